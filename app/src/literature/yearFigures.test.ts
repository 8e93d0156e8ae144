/*
 * Drives the year list with fetches whose outcome the test decides, checking that only the latest
 * request may write the state and that a failed load can be run again.
 */
import { describe, expect, it } from 'vitest'
import type { PageResponse } from '@/service/types'
import { createYearList } from './yearFigures'

/** A request the test answers or fails when it likes. */
function pending<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let answer!: (value: T) => void
  let fail!: (reason: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { promise, answer, fail }
}

describe('the year’s list a bar opens', () => {
  it('opens with the bar’s count, takes the list’s total, and drops the answer of a year left behind', async () => {
    const answers = new Map<number, ReturnType<typeof pending<PageResponse<{ id: number }>>>>()
    const list = createYearList((year: number) => {
      const p = pending<PageResponse<{ id: number }>>()
      answers.set(year, p)
      return p.promise
    })
    list.open(2021, 3)
    // The load runs up to its await inside open, so the loading state and the bar's count are
    // visible at once.
    expect(list.state).toMatchObject({ open: true, year: 2021, total: 3, status: 'loading' })
    list.open(2022, 1)
    answers.get(2022)!.answer({ code: 200, msg: '', rows: [{ id: 9 }], total: 1 })
    // The year left behind answers last: its load holds number 1 while the latest is 2, so it
    // returns without writing.
    answers.get(2021)!.answer({ code: 200, msg: '', rows: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 3 })
    await Promise.resolve()
    await Promise.resolve()
    expect(list.state).toMatchObject({ year: 2022, status: 'ready', rows: [{ id: 9 }], total: 1 })
    list.close()
    expect(list.state.open).toBe(false)
  })

  it('stays open with a retry when the list fails', async () => {
    let fail = true
    const list = createYearList(async () => {
      if (fail) throw { code: 500, msg: '服务器内部错误' }
      return { code: 200, msg: '', rows: [{ id: 4 }], total: 1 } as PageResponse<{ id: number }>
    })
    list.open(2020, 1)
    // open does not hand back the load's promise, so the test yields for microtasks; retry is the
    // load itself and can be awaited.
    await Promise.resolve()
    await Promise.resolve()
    expect(list.state).toMatchObject({ open: true, status: 'failed' })
    fail = false
    await list.retry()
    expect(list.state).toMatchObject({ status: 'ready', rows: [{ id: 4 }] })
  })
})
