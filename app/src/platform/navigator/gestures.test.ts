/*
 * Drives the scroll, pull-down and swipe-back gestures with synthetic DOM events on
 * detached-from-app elements and checks what they report. The scroll tests set a position on a
 * fake container and fire its scroll event, while the pull tests send touch sequences to a
 * container of the same kind and read the gesture's shared state between steps. The order of
 * events matters: a pull is accepted or refused from the conditions at touchstart and its first
 * real movement, and the outcome is settled at touchend. The swipe tests send pointer events to an
 * edge strip that stands apart from the layer it moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchScroll } from './scrolling'
import { createPullDown, PULL_HOLD, PULL_TRIGGER } from './pullDown'
import { attachSwipeBack } from './swipeBack'

/** The reader has pinched the page to twice its size. */
const zoomIn = () => vi.stubGlobal('visualViewport', { scale: 2 })
// Without this the doubled scale would outlive its test, and later pulls would be refused at
// touchstart, since any scale above 1.01 counts as zoomed in.
afterEach(() => vi.unstubAllGlobals())

/** A scroll container of fixed size whose content height (`setHeight`) and position the test sets. */
function container(scrollHeight = 2000, clientHeight = 800): HTMLElement & { setHeight(height: number): void } {
  // The setter reassigns the `scrollHeight` parameter that the getter below closes over, so a new
  // height is seen at the next read without rebuilding the element.
  const element = Object.assign(document.createElement('div'), {
    setHeight: (height: number) => (scrollHeight = height),
  })
  Object.defineProperty(element, 'scrollHeight', { get: () => scrollHeight })
  Object.defineProperty(element, 'clientHeight', { get: () => clientHeight })
  document.body.appendChild(element)
  return element
}

function scrollTo(element: HTMLElement, top: number): void {
  element.scrollTop = top
  // The event is dispatched by hand so the listener runs synchronously and the expectations can
  // follow at once.
  element.dispatchEvent(new Event('scroll'))
}

describe('page scroll container', () => {
  it('reports reaching the bottom once per arrival within 50px, and every position', () => {
    const element = container()
    const onReachBottom = vi.fn()
    const positions: number[] = []
    const stop = watchScroll(element, { onScroll: (top) => positions.push(top), onReachBottom })
    scrollTo(element, 1100) // 100px from the bottom
    expect(onReachBottom).not.toHaveBeenCalled()
    // 2000 - 1150 - 800 leaves 50, and the limit is inclusive. The next two positions stay in the
    // zone at an unchanged height, so they add no call.
    scrollTo(element, 1150) // exactly 50px
    scrollTo(element, 1190)
    scrollTo(element, 1200)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    scrollTo(element, 900) // left the bottom zone
    scrollTo(element, 1180)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
    expect(positions).toEqual([1100, 1150, 1190, 1200, 900, 1180])
    stop()
    scrollTo(element, 0)
    expect(positions).toHaveLength(6)
  })

  it('asks again when the content changed height while the reader stayed in the bottom zone', () => {
    const element = container()
    const onReachBottom = vi.fn()
    watchScroll(element, { onScroll: () => {}, onReachBottom })
    scrollTo(element, 1200)
    scrollTo(element, 1190)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    // A short page of three rows landed: the reader is still within 50px of the new bottom.
    element.setHeight(2030)
    // 2030 - 1200 - 800 leaves 30, still in the zone, but the height differs from the 2000
    // remembered at the last report, so it fires again. At 1210 the height matches 2030 and
    // nothing more is reported.
    scrollTo(element, 1200)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
    scrollTo(element, 1210)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
  })

  // With 'screen' the limit is the container's own 800px height: at 350 there are 850px left, at
  // 400 exactly 800.
  it.each([
    { top: 350, reached: false },
    { top: 400, reached: true },
  ])(
    'with a distance of one screen (800px): scrolled to $top of 1200 reaches the bottom: $reached',
    ({ top, reached }) => {
      const element = container()
      const onReachBottom = vi.fn()
      const stop = watchScroll(element, { onScroll: () => {}, onReachBottom }, 'screen')
      scrollTo(element, top)
      expect(onReachBottom).toHaveBeenCalledTimes(reached ? 1 : 0)
      stop()
    },
  )
})

function touch(element: HTMLElement, type: string, y: number, x = 100): void {
  // `touches` holds only fingers still on the screen, so it is empty once the single finger lifts.
  const touches =
    type === 'touchend' ? [] : [{ identifier: 1, target: element, clientX: x, clientY: y } as unknown as Touch]
  element.dispatchEvent(new TouchEvent(type, { touches, cancelable: true, bubbles: true }))
}

function pull(element: HTMLElement, from: number, to: number, x = 100): void {
  touch(element, 'touchstart', from, x)
  // The finger drifts sideways by a tenth of its downward travel, which must still count as a
  // vertical pull. The first move repeats the start point and falls under the 4px threshold.
  for (let y = from; y <= to; y += 20) touch(element, 'touchmove', y, x + (y - from) / 10)
  touch(element, 'touchmove', to, x)
}

describe('pull-down gesture', () => {
  function setup(canPull = () => true) {
    const element = container()
    const onTrigger = vi.fn()
    const gesture = createPullDown({ canPull, onTrigger })
    gesture.attach(element)
    return { element, onTrigger, gesture }
  }

  it('follows the finger, holds open past the trigger and closes on release', () => {
    const { element, onTrigger, gesture } = setup()
    // A 300px drag is halved to 150, and the 94 beyond the 56px trigger is divided by 3, giving a
    // distance of about 87.
    pull(element, 100, 400)
    expect(gesture.state.dragging).toBe(true)
    expect(gesture.state.distance).toBeGreaterThan(PULL_TRIGGER)
    expect(gesture.state.distance).toBeLessThan(300)
    touch(element, 'touchend', 400)
    expect(onTrigger).toHaveBeenCalledTimes(1)
    expect(gesture.state).toEqual({ distance: PULL_HOLD, dragging: false })
    gesture.release()
    expect(gesture.state.distance).toBe(0)
  })

  it.each([
    ['a short pull', () => {}, 100, 160, true],
    ['content scrolled down', (e: HTMLElement) => (e.scrollTop = 30), 100, 400, true],
    ['an upward drag', () => {}, 400, 100, true],
    ['a page that may not pull now', () => {}, 100, 400, false],
    ['a page the reader has zoomed in', zoomIn, 100, 400, true],
  ])('does not refresh for %s', (_name, prepare, from, to, allowed) => {
    const { element, onTrigger, gesture } = setup(() => allowed)
    // Must precede the touches, because scroll position and zoom are read at touchstart. The short
    // pull is refused later: 60px eases to 30, below the trigger at release.
    prepare(element)
    if (from < to) pull(element, from, to)
    else {
      touch(element, 'touchstart', from)
      touch(element, 'touchmove', to)
    }
    touch(element, 'touchend', to)
    expect(onTrigger).not.toHaveBeenCalled()
    expect(gesture.state.distance).toBe(0)
  })

  it('leaves a sideways drag to the page', () => {
    const { element, gesture } = setup()
    touch(element, 'touchstart', 100, 100)
    // 60px across against 10px down drops the gesture for this touch, so the long downward move
    // that follows is ignored too.
    touch(element, 'touchmove', 110, 160)
    touch(element, 'touchmove', 300, 160)
    expect(gesture.state.distance).toBe(0)
  })

  it('stops listening once detached', () => {
    const { element, onTrigger, gesture } = setup()
    gesture.detach()
    pull(element, 100, 400)
    touch(element, 'touchend', 400)
    expect(onTrigger).not.toHaveBeenCalled()
    expect(gesture.state.distance).toBe(0)
  })
})

describe('swipe-back gesture', () => {
  function swipe(strip: HTMLElement, to: number): void {
    const at = (type: string, x: number) =>
      strip.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: 300 }))
    at('pointerdown', 4)
    // Seven moves run from 24 to 264, yet the start callback is expected only once per swipe.
    for (let x = 24; x <= to; x += 40) at('pointermove', x)
    at('pointerup', to)
  }

  it.each([
    ['follows a sideways drag from the edge', () => {}, 1],
    ['stands aside while the page is zoomed in, so the finger pans the view', zoomIn, 0],
  ])('%s', (_name, prepare, starts) => {
    vi.useFakeTimers()
    prepare()
    const strip = document.createElement('div')
    const layer = document.createElement('section')
    document.body.append(strip, layer)
    const onStart = vi.fn()
    const stop = attachSwipeBack(strip, { layer: () => layer, onStart, onCommit: vi.fn(), onCancel: vi.fn() })
    swipe(strip, 300)
    expect(onStart).toHaveBeenCalledTimes(starts)
    stop()
    // Drains timers still pending on the fake clock before the real one returns.
    vi.runAllTimers()
    vi.useRealTimers()
  })
})
