import { getPaper, getPaperRelations, translateAbstract } from '@/service/paperEndpoints'
import { readFreshEntry } from './paperCache'

/** Rows of a related page; the paper page asks for pages of this size. */
export const RELATED_PAGE_SIZE = 20

/** The first-stage requests of a paper, in the order the page sends them. */
export interface FirstStageRequests {
  translation: ReturnType<typeof translateAbstract>
  related: ReturnType<typeof getPaperRelations>
  paper: ReturnType<typeof getPaper>
}

let early: { id: string; requests: FirstStageRequests } | undefined

/** The three first-stage requests of a paper, sent now. */
export function sendFirstStage(id: string): FirstStageRequests {
  return {
    translation: translateAbstract(id),
    related: getPaperRelations(id, { size: RELATED_PAGE_SIZE, current: 1 }),
    paper: getPaper(id),
  }
}

/**
 * Sends a paper page's first-stage requests while the page's code is still on its way, unless a fresh cache
 * entry will spare them. The page takes them with `takePrefetchedFirstStage` when it opens.
 */
export function prefetchFirstStage(id: string | undefined): void {
  if (!id) return
  if (readFreshEntry(id)) return
  const requests = sendFirstStage(id)
  // A failure has been shown by the pipeline; the page reads it from the same answer.
  for (const request of Object.values(requests)) (request as Promise<unknown>).catch(() => undefined)
  early = { id, requests }
}

/**
 * The prefetched requests of this paper, handed out once, however long its code took to come (a failed answer
 * is shown as the page's own would be); any other prefetch is dropped, so none outlives the next paper page.
 */
export function takePrefetchedFirstStage(id: string): FirstStageRequests | undefined {
  const taken = early
  early = undefined
  return taken?.id === id ? taken.requests : undefined
}
