import type { Query } from '@/platform'
import { getOriginalText } from '@/service/literature'
import { isConnectionFailure, offlinePack } from '@/session/offlinePack'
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

/**
 * A full text as a reading screen shows it; `offline` when it is the copy kept on the device, `unreachable` when
 * the service could not be reached and no copy was kept.
 */
export interface LoadedFullText extends TidiedFullText {
  offline?: boolean
  unreachable?: boolean
}

/**
 * The paper's full text, tidied; empty when the request failed (the pipeline reported it). The parsed text of
 * one of the user's uploads is kept for offline reading, and read back when the service cannot be reached.
 */
export async function loadFullText(target: ReadingTarget): Promise<LoadedFullText> {
  try {
    const html = await getOriginalText({ paperId: target.paperId, userPaperId: target.userPaperId })
    const tidied = tidyFullTextHtml(typeof html === 'string' ? html : '')
    if (target.userPaperId !== null && tidied.html)
      void offlinePack.keepFullText(target.paperId, target.userPaperId, tidied)
    return tidied
  } catch (failure) {
    if (!isConnectionFailure(failure)) return { html: '', text: '' }
    const kept =
      target.userPaperId === null ? undefined : await offlinePack.readFullText(target.paperId, target.userPaperId)
    if (kept) return { html: kept.html, text: kept.text, offline: true }
    return { html: '', text: '', unreachable: true }
  }
}
