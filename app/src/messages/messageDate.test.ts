/*
 * Checks the label against a fixed present, so that cases fall on a known side of that day's local
 * midnight.
 */
import { describe, expect, it } from 'vitest'
import { messageDateLabel } from './messageDate'

/**
 * 24 December 2026, 15:30 local time. The label switches form at 00:00 of this day: 00:00:00 still
 * reads as a time, 23:59 the evening before as a full date.
 */
const NOW = new Date(2026, 11, 24, 15, 30, 0).getTime()

describe('messageDateLabel', () => {
  it.each([
    ['a message of today at five past nine', '2026-12-24 09:05:00', '09:05'],
    ['today at midnight exactly', '2026-12-24 00:00:00', '00:00'],
    ['today in the afternoon', '2026-12-24 14:07:59', '14:07'],
    ['later than now', '2026-12-25 08:00:00', '08:00'],
    ['one minute before midnight yesterday', '2026-12-23 23:59:00', '2026年12月23日 23:59'],
    ['earlier this year, in the morning', '2026-03-04 08:09:00', '2026年3月4日 8:09'],
    ['3 February of an earlier year at seven past two in the afternoon', '2023-02-03 14:07:00', '2023年2月3日 14:07'],
    ['a date written with slashes', '2021/10/01 00:00:00', '2021年10月1日 0:00'],
  ])('%s: %s reads %s', (_, createTime, expected) => {
    expect(messageDateLabel(createTime, NOW)).toBe(expected)
  })

  // "soon" parses to NaN, which is caught before any formatting.
  it('gives an empty label for a time it cannot read', () => {
    expect(messageDateLabel('soon', NOW)).toBe('')
  })
})
