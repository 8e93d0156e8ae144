/*
 * Checks the school search by direct calls, then the sheet that uses it through its methods,
 * state, footer and chosen school. The sheet loads pages and runs searches inside timers, so its
 * tests use a fake clock and move it by hand. Where a page or search matters, the list is set
 * before the clock moves, because the timers read it when they fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { School } from '@/service/types'
import { createSchoolPicker, searchSchools } from './schoolPicker'

/**
 * Ids count from 1 in list order, which leaves 0 for the sheet with no school tapped.
 */
const schools = (names: string[]): School[] => names.map((name, i) => ({ id: i + 1, name }))
const names = (list: School[]) => list.map((school) => school.name)

describe('school search', () => {
  const all = schools(['上海交通大学', '交通大学', '北京交通大学', '复旦大学'])

  it('lists schools beginning with the text before those containing it, whatever the list order', () => {
    // 交通大学 begins with the text and scores 2, so it passes the earlier 上海交通大学, which scores 1;
    // equal scores keep list order.
    expect(names(searchSchools(all, '交通'))).toEqual(['交通大学', '上海交通大学', '北京交通大学'])
  })

  it.each([[''], ['   ']])('a blank text %j shows the first ten schools', (text) => {
    const many = schools(Array.from({ length: 25 }, (_, i) => `学院${i + 1}`))
    expect(searchSchools(many, text)).toEqual(many.slice(0, 10))
  })

  it('trims the text and shows at most ten', () => {
    const many = schools(Array.from({ length: 15 }, (_, i) => `理工大学${i}`))
    expect(searchSchools(many, ' 理工 ')).toHaveLength(10)
    expect(searchSchools(all, '清华')).toEqual([])
  })
})

describe('school sheet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages ten at a time after 300 ms, one load at a time, until the list ends', () => {
    const picker = createSchoolPicker()
    picker.setSchools(schools(Array.from({ length: 25 }, (_, i) => `学院${i + 1}`)))
    picker.open()
    expect(picker.footer()).toBe('loading')
    // The page that open() asked for is still pending, so this call starts no second timer.
    picker.reachBottom()
    vi.advanceTimersByTime(299)
    expect(picker.state.shown).toEqual([])
    vi.advanceTimersByTime(1)
    expect(picker.state.shown).toHaveLength(10)
    expect(picker.footer()).toBe('more')
    // The 25 schools take three loads: their ends are 10, 20 and 30, and 30 >= 25 turns `more` off
    // along with the last five rows.
    picker.reachBottom()
    vi.advanceTimersByTime(300)
    picker.reachBottom()
    vi.advanceTimersByTime(300)
    expect(picker.state.shown).toHaveLength(25)
    expect(picker.footer()).toBe('noMore')
    picker.reachBottom()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('searches 300 ms after the last keystroke', () => {
    const picker = createSchoolPicker()
    picker.setSchools(schools(['北京大学', '南京大学', '北京师范大学']))
    picker.typed('北')
    vi.advanceTimersByTime(200)
    // Typing again clears the pending search, so the 300 ms start over here and the search runs
    // 500 ms after the first keystroke.
    picker.typed('北京师')
    vi.advanceTimersByTime(299)
    expect(picker.state.shown).toEqual([])
    vi.advanceTimersByTime(1)
    expect(names(picker.state.shown)).toEqual(['北京师范大学'])
  })

  it.each([
    ['a text no school holds: no match', '呼和浩特', true],
    ['blanks only: the first schools, no empty state', '   ', false],
    ['a text found inside a name', '师范', false],
  ])('%s', (_case, text, noMatch) => {
    const picker = createSchoolPicker()
    picker.setSchools(schools(['北京大学', '南京大学', '北京师范大学']))
    picker.open()
    vi.advanceTimersByTime(300)
    picker.typed(text)
    vi.advanceTimersByTime(300)
    expect(picker.state.noMatch).toBe(noMatch)
    expect(picker.state.shown.length === 0).toBe(noMatch)
    // Opening the sheet again starts from the whole list.
    picker.open()
    expect(picker.state.noMatch).toBe(false)
  })

  it('a tapped school counts only while the field still reads its name', () => {
    const picker = createSchoolPicker()
    const [school] = schools(['浙江大学'])
    picker.tap(school!)
    expect(picker.chosen()).toEqual({ id: 1, name: '浙江大学' })
    picker.typed('浙江大')
    expect(picker.chosen()).toBeUndefined()
    // Reset empties both the field and the tapped name, so they match again and the answer is id
    // 0, not undefined.
    picker.reset()
    expect(picker.chosen()).toEqual({ id: 0, name: '' })
  })
})
