/*
 * Pins the Chinese text for a moment seen at a fixed `now`, so no result depends on the clock.
 * Epoch numbers, service strings and unreadable input all go through the same call.
 */
import { describe, expect, it } from 'vitest'
import { JUST_NOW, relativeTimeText } from './relativeTime'

/**
 * Built in local time (month 11 is December), because the strings below are read as local time
 * too; a UTC moment would shift them by the zone's offset.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0).getTime()
const SECOND = 1000
const DAY = 86400 * SECOND

describe('relativeTimeText', () => {
  // Units round down: 3 × 365 + 5 = 1100 days, over 365, gives 3.
  it.each([
    ['one second ago', NOW - SECOND, '1秒前'],
    ['59.9 seconds ago (rounded down)', NOW - 59_900, '59秒前'],
    ['one minute ago', NOW - 60 * SECOND, '1分钟前'],
    ['59 minutes 59 seconds ago', NOW - 3599 * SECOND, '59分钟前'],
    ['one hour ago', NOW - 3600 * SECOND, '1小时前'],
    ['23 hours 59 minutes ago', NOW - 86399 * SECOND, '23小时前'],
    ['one day ago', NOW - DAY, '1天前'],
    ['364 days ago', NOW - 364 * DAY, '364天前'],
    ['365 days ago', NOW - 365 * DAY, '1年前'],
    ['three years ago', NOW - 3 * 365 * DAY - 5 * DAY, '3年前'],
    ['30 seconds ahead', NOW + 30 * SECOND, '30秒后'],
    ['two hours ahead', NOW + 2 * 3600 * SECOND, '2小时后'],
    ['400 days ahead', NOW + 400 * DAY, '1年后'],
  ])('%s reads %s', (_, time, expected) => {
    expect(relativeTimeText(time, NOW)).toBe(expected)
  })

  // From midnight on the 22nd to noon on the 24th is 60 hours, so 2 whole days.
  it.each([
    ['the service form with "-"', '2026-12-24 11:55:00', '5分钟前'],
    ['a date without a time (local midnight)', '2026-12-22', '2天前'],
    ['the same moment', '2026-12-24 12:00:00', JUST_NOW],
    ['half a second ago', NOW - 500, JUST_NOW],
  ])('reads %s', (_, time, expected) => {
    expect(relativeTimeText(time, NOW)).toBe(expected)
  })

  it.each([[''], ['not a date'], [null], [undefined]])('gives an empty text for %j', (time) => {
    expect(relativeTimeText(time, NOW)).toBe('')
  })
})
