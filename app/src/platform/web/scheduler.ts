import type { Scheduler } from '../types'

/** A frame that never comes (a hidden page draws none) must not hold the work back for long. */
const PAINT_FALLBACK_MS = 100
/** requestIdleCallback is missing in some web views (Safari's); there the work waits a little instead. */
const IDLE_FALLBACK_MS = 200
const IDLE_TIMEOUT_MS = 2000

/**
 * After the next paint: a task queued from the next animation frame runs once that frame has been drawn. A
 * time-out stands in when no frame comes; whichever is first runs the callback, once.
 */
function afterPaint(callback: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    callback()
  }
  const fallback = setTimeout(run, PAINT_FALLBACK_MS)
  requestAnimationFrame(() => setTimeout(run, 0))
}

function whenIdle(callback: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS })
  } else {
    setTimeout(callback, IDLE_FALLBACK_MS)
  }
}

export function createWebScheduler(): Scheduler {
  return { afterPaint, whenIdle }
}
