/**
 * The first screen of a launch: what the start-up does around it. The home feed's first id list is asked for
 * while the feed's own code is still on its way, and the launch's background work (the notification question,
 * the dictionary preload) waits until the feed's first page is up, so it neither competes with the feed for the
 * network nor puts a question over a screen that is still being drawn.
 */
import { getRecommendedIds } from '@/service/feedEndpoints'

type IdsAnswer = ReturnType<typeof getRecommendedIds>

let idsPrefetch: IdsAnswer | undefined
let prefetched = false
let markShown: () => void = () => undefined
let shown = new Promise<void>((resolve) => (markShown = resolve))

/** Starts the home feed's first id request, once per launch; the feed takes its answer with `takeFeedIds`. */
export function prefetchFeedIds(): void {
  if (prefetched) return
  prefetched = true
  idsPrefetch = getRecommendedIds()
  // The pipeline has shown a failure; the feed reads it from the same answer.
  idsPrefetch.catch(() => undefined)
}

/** The prefetched id request, handed out once; undefined when none was started or it was taken. */
export function takeFeedIds(): IdsAnswer | undefined {
  const answer = idsPrefetch
  idsPrefetch = undefined
  return answer
}

/** The first screen is up: the first page of the feed has been drawn, or has failed and says so. */
export function markFirstScreenShown(): void {
  markShown()
}

/** Resolves once the first screen is up (at once after `markFirstScreenShown`). */
export function firstScreenShown(): Promise<void> {
  return shown
}

/** Forgets the launch, as a new start of the app would (tests). */
export function resetFirstScreen(): void {
  idsPrefetch = undefined
  prefetched = false
  shown = new Promise<void>((resolve) => (markShown = resolve))
}
