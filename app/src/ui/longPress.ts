/**
 * A long press on an element that also takes taps, scrolls and swipes: the press counts once the finger has
 * rested `delay` ms within `tolerance` px of where it came down. Moving further (a scroll, a swipe back) or
 * lifting earlier (a tap) cancels it, so those gestures go on as before. The click the browser may send when
 * the finger lifts after a long press is swallowed wherever it lands (on the element, or on the sheet the press
 * opened), so it neither opens the element nor closes the sheet. A mouse's context menu counts at once.
 *
 *     const press = createLongPress({ onLongPress: openSheet })
 *     <div @pointerdown="press.down" @pointermove="press.move" @pointerup="press.end" @pointercancel="press.end"
 *          @contextmenu="press.contextMenu">
 */
export interface LongPressOptions {
  onLongPress: () => void
  /** @default 500 */
  delay?: number
  /** @default 10 */
  tolerance?: number
  /** Where the lift's click is caught. @default document */
  clicks?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

interface PointerLike {
  clientX: number
  clientY: number
  pointerType?: string
  isPrimary?: boolean
}

/** The lift's click comes this soon after the finger leaves, or not at all. */
const LIFT_CLICK_MS = 400

export function createLongPress({ onLongPress, delay = 500, tolerance = 10, clicks }: LongPressOptions) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin = { x: 0, y: 0 }
  let swallow: ((event: Event) => void) | undefined
  /** The current press has counted already. */
  let fired = false
  const target = () => clicks ?? document

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function stopSwallowing(): void {
    if (swallow) target().removeEventListener('click', swallow, true)
    swallow = undefined
  }

  /** `liftComing`: a finger is still down, and its lift may send a click. */
  function fire(liftComing: boolean): void {
    cancel()
    stopSwallowing()
    fired = true
    if (!liftComing) {
      onLongPress()
      return
    }
    const handler = (event: Event) => {
      event.preventDefault()
      event.stopPropagation()
      stopSwallowing()
    }
    swallow = handler
    target().addEventListener('click', handler, true)
    onLongPress()
  }

  return {
    down(event: PointerLike): void {
      cancel()
      stopSwallowing()
      fired = false
      // The mouse has its own way (the context menu); a second finger is a pinch, not a press.
      if (event.pointerType === 'mouse' || event.isPrimary === false) return
      origin = { x: event.clientX, y: event.clientY }
      timer = setTimeout(() => fire(true), delay)
    },
    move(event: PointerLike): void {
      if (timer === undefined) return
      if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > tolerance) cancel()
    },
    end(): void {
      cancel()
      if (swallow) setTimeout(stopSwallowing, LIFT_CLICK_MS)
    },
    contextMenu(event: Pick<Event, 'preventDefault'>): void {
      event.preventDefault()
      // On a touch screen the browser's own long-press menu comes with ours: once is enough. A finger still
      // resting (its press not counted yet) will lift; a mouse's right button sends no click.
      if (!fired) fire(timer !== undefined)
    },
  }
}
