import type { Query } from '@/platform'
import { getOriginalText } from '@/service/literature'
import { tidyFullTextHtml, type TidiedFullText } from './fullText'

/** Where the reader was opened from: the paper page, or the literature upload list. */
export type ReadingOrigin = 'article' | 'pdf' | (string & {})

/** The paper, the uploaded copy and the origin a reading screen was opened with. */
export interface ReadingTarget {
  paperId: number
  /** null when the text is not an uploaded copy. */
  userPaperId: number | null
  origin: ReadingOrigin
}

function idOf(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === 'null' || value === 'undefined') return null
  const id = Number(value)
  return Number.isFinite(id) ? id : null
}

export function readingTarget(query: Query, defaultPaperId: number): ReadingTarget {
  return {
    paperId: idOf(query.id) ?? defaultPaperId,
    userPaperId: idOf(query.userPaperId),
    origin: query.origin ? decodeURIComponent(query.origin) : 'article',
  }
}

/** `id`, `userPaperId` (left out when there is none) and `origin` as a query string. */
export function readingQuery(target: ReadingTarget, withOrigin = true): string {
  const parts = [`id=${target.paperId}`]
  if (target.userPaperId !== null) parts.push(`userPaperId=${target.userPaperId}`)
  if (withOrigin) parts.push(`origin=${encodeURIComponent(target.origin)}`)
  return parts.join('&')
}

/** The paper's full text, tidied; empty when the request failed (the pipeline reported it). */
export async function loadFullText(target: ReadingTarget): Promise<TidiedFullText> {
  try {
    const html = await getOriginalText({ paperId: target.paperId, userPaperId: target.userPaperId })
    return tidyFullTextHtml(typeof html === 'string' ? html : '')
  } catch {
    return { html: '', text: '' }
  }
}
