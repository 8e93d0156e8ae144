/*
 * Checks the pure box arithmetic with a stage of 390 pixels for the moves, resizes and exports.
 * Boxes are insets from the four edges, so a larger `cutR` or `cutB` means that side lies further
 * left or up. Moves must leave both sides' lengths alone, while resizes change only the insets
 * belonging to the handle and stop at the stage or the opposite edge.
 */
import { describe, expect, it } from 'vitest'
import { exportRect, initialBox, initialInset, moveBox, resizeBox, type CropBox, type CropHandle } from './cropGeometry'

const W = 390
const box = (cutL: number, cutT: number, cutR: number, cutB: number): CropBox => ({ cutL, cutT, cutR, cutB })
/**
 * Turns insets into edge coordinates: insets of 50 become 50 and 390 - 50 = 340.
 */
const span = (b: CropBox) => ({ x: [b.cutL, W - b.cutR], y: [b.cutT, W - b.cutB] })

describe('crop box geometry on a 390-pixel screen', () => {
  it.each([
    [390, 50],
    [100, 50],
    [99, 50],
    [51, 26],
    [0, 0],
  ])('initial inset on a %i-pixel stage: %i', (stage, inset) => {
    // For 51 the half is 25.5 and rounds up to 26; from 100 upwards the inset stays at 50.
    expect(initialInset(stage)).toBe(inset)
  })

  it('starts as a centred box from 50 to 340 on both axes', () => {
    expect(span(initialBox(W))).toEqual({ x: [50, 340], y: [50, 340] })
  })

  it.each([
    ['within the stage', box(50, 50, 50, 50), { x: 200, y: 200 }, { x: 230, y: 180 }, box(80, 30, 20, 70)],
    ['beyond the left edge', box(50, 50, 50, 50), { x: 200, y: 200 }, { x: 100, y: 200 }, box(0, 50, 100, 50)],
    ['beyond the right edge', box(50, 50, 50, 50), { x: 200, y: 200 }, { x: 400, y: 200 }, box(100, 50, 0, 50)],
    ['beyond the top edge', box(50, 50, 50, 50), { x: 200, y: 200 }, { x: 200, y: 0 }, box(50, 0, 50, 100)],
    ['beyond the bottom corner', box(50, 50, 50, 50), { x: 0, y: 0 }, { x: 500, y: 500 }, box(100, 100, 0, 0)],
  ])('moving %s keeps the size', (_name, start, from, to, expected) => {
    // Beyond the right edge the finger travels 200, but `cutR` is only 50, so the box travels 50:
    // `cutR` falls to 0 and `cutL` rises to 100.
    const moved = moveBox(start, from, to)
    expect(moved).toEqual(expected)
    // What one inset loses the opposite one gains, so the width survives a clamped move too.
    expect(W - moved.cutL - moved.cutR).toBe(W - start.cutL - start.cutR)
    expect(W - moved.cutT - moved.cutB).toBe(W - start.cutT - start.cutB)
  })

  it.each<[string, CropHandle, { x: number; y: number }, CropBox]>([
    ['left edge outwards stops at the stage', 'left', { x: -200, y: 0 }, box(0, 50, 50, 50)],
    ['left edge meets the right edge', 'left', { x: 500, y: 0 }, box(340, 50, 50, 50)],
    ['right edge meets the left edge', 'right', { x: -500, y: 0 }, box(50, 50, 340, 50)],
    ['right edge outwards stops at the stage', 'right', { x: 300, y: 0 }, box(50, 50, 0, 50)],
    ['top edge down by 40', 'top', { x: 0, y: 40 }, box(50, 90, 50, 50)],
    ['bottom edge meets the top edge', 'bottom', { x: 0, y: -900 }, box(50, 50, 50, 340)],
    ['corner resizes both axes each by its own', 'corner', { x: -30, y: 20 }, box(50, 50, 80, 30)],
  ])('%s', (_name, handle, delta, expected) => {
    // The starting point is arbitrary, as `resizeBox` uses only the difference between the two
    // points. Dragging the left edge by 500 asks for an inset of 550, which is held at 390 - 50 =
    // 340 and leaves a box of zero width.
    const from = { x: 200, y: 200 }
    const to = { x: from.x + delta.x, y: from.y + delta.y }
    expect(resizeBox(W, handle, initialBox(W), from, to)).toEqual(expected)
  })

  it('measures an edge drag from its start, not from the last move', () => {
    const start = initialBox(W)
    const from = { x: 50, y: 200 }
    const halfway = resizeBox(W, 'left', start, from, { x: 80, y: 200 })
    // The finger is 40 from its start, so cutL is 50 + 40 = 90. Adding that distance to the
    // halfway box's 80 would give 120.
    expect(resizeBox(W, 'left', start, from, { x: 90, y: 200 })).toEqual({ ...halfway, cutL: 90 })
  })

  it.each([
    ['the untouched box', initialBox(W), W, { x: 50, y: 50, width: 290, height: 290 }],
    ['a moved, resized box', box(0, 20, 190, 70), W, { x: 0, y: 20, width: 200, height: 300 }],
    ['on a canvas twice the stage', initialBox(W), W * 2, { x: 100, y: 100, width: 580, height: 580 }],
  ])('exports %s', (_name, b, canvas, rect) => {
    // The second box is 390 - 0 - 190 = 200 wide and 390 - 20 - 70 = 300 high. On the doubled
    // canvas the position and the size are both multiplied by 2.
    expect(exportRect(b, W, canvas)).toEqual(rect)
  })
})
