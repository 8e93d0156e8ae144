import type { Scheduler } from '../types'

/**
 * A frame that never comes (a hidden page draws none) must not hold the work back for long. The wait is counted
 * from the end of the task that asked, so a long task does not use it up before its frame could be drawn.
 */
const PAINT_FALLBACK_MS = 100
/** requestIdleCallback is missing in some web views (Safari's); there the work waits a little instead. */
const IDLE_FALLBACK_MS = 200
const IDLE_TIMEOUT_MS = 2000

/**
 * After the next paint: a task queued from the next animation frame runs once that frame has been drawn. A
 * time-out stands in when no frame comes (at once in a hidden page); whichever is first runs the callback, once.
 */
export function afterPaint(callback: () => void, win: PaintWindow = window): void {
  let done = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    callback()
  }
  win.requestAnimationFrame(() => setTimeout(run, 0))
  if (win.document.visibilityState === 'hidden') {
    setTimeout(run, 0)
    return
  }
  // Armed from a task of its own: the wait starts once the asking task (and the frame after it) had its turn.
  setTimeout(() => {
    if (!done) fallback = setTimeout(run, PAINT_FALLBACK_MS)
  }, 0)
}

/** What `afterPaint` needs of the window. */
export type PaintWindow = Pick<Window, 'requestAnimationFrame'> & { document: Pick<Document, 'visibilityState'> }

function whenIdle(callback: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS })
  } else {
    setTimeout(callback, IDLE_FALLBACK_MS)
  }
}

export function createWebScheduler(): Scheduler {
  return { afterPaint: (callback) => afterPaint(callback), whenIdle }
}
