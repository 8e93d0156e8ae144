/*
 * Drives `createLongPress` with hand-fed pointer events, fake timers and a private `EventTarget`
 * in place of the document. Each case presses, lets time pass, ends or disturbs the press, and
 * then sends clicks to see whether one was swallowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLongPress } from './longPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const touch = (x: number, y: number) => ({ clientX: x, clientY: y, pointerType: 'touch', isPrimary: true })

function setUp() {
  const onLongPress = vi.fn()
  const clicks = new EventTarget()
  /** A click anywhere: whether it got through to the page. */
  const click = () => {
    // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false and a
    // swallowed click could pass for a free one.
    const event = new Event('click', { cancelable: true })
    let reached = false
    const listener = () => (reached = true)
    clicks.addEventListener('click', listener)
    clicks.dispatchEvent(event)
    clicks.removeEventListener('click', listener)
    return reached && !event.defaultPrevented
  }
  return { onLongPress, click, press: createLongPress({ onLongPress, clicks }) }
}

describe('createLongPress', () => {
  it("fires once the finger has rested 500 ms, and swallows the lift's click only", () => {
    const { onLongPress, click, press } = setUp()
    press.down(touch(100, 100))
    vi.advanceTimersByTime(499)
    // A drift of 6 and 4 px is about 7.2 px from the origin, inside the default tolerance of 10,
    // so the timer keeps running.
    press.move(touch(106, 104))
    expect(onLongPress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onLongPress).toHaveBeenCalledTimes(1)
    press.end()
    expect(click()).toBe(false)
    // A tap on the opened sheet goes through.
    expect(click()).toBe(true)
  })

  it('lets the next tap through when the lift sends no click', () => {
    const { click, press } = setUp()
    press.down(touch(100, 100))
    vi.advanceTimersByTime(600)
    press.end()
    // Runs down the 400 ms that `end` grants the lift's click, after which the handler is removed.
    vi.advanceTimersByTime(400)
    expect(click()).toBe(true)
  })

  // The scroll travels 30 px and the swipe 15 px, both beyond the 10 px tolerance.
  it.each([
    ['a tap (lifted early)', (p: ReturnType<typeof createLongPress>) => p.end()],
    ['a scroll (moved away)', (p: ReturnType<typeof createLongPress>) => p.move(touch(100, 130))],
    ['a swipe back (moved sideways)', (p: ReturnType<typeof createLongPress>) => p.move(touch(115, 100))],
  ])('does not fire for %s, and lets its click through', (_case, gesture) => {
    const { onLongPress, click, press } = setUp()
    press.down(touch(100, 100))
    vi.advanceTimersByTime(200)
    gesture(press)
    vi.advanceTimersByTime(2000)
    expect(onLongPress).not.toHaveBeenCalled()
    expect(click()).toBe(true)
  })

  it("fires at once on a mouse's context menu without eating the next click; a touch press fires once with the browser's menu", () => {
    const { onLongPress, click, press } = setUp()
    press.down({ clientX: 0, clientY: 0, pointerType: 'mouse', isPrimary: true })
    vi.advanceTimersByTime(1000)
    expect(onLongPress).not.toHaveBeenCalled()
    const menu = { preventDefault: vi.fn() }
    press.contextMenu(menu)
    expect(menu.preventDefault).toHaveBeenCalled()
    expect(onLongPress).toHaveBeenCalledTimes(1)
    // `down` starts no timer for a mouse, so the context menu fires without a coming lift and
    // installs no click handler.
    expect(click()).toBe(true)

    press.down(touch(10, 10))
    vi.advanceTimersByTime(500)
    // The timer has already counted this press, so the menu is only suppressed; the second call is
    // the touch press itself.
    press.contextMenu({ preventDefault: vi.fn() })
    expect(onLongPress).toHaveBeenCalledTimes(2)
  })

  it('ignores a second finger', () => {
    const { onLongPress, press } = setUp()
    press.down({ ...touch(10, 10), isPrimary: false })
    vi.advanceTimersByTime(1000)
    expect(onLongPress).not.toHaveBeenCalled()
  })
})
