import { describe, expect, it } from 'vitest'
import { itemOffsets, windowRange } from './windowRange'

describe('windowRange', () => {
  const offsets = itemOffsets(Array.from({ length: 1000 }, () => 200))

  it.each<[string, number, number, number, { start: number; end: number }]>([
    ['top of the list', 0, 800, 0, { start: 0, end: 4 }],
    ['with overscan', 0, 800, 400, { start: 0, end: 6 }],
    ['deep in the list', 100_000, 100_800, 400, { start: 498, end: 506 }],
    ['viewport cutting an item', 150, 250, 0, { start: 0, end: 2 }],
    ['end of the list', 199_500, 200_300, 0, { start: 997, end: 1000 }],
  ])('%s', (_name, top, bottom, overscan, expected) => {
    const window = windowRange(offsets, top, bottom, overscan)
    expect({ start: window.start, end: window.end }).toEqual(expected)
    expect(window.padTop).toBe(window.start * 200)
    expect(window.padTop + (window.end - window.start) * 200 + window.padBottom).toBe(200_000)
  })

  it('keeps the rendered count bounded however long the list is', () => {
    const long = itemOffsets(Array.from({ length: 100_000 }, (_, i) => 150 + (i % 3) * 40))
    const window = windowRange(long, 5_000_000, 5_000_844, 800)
    expect(window.end - window.start).toBeLessThan(20)
  })

  it('handles an empty list and a viewport past the end', () => {
    expect(windowRange(itemOffsets([]), 0, 800, 400)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 })
    expect(windowRange(itemOffsets([100, 100]), 5000, 5800, 400)).toEqual({
      start: 2,
      end: 2,
      padTop: 200,
      padBottom: 0,
    })
  })
})
