import { effectScope, watch } from 'vue'
import type { PageRecord, PageStack } from './stack'
import { createPullDown, type PullDownState } from './pullDown'
import { scrollElementTo, watchScroll } from './scrolling'
import { deferredCode } from '../deferred'

/** The swipe-back gesture's code: the first page of a launch is a root page, which no swipe closes. */
const swipeBackCode = deferredCode(() => import('./swipeBack'))

export interface PageViewElements {
  /** The page's scroll container: scrolling, end-of-list, pull-down and `pageScrollTo` work on it. */
  scroller: HTMLElement
  /** The page's layer, which the swipe-back gesture moves. */
  layer(): HTMLElement | null
  /** The strip at the left edge that starts a swipe back; none where the page may not be swiped back. */
  edge(): HTMLElement | null | undefined
  /** Whether the page is the top of the stack now. */
  isTop(): boolean
  /** A swipe back began (true) or was given up (false): the page below shows meanwhile. */
  onReveal(seen: boolean): void
}

export interface PageView {
  /** The pull-down indicator's position, for the view that draws it. */
  readonly pull: PullDownState
  detach(): void
}

/**
 * Connects a rendered page to its stack: the scroll container reports scrolling and the end of the list, the
 * pull-down gesture runs while the page has `onPullDownRefresh` (and ends on `stopPullDownRefresh`), the edge
 * strip closes the page by swiping, and `pageScrollTo` scrolls it. The page host calls this once mounted.
 */
export function attachPageView(stack: PageStack, page: PageRecord, elements: PageViewElements): PageView {
  const { scroller } = elements
  const pull = createPullDown({
    canPull: () => elements.isTop() && page.view.pullDownEnabled && !page.view.refreshing,
    onTrigger: () => stack.startPullDownRefresh(page),
  })
  const stopScroll = watchScroll(
    scroller,
    {
      onScroll: (scrollTop) => stack.scrolled(page, scrollTop),
      onReachBottom: () => stack.reachBottom(page),
    },
    page.entry?.reachBottomDistance,
  )
  page.scroller = { scrollTo: (scrollTop, duration) => scrollElementTo(scroller, scrollTop, duration) }

  let stopSwipe = () => {}
  const scope = effectScope()
  scope.run(() => {
    watch(
      () => page.view.pullDownEnabled,
      (enabled) => (enabled ? pull.attach(scroller) : pull.detach()),
      { immediate: true },
    )
    watch(
      () => pull.state.dragging,
      (dragging) => stack.pulling(page, dragging),
    )
    watch(
      () => page.view.refreshing,
      (refreshing) => {
        if (!refreshing) pull.release()
      },
    )
    watch(
      elements.edge,
      (strip) => {
        stopSwipe()
        stopSwipe = () => {}
        if (!strip) return
        let stopped = false
        stopSwipe = () => (stopped = true)
        swipeBackCode
          .use(({ attachSwipeBack }) => {
            if (stopped) return
            stopSwipe = attachSwipeBack(strip, {
              layer: elements.layer,
              onStart: () => elements.onReveal(true),
              onCommit: () => void stack.popWithoutMotion(),
              onCancel: () => elements.onReveal(false),
            })
          })
          .catch((error: unknown) => console.error(error))
      },
      { immediate: true },
    )
  })

  return {
    pull: pull.state,
    detach() {
      scope.stop()
      stopScroll()
      stopSwipe()
      pull.detach()
      page.scroller = undefined
    },
  }
}
