/**
 * What the paper page and the notes need to cite a paper: the citation record read off the service's paper
 * record, and the paper's share link (the address a shared paper opens).
 */
import { getPaper } from '@/service/literature'
import type { Paper } from '@/service/types'
import { appConfig } from '@/config/appConfig'
import type { CitationRecord } from './citation'

/** The address a shared paper opens: the share base address, the paper route and the paper's id. */
export function paperShareLink(id: number | string): string {
  return `${appConfig.shareBaseUrl}/pages/article?id=${id}`
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

const PUBLICATION_DATE =
  /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

/**
 * The year of a publication date as the service writes it ("2021", "2021-03", "2021-03-15", with a time or
 * not), or '' when the text is no real date ("2020-13-45", "2021-02-30", "Spring issue").
 */
export function publicationYear(date: unknown): string {
  const match = PUBLICATION_DATE.exec(text(date).trim())
  if (!match) return ''
  const [, year, month, day] = match
  if (Number(year) < 1000) return ''
  if (month === undefined) return year
  const m = Number(month)
  if (m < 1 || m > 12) return ''
  if (day === undefined) return year
  const daysInMonth = new Date(Date.UTC(Number(year), m, 0)).getUTCDate()
  const d = Number(day)
  return d >= 1 && d <= daysInMonth ? year : ''
}

/**
 * The record's authors come from its author list; a paper without one falls back to the comma-separated
 * `scholars` text, and then to the corresponding author.
 */
export function citationRecordOf(paper: Paper): CitationRecord {
  const listed = (paper.authors ?? []).map((author) => author.name).filter(Boolean)
  const scholars = text(paper.scholars)
    .split(/\s*[,，;；]\s*/)
    .filter(Boolean)
  const authors = listed.length ? listed : scholars.length ? scholars : [text(paper.correspondingAuthor)]
  return {
    id: paper.id,
    title: text(paper.articleTitle || paper.enArticleTitle),
    authors: authors.filter(Boolean),
    journal: text(paper.journals?.journalName || paper.journalTitle),
    year: publicationYear(paper.publicationDate),
    volume: text(paper.volume),
    issue: text(paper.issue),
    pages: text(paper.pages),
    doi: text(paper.doi),
  }
}

/** The paper's citation record from the service; fails (after the pipeline's toast) when it cannot be read. */
export async function loadCitationRecord(id: number | string): Promise<CitationRecord> {
  const answer = await getPaper(id)
  if (!answer.data) throw new Error('the service sent no paper')
  return citationRecordOf(answer.data)
}
