/*
 * Pins the paper page's display helpers with tables of input and expected output; the clock and
 * the random source are arguments, so each case gives the same result on every run.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { coverAddress, formatDay, isFutureDay, pickTwo, splitKeywords } from './paperView'

describe('paper display rules', () => {
  // 'a;;b;' splits into a, blank, b, blank, and the blanks are dropped; null returns before any
  // split.
  it.each([
    ['solar;perovskite; tandem', ['solar', 'perovskite', 'tandem']],
    ['single keyword', ['single keyword']],
    ['a;;b;', ['a', 'b']],
    [null, []],
  ])('keywords of %j', (keywordsPlus, keywords) => {
    expect(splitKeywords(keywordsPlus)).toEqual(keywords)
  })

  it.each([
    ['2023-05-01 00:00:00', '2023-05-01'],
    ['2023/5/1', '2023-05-01'],
    ['May 3, 2021', 'May 3, 2021'],
    ['Spring 2020', 'Spring 2020'],
    ['', ''],
  ])('date %j shows as %j', (text, shown) => {
    expect(formatDay(text)).toBe(shown)
  })

  it('a date after today is in the future; today, the past and no date are not', () => {
    // Months count from zero, so this is noon on 1 March: that day began twelve hours earlier, the
    // next begins twelve hours later.
    const now = new Date(2025, 2, 1, 12).getTime()
    expect([
      isFutureDay('2025-03-02', now),
      isFutureDay('2025-03-01', now),
      isFutureDay('1999-01-01', now),
      isFutureDay('', now),
    ]).toEqual([true, false, false, false])
  })

  it.each([
    ['', ''],
    ['https://cdn.example/c.png', 'https://cdn.example/c.png'],
    ['http://cdn.example/c.png', 'http://cdn.example/c.png'],
    ['/corpus/covers/1.svg', `${appConfig.baseUrl}/corpus/covers/1.svg`],
    ['corpus/covers/1.svg', `${appConfig.baseUrl}/corpus/covers/1.svg`],
  ])('cover %j is loaded from %j', (path, address) => {
    expect(coverAddress(path)).toBe(address)
  })

  it('picks two distinct entries, or all of a shorter list', () => {
    // With 0.5 the swaps end in [1, 4, 2, 5, 3], so the pick is [1, 4].
    const picked = pickTwo([1, 2, 3, 4, 5], () => 0.5)
    expect(picked).toHaveLength(2)
    expect(new Set(picked).size).toBe(2)
    expect(pickTwo([7, 8], () => 0.99).sort()).toEqual([7, 8])
    expect(pickTwo([], Math.random)).toEqual([])
  })
})
