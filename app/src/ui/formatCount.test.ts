/*
 * Pins the "0" fallback, the unit steps and the rounding of formatCount with input and text pairs.
 */
import { describe, expect, it } from 'vitest'
import { formatCount } from './formatCount'

describe('formatCount', () => {
  // 99999999 is still below the 亿 step, so it rounds up within 万 to '10000.0万'.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [0, '0'],
    [9999, '9999'],
    ['9999', '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [14500, '1.4万'],
    [99999, '10.0万'],
    [99999999, '10000.0万'],
    [100000000, '1.0亿'],
    [250000000, '2.5亿'],
  ])('%s → %s', (input, expected) => {
    expect(formatCount(input)).toBe(expected)
  })
})
