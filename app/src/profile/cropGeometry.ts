/**
 * The avatar cropper's geometry, in screen pixels: a W × W stage and a crop box held as four insets from the
 * stage's edges. The box moves without changing size and resizes by one edge (or the bottom-right corner) at
 * a time, never past the stage or the opposite edge.
 */
export interface CropBox {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export type CropHandle = 'left' | 'top' | 'right' | 'bottom' | 'corner'

export interface Point {
  x: number
  y: number
}

/** The inset on every side of a fresh box: ⌈min(100, W) / 2⌉. */
export function initialInset(stage: number): number {
  return Math.ceil(Math.min(100, stage) / 2)
}

export function initialBox(stage: number): CropBox {
  const inset = initialInset(stage)
  return { cutL: inset, cutT: inset, cutR: inset, cutB: inset }
}

/** The box moved by a finger going from `previous` to `current`, clamped so it stays inside the stage. */
export function moveBox(box: CropBox, previous: Point, current: Point): CropBox {
  let dx = previous.x - current.x
  let dy = previous.y - current.y
  if (dx > 0 && dx > box.cutL) dx = box.cutL
  if (dx <= 0 && -dx > box.cutR) dx = -box.cutR
  if (dy > 0 && dy > box.cutT) dy = box.cutT
  if (dy <= 0 && -dy > box.cutB) dy = -box.cutB
  return { cutL: box.cutL - dx, cutR: box.cutR + dx, cutT: box.cutT - dy, cutB: box.cutB + dy }
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0))

/**
 * The box while an edge is dragged: `start` holds the insets and `from` the finger when the drag began; the
 * distance is measured from there (positive leftwards or upwards).
 */
export function resizeBox(stage: number, handle: CropHandle, start: CropBox, from: Point, current: Point): CropBox {
  const dx = from.x - current.x
  const dy = from.y - current.y
  const box = { ...start }
  if (handle === 'left') box.cutL = clamp(start.cutL - dx, stage - start.cutR)
  if (handle === 'top') box.cutT = clamp(start.cutT - dy, stage - start.cutB)
  if (handle === 'right' || handle === 'corner') box.cutR = clamp(start.cutR + dx, stage - start.cutL)
  if (handle === 'bottom' || handle === 'corner') box.cutB = clamp(start.cutB + dy, stage - start.cutT)
  return box
}

export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

/** The rectangle of a drawing surface of `canvas` pixels that the box covers on a stage of `stage` pixels. */
export function exportRect(box: CropBox, stage: number, canvas = stage): CropRect {
  const scale = canvas / stage
  return {
    x: box.cutL * scale,
    y: box.cutT * scale,
    width: (stage - box.cutL - box.cutR) * scale,
    height: (stage - box.cutT - box.cutB) * scale,
  }
}
