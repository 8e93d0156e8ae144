/*
 * Pins the scale tops and the labelled bar positions with tables of worked cases.
 */
import { describe, expect, it } from 'vitest'
import { axisTop, barLabelIndexes } from './barChart'

describe('bar chart scale and labels', () => {
  it.each([
    [[], 1],
    [[0, 0], 1],
    [[1], 1],
    [[3], 5],
    [[7, 2], 10],
    [[17], 20],
    [[23], 25],
    [[87], 100],
    [[120], 200],
    [[240], 250],
  ])('the scale of %j tops at %i', (values, top) => {
    expect(axisTop(values)).toBe(top)
  })

  // For 12 bars the step is ceil(11 / 4) = 3, giving 0, 3, 6, 9; 11 − 9 is not below 1.5, so 9
  // stays.
  it.each([
    [1, [0]],
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 2, 4, 6]],
    [12, [0, 3, 6, 9, 11]],
    [13, [0, 3, 6, 9, 12]],
    [32, [0, 8, 16, 24, 31]],
  ])('%i bars are labelled at %j', (count, indexes) => {
    expect(barLabelIndexes(count)).toEqual(indexes)
  })
})
