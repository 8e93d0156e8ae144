/** Length (ms) of the slide when a page is pushed or popped; covered pages hide once it is over. */
export const SLIDE_MS = 300

const EASING = 'cubic-bezier(0.2, 0.8, 0.3, 1)'

/**
 * Set on a page while it slides. Its edge strip rides along with it, so mid-slide the strip stands in the middle
 * of the screen; a sideways drag there is no swipe from the edge, and the page host lets such touches through.
 */
const SLIDING_ATTRIBUTE = 'data-sliding'

function slide(element: Element, frames: Keyframe[], done: () => void): void {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  if (typeof element.animate !== 'function' || reduced) {
    done()
    return
  }
  element.setAttribute(SLIDING_ATTRIBUTE, '')
  const animation = element.animate(frames, { duration: SLIDE_MS, easing: EASING })
  const finish = () => {
    element.removeAttribute(SLIDING_ATTRIBUTE)
    done()
  }
  animation.onfinish = finish
  animation.oncancel = finish
}

/** A pushed page comes in from the right edge. */
export function slideIn(element: Element, done: () => void): void {
  slide(element, [{ transform: 'translate3d(100%, 0, 0)' }, { transform: 'translate3d(0, 0, 0)' }], done)
}

/** A popped page leaves by the right edge, from wherever it stands. */
export function slideOut(element: Element, done: () => void): void {
  slide(
    element,
    [
      { transform: getComputedStyle(element).transform.replace('none', 'translate3d(0, 0, 0)') },
      { transform: 'translate3d(100%, 0, 0)' },
    ],
    done,
  )
}
