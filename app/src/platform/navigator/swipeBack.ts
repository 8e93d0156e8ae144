import { pageZoomedIn } from './scrolling'

/** Width (px) of the strip along the left edge where the swipe-back gesture starts. */
export const SWIPE_EDGE_WIDTH = 16

export interface SwipeBackOptions {
  /** The page layer the finger moves. */
  layer(): HTMLElement | null
  /** The drag has begun: the page below must be seen. */
  onStart(): void
  /** The page has slid out to the right: close it (without a second slide). */
  onCommit(): void
  /** The page has slid back: the page below may be hidden again. */
  onCancel(): void
}

const SETTLE_MS = 200

function settle(layer: HTMLElement, offset: number, done: () => void): void {
  let finished = false
  const finish = () => {
    if (finished) return
    finished = true
    layer.removeEventListener('transitionend', finish)
    done()
  }
  layer.style.transition = `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.8, 0.3, 1)`
  layer.style.transform = offset ? `translate3d(${offset}px, 0, 0)` : 'translate3d(0, 0, 0)'
  layer.addEventListener('transitionend', finish)
  setTimeout(finish, SETTLE_MS + 60)
}

/** Hands a tap on the edge strip to whatever lies under it, so the strip takes nothing from the page. */
function forwardTap(strip: HTMLElement, x: number, y: number): void {
  strip.style.pointerEvents = 'none'
  const target = document.elementFromPoint(x, y)
  strip.style.pointerEvents = ''
  if (!target) return
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.focus()
  target.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }),
  )
}

/**
 * The swipe-back gesture on a strip along the page's left edge: the page follows the finger to the right and,
 * let go past a third of the width or flicked, slides out and closes; otherwise it slides back.
 */
export function attachSwipeBack(strip: HTMLElement, options: SwipeBackOptions): () => void {
  let start: { x: number; y: number; id: number } | null = null
  let dragging = false
  let dragged = false
  let last = { x: 0, t: 0, speed: 0 }

  const onDown = (event: PointerEvent) => {
    dragged = false
    if (event.pointerType === 'mouse' || start || pageZoomedIn()) return
    start = { x: event.clientX, y: event.clientY, id: event.pointerId }
    last = { x: event.clientX, t: event.timeStamp, speed: 0 }
    strip.setPointerCapture?.(event.pointerId)
  }
  const onMove = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return
    const dx = event.clientX - start.x
    const dy = event.clientY - start.y
    const layer = options.layer()
    if (!layer) return
    if (!dragging) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return
      if (Math.abs(dy) > Math.abs(dx) || dx < 0) {
        start = null
        return
      }
      dragging = true
      dragged = true
      options.onStart()
      layer.style.transition = 'none'
    }
    const elapsed = event.timeStamp - last.t
    if (elapsed > 0) last = { x: event.clientX, t: event.timeStamp, speed: (event.clientX - last.x) / elapsed }
    layer.style.transform = `translate3d(${Math.max(0, dx)}px, 0, 0)`
  }
  const onUp = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return
    const dx = event.clientX - start.x
    start = null
    if (!dragging) return
    dragging = false
    const layer = options.layer()
    if (!layer) return
    const width = layer.getBoundingClientRect().width || window.innerWidth
    const commit = event.type === 'pointerup' && (dx > width / 3 || (last.speed > 0.5 && dx > 24))
    if (commit) {
      settle(layer, width, options.onCommit)
    } else {
      settle(layer, 0, () => {
        layer.style.transition = ''
        layer.style.transform = ''
        options.onCancel()
      })
    }
  }
  const onClick = (event: MouseEvent) => {
    event.stopPropagation()
    if (!dragged) forwardTap(strip, event.clientX, event.clientY)
    dragged = false
  }

  strip.addEventListener('pointerdown', onDown)
  strip.addEventListener('pointermove', onMove)
  strip.addEventListener('pointerup', onUp)
  strip.addEventListener('pointercancel', onUp)
  strip.addEventListener('click', onClick)
  return () => {
    strip.removeEventListener('pointerdown', onDown)
    strip.removeEventListener('pointermove', onMove)
    strip.removeEventListener('pointerup', onUp)
    strip.removeEventListener('pointercancel', onUp)
    strip.removeEventListener('click', onClick)
  }
}
