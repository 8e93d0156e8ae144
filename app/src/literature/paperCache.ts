import type { Journal, Organization, Paper, Researcher } from './types'
import { storage } from '@/platform'
import type { PaperDetailView } from './paperView'

/** Everything the paper page loaded for one paper, kept in device storage under `article_{id}`. */
export interface PaperPageCache {
  article: PaperDetailView
  journals: Journal
  researchersList: Researcher[]
  institution: Organization[]
  citations: Paper[]
  cited: Paper[]
  relatedArticles: Paper[]
  /** Milliseconds since the epoch when written. */
  cacheTime: number
}

/** An entry spares the first loading stage for this long after it was written. */
export const CACHE_FRESH_MS = 30 * 60 * 1000

export function cacheKey(id: string): string {
  return `article_${id}`
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/** Complete: the paper, its journal and all five lists are there, so the page can be drawn from it alone. */
export function isComplete(entry: unknown): entry is PaperPageCache {
  if (!isObject(entry)) return false
  const record = entry as Partial<Record<keyof PaperPageCache, unknown>>
  return (
    isObject(record.article) &&
    isObject(record.journals) &&
    Array.isArray(record.relatedArticles) &&
    Array.isArray(record.researchersList) &&
    Array.isArray(record.institution) &&
    Array.isArray(record.citations) &&
    Array.isArray(record.cited)
  )
}

export function isFresh(entry: PaperPageCache, now: number): boolean {
  return typeof entry.cacheTime === 'number' && now - entry.cacheTime < CACHE_FRESH_MS
}

/** The complete entry of a paper, or nothing (a storage that cannot be read counts as no entry). */
export function readCompleteEntry(id: string): PaperPageCache | undefined {
  try {
    const entry = storage.get<unknown>(cacheKey(id))
    return isComplete(entry) ? entry : undefined
  } catch {
    return undefined
  }
}

/** A full storage only costs the next visit its head start. */
export function writeEntry(id: string, entry: PaperPageCache): void {
  try {
    storage.set(cacheKey(id), entry)
  } catch {
    // Ignored: the page works without its cache.
  }
}

export function removeEntry(id: string): void {
  try {
    storage.remove(cacheKey(id))
  } catch {
    // Ignored, as a failed write is.
  }
}
