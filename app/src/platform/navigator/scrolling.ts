/**
 * Whether the reader has pinched the page larger: a finger then pans the enlarged view, and the page's own
 * drags (swipe-back, pull-down) stand aside.
 */
export function pageZoomedIn(): boolean {
  return typeof visualViewport !== 'undefined' && visualViewport !== null && visualViewport.scale > 1.01
}

/** Distance from the bottom (px) within which a page counts as having reached it. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollHandlers {
  onScroll(scrollTop: number): void
  onReachBottom(): void
}

/**
 * Follows a page's scroll container: reports every scroll position, and reports reaching the bottom once per
 * arrival. Leaving the bottom zone re-arms it, and so does the content changing height while the reader stays
 * in the zone (a page that added only a few rows, or a failed load that left a retry row): the next scroll
 * there asks again instead of waiting for the reader to scroll away and back.
 */
export function watchScroll(
  element: HTMLElement,
  handlers: ScrollHandlers,
  distance: number | 'screen' = REACH_BOTTOM_DISTANCE,
): () => void {
  let atBottom = false
  let heightWhenReached = 0
  const listener = () => {
    const { scrollTop, scrollHeight, clientHeight } = element
    handlers.onScroll(scrollTop)
    const within = distance === 'screen' ? clientHeight : distance
    const near = scrollHeight - scrollTop - clientHeight <= within
    if (near && (!atBottom || scrollHeight !== heightWhenReached)) {
      heightWhenReached = scrollHeight
      handlers.onReachBottom()
    }
    atBottom = near
  }
  element.addEventListener('scroll', listener, { passive: true })
  return () => element.removeEventListener('scroll', listener)
}

const running = new WeakMap<HTMLElement, number>()

/** Scrolls an element to `scrollTop`, easing over `duration` ms (at once for 0). */
export function scrollElementTo(element: HTMLElement, scrollTop: number, duration: number): void {
  const previous = running.get(element)
  if (previous !== undefined) cancelAnimationFrame(previous)
  running.delete(element)
  const from = element.scrollTop
  if (duration <= 0 || from === scrollTop) {
    element.scrollTop = scrollTop
    return
  }
  const started = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / duration)
    const eased = 1 - Math.pow(1 - t, 3)
    element.scrollTop = from + (scrollTop - from) * eased
    if (t < 1) running.set(element, requestAnimationFrame(step))
    else running.delete(element)
  }
  running.set(element, requestAnimationFrame(step))
}
