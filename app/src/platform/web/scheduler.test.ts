/*
 * Tests `afterPaint` with timers and frames both moved by hand. Timers are vitest's fakes, while
 * frames come from a fake window and run only on `drawFrame`, so either side of the race between
 * frame and time-out can be made to win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, type PaintWindow } from './scheduler'

function fakeWindow(visibilityState: DocumentVisibilityState) {
  const frames: FrameRequestCallback[] = []
  const win: PaintWindow = {
    // `push` returns the new length, which passes for the numeric frame handle.
    requestAnimationFrame: (callback) => frames.push(callback),
    document: { visibilityState },
  }
  // Empties the queue before running it, so a frame requested while drawing would wait for the
  // next call.
  const drawFrame = () => frames.splice(0).forEach((frame) => frame(performance.now()))
  return { win, drawFrame }
}

describe('afterPaint', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once the next frame has been drawn, and only once', () => {
    const { win, drawFrame } = fakeWindow('visible')
    const callback = vi.fn()
    afterPaint(callback, win)
    vi.advanceTimersByTime(50)
    expect(callback).not.toHaveBeenCalled()
    drawFrame()
    // The frame itself only queues a zero-delay task; this lets that task run.
    vi.advanceTimersByTime(0)
    expect(callback).toHaveBeenCalledTimes(1)
    // Goes well past the 100 ms fallback to show that it no longer fires.
    vi.advanceTimersByTime(500)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('stands in for a frame that does not come after a short wait', () => {
    const { win } = fakeWindow('visible')
    const callback = vi.fn()
    afterPaint(callback, win)
    // The fallback is armed by a zero-delay task and then waits 100 ms, so 99 is the last silent
    // millisecond.
    vi.advanceTimersByTime(99)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('runs at once in a hidden page, which draws no frame', () => {
    const { win, drawFrame } = fakeWindow('hidden')
    const callback = vi.fn()
    afterPaint(callback, win)
    vi.advanceTimersByTime(0)
    expect(callback).toHaveBeenCalledTimes(1)
    // A late frame still queues its task, which must find the work already done.
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
