/**
 * Which items of a long list are near the viewport, so that only those are rendered and the rest stand in as
 * padding of their (measured or estimated) height.
 */
export interface ListWindow {
  start: number
  /** One past the last rendered index. */
  end: number
  padTop: number
  padBottom: number
}

/** Top offset of each item, plus the total height as the last element. */
export function itemOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1)
  offsets[0] = 0
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!
  return offsets
}

/** Index of the item containing `y` (clamped to the list). */
function itemAt(offsets: readonly number[], y: number): number {
  let low = 0
  let high = offsets.length - 2
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (offsets[mid]! <= y) low = mid
    else high = mid - 1
  }
  return Math.max(0, low)
}

/**
 * The items overlapping [viewTop − overscan, viewBottom + overscan], in list coordinates. An empty list, or a
 * viewport entirely past one end, still gives a valid (possibly empty) window.
 */
export function windowRange(
  offsets: readonly number[],
  viewTop: number,
  viewBottom: number,
  overscan: number,
): ListWindow {
  const count = offsets.length - 1
  const total = offsets[count] ?? 0
  if (count <= 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 }
  const top = Math.max(0, viewTop - overscan)
  const bottom = Math.min(total, viewBottom + overscan)
  if (bottom <= top) {
    const at = top >= total ? count : 0
    return { start: at, end: at, padTop: offsets[at]!, padBottom: total - offsets[at]! }
  }
  const start = itemAt(offsets, top)
  const end = Math.min(count, itemAt(offsets, Math.max(top, bottom - 0.5)) + 1)
  return { start, end, padTop: offsets[start]!, padBottom: total - offsets[end]! }
}

/**
 * One step from the rendered window towards the wanted one: what the viewport shows (`seen`) is always in, the
 * items beyond it come at most `step` a side per call, and items leaving the window go at once. Rendering the
 * margin a few items a frame keeps any one frame short.
 */
export function stepTowards(
  offsets: readonly number[],
  current: ListWindow,
  seen: ListWindow,
  wanted: ListWindow,
  step: number,
): ListWindow {
  const overlaps = current.end > current.start && current.start <= seen.end && current.end >= seen.start
  const from = overlaps ? current : seen
  const start = Math.min(seen.start, Math.max(wanted.start, from.start - (wanted.start < from.start ? step : 0)))
  const end = Math.max(seen.end, Math.min(wanted.end, from.end + (wanted.end > from.end ? step : 0)))
  const total = offsets[offsets.length - 1] ?? 0
  return { start, end, padTop: offsets[start] ?? 0, padBottom: total - (offsets[end] ?? total) }
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom
}
