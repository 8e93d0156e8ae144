import type { Paper as PaperRecord } from '@vellumo/contract'
import type { Journal, Paper } from './types'
import { ui } from '@/platform'
import { isAborted } from '@/service/request'
import { isConnectionFailure } from '@/session/offlinePack'
import {
  getCitedPapers,
  getCitingPapers,
  getPaperOrganizations,
  getPaperRelations,
  getPaperResearchers,
} from '@/service/literature'
import { sendFirstStage, type FirstStageRequests } from './paperPrefetch'
import { emptyPaperView, splitKeywords, type PaperDetailView } from './paperView'

/** The four lists of the expandable sections, fetched in the second stage. */
export type ListKind = 'researchers' | 'organizations' | 'citations' | 'cited'

/** The journal before the paper has loaded: no name, no id, zero figures. */
export function placeholderJournal(): Journal {
  return { id: 0, journalName: '', journalPhoto: '', journalImpactFactor: 0, vqxJnPaperCount: 0, jnCitedCount: 0 }
}

export interface FirstStage {
  article: PaperDetailView
  /** Null when the paper has no journal; the placeholder when the paper could not be loaded. */
  journal: Journal | null
  related: Paper[]
  failed: boolean
  /** The paper itself could not be loaded: there is nothing to show but the failure. */
  paperFailed: boolean
  /** The paper could not be loaded for want of a connection. */
  paperUnreachable: boolean
}

function paperFields(paper: PaperRecord, into: PaperDetailView): void {
  into.briefIntroductionEn = paper.enArticleTitle ?? ''
  into.articleTitle = paper.articleTitle ?? ''
  into.citation = paper.citedAllCount ?? 0
  into.citedAllCount = paper.citedAllCount ?? 0
  into.citedCoreCount = paper.citedCoreCount ?? 0
  into.citingCount = paper.citingCount ?? 0
  into.vqxCitedCount = paper.vqxCitedCount ?? 0
  into.releaseDate = paper.createTime ?? ''
  into.summary = paper.paperAbstract ?? ''
  into.publicationDate = paper.publicationDate ?? ''
  into.keywords = splitKeywords(paper.keywordsPlus)
  into.doi = paper.doi ?? ''
  into.fileStatus = paper.fileStatus ?? 0
  into.accessible = paper.accessible === true
}

/**
 * The translation, the first related page and the paper, at once (or as prefetched), into a fresh record. A failed request leaves
 * its fields at their initial values and marks the stage failed. `onRelatedEnd` runs when the related page has
 * ended, whatever its outcome.
 */
export async function loadFirstStage(
  id: string,
  onRelatedEnd: () => void,
  requests: FirstStageRequests = sendFirstStage(id),
): Promise<FirstStage> {
  const article = emptyPaperView()
  let journal: Journal | null = placeholderJournal()
  let related: Paper[] = []
  const outcomes = await Promise.allSettled([
    requests.translation.then((answer) => {
      article.briefIntroductionCn = answer.data?.chArticleTitle ?? ''
      article.chsummary = answer.data?.chAbstract ?? ''
    }),
    requests.related
      .then((answer) => {
        related = answer.data ?? []
      })
      .finally(onRelatedEnd),
    requests.paper.then((answer) => {
      const paper = answer.data
      if (paper) {
        paperFields(paper, article)
        journal = paper.journals ?? null
      }
    }),
  ])
  return {
    article,
    journal,
    related,
    failed: outcomes.some((outcome) => outcome.status === 'rejected'),
    paperFailed: outcomes[2].status === 'rejected',
    paperUnreachable: outcomes[2].status === 'rejected' && isConnectionFailure(outcomes[2].reason),
  }
}

const LIST_LOADERS = {
  researchers: getPaperResearchers,
  organizations: getPaperOrganizations,
  citations: getCitedPapers,
  cited: getCitingPapers,
} satisfies Record<ListKind, (id: string) => Promise<{ rows?: unknown[] }>>

/** One section's list; a failure gives an empty list. */
export async function loadList(
  kind: ListKind,
  id: string,
): Promise<{ rows: unknown[]; failed: boolean; unreachable: boolean }> {
  try {
    const answer = await LIST_LOADERS[kind](id)
    return { rows: answer.rows ?? [], failed: false, unreachable: false }
  } catch (failure) {
    return { rows: [], failed: true, unreachable: isConnectionFailure(failure) }
  }
}

function failureText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return ''
  // An aborted request was replaced by a newer one; it is no failure to report.
  if (isAborted(error)) return ''
  const { msg } = error as { msg?: unknown }
  return typeof msg === 'string' ? msg : ''
}

/** A further related page; on failure its message shows for 2 s and nothing is added. */
export async function loadRelatedPage(id: string, page: number, size: number): Promise<Paper[]> {
  try {
    const answer = await getPaperRelations(id, { size, current: page })
    return answer.data ?? []
  } catch (error) {
    const text = failureText(error)
    if (text) ui.showToast(text, { icon: 'none', duration: 2000 })
    return []
  }
}
