/*
 * Checks which slice of a long list is rendered and that padding stands in for the rest. Item
 * heights are regular, so every offset can be worked out by hand. The offsets go into
 * `windowRange` for the slice near the viewport, and into `stepTowards` for the gradual move from
 * one window to another.
 */
import { describe, expect, it } from 'vitest'
import { itemOffsets, stepTowards, windowRange, type ListWindow } from './windowRange'

describe('windowRange', () => {
  const offsets = itemOffsets(Array.from({ length: 1000 }, () => 200))

  // A bottom edge lying on a boundary does not take the next item: 800 is looked up as 799.5,
  // which is item 3, so `end` is 4.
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
    // Padding and rendered items must add up to the full 1000 × 200, or the scroll height would
    // change while scrolling.
    expect(window.padTop + (window.end - window.start) * 200 + window.padBottom).toBe(200_000)
  })

  it('keeps the rendered count bounded however long the list is', () => {
    // Heights repeat 150, 190, 230, so the 844 + 2 × 800 = 2444 pixels in reach hold about 13
    // items.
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

describe('stepTowards', () => {
  const offsets = itemOffsets(Array.from({ length: 100 }, () => 100))
  const at = (start: number, end: number): ListWindow => ({
    start,
    end,
    padTop: start * 100,
    padBottom: (100 - end) * 100,
  })

  // Columns are current, seen, wanted and the expected range, with a step of 2.
  it.each<[string, ListWindow, ListWindow, ListWindow, [number, number]]>([
    ['the first render: what is seen, and no more', at(0, 0), at(0, 8), at(0, 8), [0, 8]],
    ['the margin comes a few items a call', at(0, 8), at(0, 8), at(0, 17), [0, 10]],
    ['on both sides at once', at(20, 28), at(20, 28), at(11, 37), [18, 30]],
    ['items leaving the window go at once', at(10, 40), at(30, 38), at(21, 47), [21, 42]],
    ['a jump past the window starts from what is seen', at(0, 10), at(60, 68), at(51, 77), [58, 70]],
    ['a window already there stays', at(11, 37), at(20, 28), at(11, 37), [11, 37]],
  ])('%s', (_name, current, seen, wanted, [start, end]) => {
    expect(stepTowards(offsets, current, seen, wanted, 2)).toEqual(at(start, end))
  })

  it('always holds what is seen, whatever the step', () => {
    // One step from 3 reaches only 4, so `end` is raised to the 9 that is seen.
    expect(stepTowards(offsets, at(0, 3), at(0, 9), at(0, 12), 1)).toEqual(at(0, 9))
  })
})
