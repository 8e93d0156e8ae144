import { decodeOnce } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { formatCount } from '@/ui/formatCount'

/** The paper as the paper page keeps it (and caches it). */
export interface PaperDetailView {
  briefIntroductionCn: string
  briefIntroductionEn: string
  articleTitle: string
  citation: number
  citedAllCount: number
  citedCoreCount: number
  citingCount: number
  vqxCitedCount: number
  releaseDate: string
  summary: string
  chsummary: string
  publicationDate: string
  keywords: string[]
  doi: string
  fileStatus: number
  accessible: boolean
}

/** The titles, count and date a paper list hands over in the query, shown before the paper has loaded. */
export interface RouteTitle {
  ch: string
  en: string
  citedAllCount: string
  pubDate: string
}

export function emptyPaperView(): PaperDetailView {
  return {
    briefIntroductionCn: '',
    briefIntroductionEn: '',
    articleTitle: '',
    citation: 0,
    citedAllCount: 0,
    citedCoreCount: 0,
    citingCount: 0,
    vqxCitedCount: 0,
    releaseDate: '',
    summary: '',
    chsummary: '',
    publicationDate: '',
    keywords: [],
    doi: '',
    fileStatus: 0,
    accessible: false,
  }
}

/** `routeTitle` from the page's raw query: the two titles decoded once, count and date as they came. */
export function routeTitleFrom(query: Record<string, string | undefined>): RouteTitle {
  return {
    ch: query.chTitle ? decodeOnce(query.chTitle) : '',
    en: query.enTitle ? decodeOnce(query.enTitle) : '',
    citedAllCount: query.citedAllCount ?? '',
    pubDate: query.publicationDate ?? '',
  }
}

/** `keywordsPlus` is one text with ";" between the keywords; blank pieces are not keywords. */
export function splitKeywords(keywordsPlus: string | null | undefined): string[] {
  if (!keywordsPlus) return []
  const pieces = keywordsPlus.includes(';') ? keywordsPlus.split(';') : [keywordsPlus]
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
}

export function chineseTitleLine(route: RouteTitle, paper: PaperDetailView): string {
  return route.ch || paper.briefIntroductionCn || paper.articleTitle || '中文标题'
}

export function englishTitleLine(route: RouteTitle, paper: PaperDetailView): string {
  return route.en || paper.articleTitle || 'English Title'
}

/** The count the opening list showed wins, unformatted; else the loaded count, compact. */
export function citationText(route: RouteTitle, paper: PaperDetailView): string {
  if (route.citedAllCount !== '') return route.citedAllCount
  return paper.citedAllCount ? formatCount(paper.citedAllCount) : '0'
}

const DAY_PATTERN = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** "YYYY-MM-DD" of a date text; a text that is no such date is shown as it is. */
export function formatDay(text: string): string {
  const trimmed = text.trim()
  const day = DAY_PATTERN.exec(trimmed)
  return day ? `${day[1]}-${pad(Number(day[2]))}-${pad(Number(day[3]))}` : trimmed
}

export function dateText(route: RouteTitle, paper: PaperDetailView): string {
  if (route.pubDate !== '') return formatDay(decodeOnce(route.pubDate))
  return formatDay(paper.publicationDate)
}

/** Whether the shown date lies after `now` (the date icon then changes); an absent date does not. */
export function isFutureDay(day: string, now: number): boolean {
  const match = DAY_PATTERN.exec(day)
  if (!match) return false
  const start = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime()
  return start > now
}

/** The address of a journal cover: absolute addresses as they are, service paths below the base address. */
export function coverAddress(path: string | null | undefined): string {
  if (!path) return ''
  if (path.startsWith('http://') || path.startsWith('https://')) return path
  return `${appConfig.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\//, '')}`
}

/** The first two entries of a random shuffle of the list (Fisher–Yates). */
export function pickTwo<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, 2)
}
