/*
 * Checks the conversions between birthdays and wheel positions, including month lengths and
 * unreadable input. Positions count from 0 while months and days count from 1, so the cases are
 * written as dates and converted by `at`.
 */
import { describe, expect, it } from 'vitest'
import { dayColumn, formatBirthday, positionsOf, settleDay, YEARS, type WheelPositions } from './birthdayWheels'

/**
 * Does not check the date, so `at(2023, 2, 29)` gives [53, 1, 28], a day that month lacks and
 * `settleDay` has to correct.
 */
const at = (year: number, month: number, day: number): WheelPositions => [year - 1970, month - 1, day - 1]

describe('birthday wheels', () => {
  it('offer the years 1970 to 2100', () => {
    expect([YEARS.length, YEARS[0], YEARS.at(-1)]).toEqual([131, 1970, 2100])
  })

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [1999, 4, 30],
    [1999, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(dayColumn(at(year, month, 1))).toHaveLength(days)
  })

  it.each([
    ['29 Feb 2024 → 2023', at(2023, 2, 29), at(2023, 2, 28)],
    ['31 Jan → April', at(2001, 4, 31), at(2001, 4, 30)],
    ['a day that fits stays', at(2023, 3, 29), at(2023, 3, 29)],
  ])('a wheel change moves the day to the last one: %s', (_name, turned, settled) => {
    expect(settleDay(turned)).toEqual(settled)
  })

  it.each<[string | undefined, WheelPositions]>([
    ['1998-03-07', at(1998, 3, 7)],
    ['2000-1-1', at(2000, 1, 1)],
    ['', [0, 0, 0]],
    [undefined, [0, 0, 0]],
    ['07/03/1998', [0, 0, 0]],
  ])('positions of %j', (birthday, positions) => {
    expect(positionsOf(birthday)).toEqual(positions)
  })

  it.each<[WheelPositions, string]>([
    [at(1970, 1, 5), '1970-01-05'],
    [at(1998, 3, 7), '1998-03-07'],
    [at(2000, 12, 31), '2000-12-31'],
    [[-1, 1.5, Number.NaN], '1970-01-01'],
  ])('writes %j as %s', (positions, text) => {
    // In the last row each position is not a whole number of at least 0, so all three count as 0
    // and give the first date.
    expect(formatBirthday(positions)).toBe(text)
  })
})
