import { shallowReactive } from 'vue'
import { pageZoomedIn } from './scrolling'

/** Pull (px, after easing) that starts a refresh when the finger lifts. */
export const PULL_TRIGGER = 56
/** How far down the indicator stays while the refresh runs. */
export const PULL_HOLD = 64

export interface PullDownState {
  /** How far the finger has pulled the indicator down (px, eased). */
  distance: number
  /** The finger is on the screen: follow it without animation. */
  dragging: boolean
}

export interface PullDownOptions {
  /** Whether a pull may start now (enabled for the page and no refresh running). */
  canPull(): boolean
  /** The pull went far enough: start the refresh. */
  onTrigger(): void
}

/** Past the trigger distance the content follows the finger ever more slowly. */
function ease(pull: number): number {
  const half = pull / 2
  return half <= PULL_TRIGGER ? half : PULL_TRIGGER + (half - PULL_TRIGGER) / 3
}

/**
 * The pull-down gesture on a page's scroll container: a downward drag that starts with the content at its top
 * pulls the indicator down; lifting the finger past the trigger holds it there until `release()`.
 * Its listeners exist only between `attach(element)` and `detach()`, so pages without a refresh keep plain
 * scrolling.
 */
export function createPullDown(options: PullDownOptions) {
  const state: PullDownState = shallowReactive({ distance: 0, dragging: false })
  let start: { x: number; y: number } | null = null
  let pulling = false
  let element: HTMLElement | null = null

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    const atTop = element !== null && element.scrollTop <= 0
    start =
      touch && event.touches.length === 1 && atTop && !pageZoomedIn() && options.canPull()
        ? { x: touch.clientX, y: touch.clientY }
        : null
    pulling = false
  }
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    if (!pulling) {
      if (Math.abs(dy) < 4 && Math.abs(dx) < 4) return
      if (dy <= 0 || Math.abs(dx) > dy || (element?.scrollTop ?? 0) > 0) {
        start = null
        return
      }
      pulling = true
      state.dragging = true
    }
    if (event.cancelable) event.preventDefault()
    state.distance = Math.max(0, ease(dy))
  }
  const onEnd = () => {
    if (!pulling) return
    pulling = false
    start = null
    state.dragging = false
    if (state.distance >= PULL_TRIGGER) {
      state.distance = PULL_HOLD
      options.onTrigger()
    } else {
      state.distance = 0
    }
  }

  return {
    state,
    /** Starts listening on the page's scroll container. */
    attach(target: HTMLElement) {
      if (element) return
      element = target
      element.addEventListener('touchstart', onStart, { passive: true })
      element.addEventListener('touchmove', onMove, { passive: false })
      element.addEventListener('touchend', onEnd)
      element.addEventListener('touchcancel', onEnd)
    },
    detach() {
      if (!element) return
      element.removeEventListener('touchstart', onStart)
      element.removeEventListener('touchmove', onMove)
      element.removeEventListener('touchend', onEnd)
      element.removeEventListener('touchcancel', onEnd)
      if (pulling) {
        pulling = false
        state.dragging = false
        state.distance = 0
      }
      start = null
      element = null
    },
    /** The refresh is over: the content slides back up. */
    release() {
      state.distance = 0
    },
  }
}

export type PullDown = ReturnType<typeof createPullDown>
