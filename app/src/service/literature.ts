/**
 * Literature endpoints: papers, journals, organizations, researchers, search suggestions, notes, browsing
 * records, favourites, the user's uploaded papers, usage events and full texts. One function per endpoint;
 * ids go into paths as they are.
 */
import { http, type HttpTask, type PlatformFile, type UploadProgress } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { request } from './request'
import { buildHeaders } from './shared'
import { BUILD_ALL, BUILD_TRANSLATION, paperSubListQuery, searchQuery, subListQuery } from './literatureQueries'
import type {
  AddNotesBody,
  CitationYear,
  EntityYear,
  OrganizationArea,
  ApiResponse,
  BehaviorBody,
  BrowsingTimeBody,
  Journal,
  NotedPaper,
  Organization,
  Paper,
  PaperCardRecord,
  OriginalGetBody,
  OriginalState,
  OriginalTranslation,
  PageResponse,
  PaperNote,
  ParseUserPaperBody,
  ReadingSummary,
  RenameUserPaperBody,
  Researcher,
  SameUserPaper,
  SearchQuery,
  SearchRecord,
  SubListQuery,
  TitlePageBody,
  UserPaper,
} from './types'

type Id = number | string
type Paged<T> = Promise<PageResponse<T>>
type Single<T = unknown> = Promise<ApiResponse<T>>

const get = <T>(url: string) => request<T>({ url })
const post = <T>(url: string, data?: unknown) => request<T>({ url, method: 'POST', data })

// ------------------------------------------------------------------------------------- papers and home feed

// The home feed's endpoints live apart, so that the first screen does not carry the whole catalogue.
export { getPapersByIds, getRecommendedIds, toggleFavorite } from './feedEndpoints'

/** A page of papers; an empty first page may carry `suggestedKeyword`, a corrected keyword that finds papers. */
export const searchPapers = (query: SearchQuery): Promise<PageResponse<Paper> & { suggestedKeyword?: string }> =>
  get(`/paper/page?${searchQuery(query, true)}`)

// The paper page's first stage lives apart too: the shell sends it alongside the page's code.
export { getPaper, getPaperRelations, translateAbstract } from './paperEndpoints'

export const getCitingPapers = (id: Id): Paged<PaperCardRecord> =>
  get(`/paper/${id}/citing-papers?buildControls=${BUILD_ALL}`)

export const getCitedPapers = (id: Id): Paged<PaperCardRecord> =>
  get(`/paper/${id}/cited-papers?buildControls=${BUILD_ALL}`)

/** The citing papers of one year (as the paper's citations by year count them). */
export const getCitingPapersOfYear = (id: Id, year: number): Paged<PaperCardRecord> =>
  get(`/paper/${id}/citing-papers?buildControls=${BUILD_ALL}&year=${year}`)

/** The paper's citations by year, adding up to its citation count. */
export const getPaperCitationYears = (id: Id): Single<CitationYear[]> => get(`/paper/${id}/citation-years`)

export const getPaperResearchers = (id: Id): Paged<Researcher> => get(`/paper/${id}/researchers`)

export const getPaperOrganizations = (id: Id): Paged<Organization> => get(`/paper/${id}/organizations`)

// ------------------------------------------------------------------------------------- journals

export const searchJournals = (query: SearchQuery): Paged<Journal> => get(`/journal/page?${searchQuery(query, false)}`)

export const getJournal = (id: Id): Single<Journal> => get(`/journal/${id}`)

export const getJournalPapers = (q: SubListQuery): Paged<Paper> =>
  get(`/journal/${q.id}/papers?${paperSubListQuery(q)}`)

export const getJournalResearchers = (q: SubListQuery): Paged<Researcher> =>
  get(`/journal/${q.id}/researchers?${subListQuery(q)}`)

export const getJournalOrganizations = (q: SubListQuery): Paged<Organization> =>
  get(`/journal/${q.id}/organizations?${subListQuery(q)}`)

// ------------------------------------------------------------------------------------- organizations

export const searchOrganizations = (query: SearchQuery): Paged<Organization> =>
  get(`/organization/page?${searchQuery(query, false)}`)

export const getOrganization = (id: Id): Single<Organization> => get(`/organization/${id}`)

export const getOrganizationPapers = (q: SubListQuery): Paged<Paper> =>
  get(`/organization/${q.id}/papers?${paperSubListQuery(q)}`)

export const getOrganizationJournals = (q: SubListQuery): Paged<Journal> =>
  get(`/organization/${q.id}/journals?${subListQuery(q)}`)

export const getOrganizationResearchers = (q: SubListQuery): Paged<Researcher> =>
  get(`/organization/${q.id}/researchers?${subListQuery(q)}`)

// ------------------------------------------------------------------------------------- researchers

export const searchResearchers = (query: SearchQuery): Paged<Researcher> =>
  get(`/researcher/page?${searchQuery(query, false)}`)

export const getResearcher = (id: Id): Single<Researcher> => get(`/researcher/${id}`)

export const getResearcherPapers = (q: SubListQuery): Paged<Paper> =>
  get(`/researcher/${q.id}/papers?${paperSubListQuery(q)}`)

export const getResearcherCitingPapers = (q: SubListQuery): Paged<Paper> =>
  get(`/researcher/${q.id}/citing-papers?${paperSubListQuery(q)}`)

export const getResearcherJournals = (q: SubListQuery): Paged<Journal> =>
  get(`/researcher/${q.id}/journals?${subListQuery(q)}`)

export const getResearcherResearchers = (q: SubListQuery): Paged<Researcher> =>
  get(`/researcher/${q.id}/researchers?${subListQuery(q)}`)

// ------------------------------------------------------------------------------------- figures by year

/** One year's papers of an entity's paper list, newest first: at most 100, with the list's total. */
const yearPapersQuery = (year: number) =>
  `current=1&size=100&sorts%5Bpublication_date%5D=false&buildControls=${BUILD_TRANSLATION}&year=${year}`

/** A journal's papers and the citations they received, by year. */
export const getJournalYears = (id: Id): Single<EntityYear[]> => get(`/journal/${id}/years`)

export const getOrganizationYears = (id: Id): Single<EntityYear[]> => get(`/organization/${id}/years`)

export const getResearcherYears = (id: Id): Single<EntityYear[]> => get(`/researcher/${id}/years`)

/** The research areas holding most of an organization's papers. */
export const getOrganizationAreas = (id: Id): Single<OrganizationArea[]> => get(`/organization/${id}/areas`)

export const getJournalPapersOfYear = (id: Id, year: number): Paged<Paper> =>
  get(`/journal/${id}/papers?${yearPapersQuery(year)}`)

export const getOrganizationPapersOfYear = (id: Id, year: number): Paged<Paper> =>
  get(`/organization/${id}/papers?${yearPapersQuery(year)}`)

export const getResearcherPapersOfYear = (id: Id, year: number): Paged<Paper> =>
  get(`/researcher/${id}/papers?${yearPapersQuery(year)}`)

/** The papers of the year that cite the researcher. */
export const getResearcherCitingPapersOfYear = (id: Id, year: number): Paged<Paper> =>
  get(`/researcher/${id}/citing-papers?${yearPapersQuery(year)}`)

// ------------------------------------------------------------------------------------- search suggestions

/** `prefix` arrives percent-encoded by the caller. `targetType`: 1 papers, 2 journals, 3 organizations, 4 researchers. */
export const getSearchRecords = (prefix: string, topN: number, targetType: 1 | 2 | 3 | 4): Single<SearchRecord[]> =>
  get(`/search/record/list?prefix=${prefix}&topN=${topN}&targetType=${targetType}`)

// ------------------------------------------------------------------------------------- notes

export const selectNotedPapers = (body: TitlePageBody): Paged<NotedPaper> => post('/notes/papers/select', body)

export const getNotedPaper = (paperId: Id): Single<Paper> => get(`/notes/papers/select/${paperId}`)

export const selectPaperNotes = (body: { paperId: Id; pageNum: number; pageSize: number }): Paged<PaperNote> =>
  post('/notes/papers/select/note', body)

export const addNotes = (paperId: Id, body: AddNotesBody): Single => post(`/notes/papers/add/${paperId}`, body)

export const updateNote = (noteId: Id, note: PaperNote): Single => post(`/notes/papers/update/${noteId}`, note)

/** The body is the array of note ids. */
export const deleteNotes = (noteIds: Id[]): Single => post('/notes/papers/delete', noteIds)

// ------------------------------------------------------------------------------------- records and favourites

export const addRecord = (paperId: Id): Single => get(`/records/${paperId}/add-records`)

/** Papers last read in each of the last 12 weeks, and the areas read most. */
export const getReadingSummary = (): Single<ReadingSummary> => get('/records/summary')

export const selectRecords = (body: TitlePageBody): Paged<Paper> => post('/records/papers/select', body)

export const deleteRecords = (paperIds: Id[]): Single =>
  request({ url: '/records/papers/delete-records', method: 'DELETE', data: { paperIds } })

export const selectFavorites = (body: TitlePageBody): Paged<Paper> =>
  post(`/favorites/papers/select?buildControls=${BUILD_TRANSLATION}`, body)

/** The body is the paper id itself, a bare JSON value. */
export const getFavoriteState = (paperId: Id): Single<boolean> => get(`/favorites/favorite/${paperId}`)

/** Removes the listed favourites (the key is spelled `papersIds`). */
export const removeFavorites = (paperIds: Id[]): Single => post('/favorites/favorites/toggle', { papersIds: paperIds })

// ------------------------------------------------------------------------------------- the user's papers

/** `paperName` may be empty; it is percent-encoded, the page numbers go in unchanged. */
export const selectUserPapers = (paperName: string, pageNum: number, pageSize: number): Paged<UserPaper> =>
  get(`/biz/user/paper/page?paperName=${encodeURIComponent(paperName)}&pageNum=${pageNum}&pageSize=${pageSize}`)

export const selectSameUserPapers = (paperId: Id, pageNum: number, pageSize: number): Paged<SameUserPaper> =>
  get(`/biz/user/paper/same/page?paperId=${paperId}&pageNum=${pageNum}&pageSize=${pageSize}`)

export const parseUserPaper = (body: ParseUserPaperBody): Single => post('/biz/user/paper/parse', body)

export const renameUserPaper = (body: RenameUserPaperBody): Single => post('/biz/user/paper/modify', body)

export const deleteUserPapers = (userPaperIds: Id[]): Single =>
  request({ url: '/biz/user/paper/delete', method: 'DELETE', data: { userPaperIds } })

/** The form fields sent beside the PDF. */
export interface UserPaperUploadFields {
  fileName: string
  fileType: 'pdf'
  paperDoi: string
  title: string
}

/**
 * Sends a PDF straight to the service (not through the pipeline: the screen reads the answer text itself),
 * reporting the bytes sent as they go.
 */
export const uploadUserPaperFile = (
  file: PlatformFile,
  fields: UserPaperUploadFields,
  onProgress?: (progress: UploadProgress) => void,
): HttpTask<{ statusCode: number; data: string }> =>
  http.upload({
    url: `${appConfig.baseUrl}/biz/user/paper/upload`,
    file,
    name: 'file',
    formData: { ...fields },
    headers: buildHeaders({}),
    onProgress,
  })

/** The uploaded PDF itself; fails with the HTTP status when the service answers with another than 200. */
export const downloadUserPaperFile = (userPaperId: Id): HttpTask<PlatformFile> =>
  http.download({ url: `${appConfig.baseUrl}/biz/user/paper/get/${userPaperId}/1`, headers: buildHeaders({}) })

/** The uploaded PDF for the reader's printed pages (its owner's only; not counted as a download). */
export const getUserPaperPdf = (userPaperId: Id): HttpTask<PlatformFile> =>
  http.download({ url: `${appConfig.baseUrl}/biz/user/paper/pdf/${userPaperId}`, headers: buildHeaders({}) })

// ------------------------------------------------------------------------------------- usage events, full texts

/** `userBehaviorType`: 4 shared, 5 source text opened. */
export const recordBehavior = (body: BehaviorBody): Single => post('/user/behavior/record', body)

export const recordBrowsingTime = (body: BrowsingTimeBody): Single => post('/user/behavior/paper/browsing/time', body)

export const getOriginalState = (paperId: Id): Single<OriginalState> => get(`/api/paper/original/state/${paperId}`)

/** The full text as markup; the answer is the text itself, without envelope. */
export const getOriginalText = (body: OriginalGetBody): Promise<string> =>
  request({ url: '/api/paper/original/get', method: 'POST', data: body, responseType: 'text' })

/** The uploaded copy's full text in Chinese, block for block; `data` null when it has no translation. */
export const getOriginalTranslation = (body: OriginalGetBody): Single<OriginalTranslation | null> =>
  post('/api/paper/original/translation', body)
