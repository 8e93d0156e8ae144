import type { Journal, Organization, Paper, Researcher } from './types'
import { scheduler, storage, system } from '@/platform'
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

/** Entries kept in memory besides device storage: the papers of one reading session, roughly. */
export const MEMORY_ENTRIES = 40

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

/*
 * The entries live in memory, in front of device storage: reading a paper's entry back from storage means parsing
 * a few hundred kilobytes of JSON, and writing it means encoding them, both on the UI thread. So a read is served
 * from memory when it can (null: known to be absent), and writes and removals reach storage when the app is idle,
 * the latest one per paper; those still waiting are written at once when the app goes to the background.
 */
const memory = new Map<string, PaperPageCache | null>()
const unwritten = new Map<string, PaperPageCache | null>()
let flushQueued = false
let stopWatchingVisibility: (() => void) | undefined

function remember(key: string, entry: PaperPageCache | null): void {
  memory.delete(key)
  memory.set(key, entry)
  // The oldest entries go first; storage still holds them, or soon will.
  while (memory.size > MEMORY_ENTRIES) memory.delete(memory.keys().next().value!)
}

/** Writes what is waiting for storage. A failed write costs only the next visit its head start. */
export function flushPaperCache(): void {
  flushQueued = false
  for (const [key, entry] of [...unwritten]) {
    unwritten.delete(key)
    try {
      if (entry) storage.set(key, entry)
      else storage.remove(key)
    } catch {
      // Ignored: the page works without its cache.
    }
  }
}

function queueWrite(key: string, entry: PaperPageCache | null): void {
  remember(key, entry)
  unwritten.set(key, entry)
  stopWatchingVisibility ??= system.onAppVisibility((visible) => {
    if (!visible) flushPaperCache()
  })
  if (flushQueued) return
  flushQueued = true
  scheduler.whenIdle(flushPaperCache)
}

/** The complete entry of a paper, or nothing (a storage that cannot be read counts as no entry). */
export function readCompleteEntry(id: string): PaperPageCache | undefined {
  const key = cacheKey(id)
  if (memory.has(key)) return memory.get(key) ?? undefined
  let entry: unknown
  try {
    entry = storage.get<unknown>(key)
  } catch {
    return undefined
  }
  if (!isComplete(entry)) return undefined
  remember(key, entry)
  return entry
}

/** The paper's complete entry if it is fresh enough to draw the page from without asking the service. */
export function readFreshEntry(id: string, now = Date.now()): PaperPageCache | undefined {
  const entry = readCompleteEntry(id)
  return entry && isFresh(entry, now) ? entry : undefined
}

export function writeEntry(id: string, entry: PaperPageCache): void {
  queueWrite(cacheKey(id), entry)
}

export function removeEntry(id: string): void {
  queueWrite(cacheKey(id), null)
}

/** Forgets the entries held in memory and those not yet written (a new start of the app, in tests). */
export function forgetPaperCache(): void {
  memory.clear()
  unwritten.clear()
  flushQueued = false
  stopWatchingVisibility?.()
  stopWatchingVisibility = undefined
}
