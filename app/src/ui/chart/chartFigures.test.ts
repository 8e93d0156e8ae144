import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/service/types'
import { allZero, createYearFigures } from './chartFigures'

type Row = { year: number; citations: number }

/** A request the test answers or fails when it likes. */
function pending<T>() {
  let answer!: (value: T) => void
  let fail!: (reason: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { promise, answer, fail }
}

const rows = (...citations: number[]): ApiResponse<Row[]> => ({
  code: 200,
  msg: '',
  data: citations.map((c, i) => ({ year: 2020 + i, citations: c })),
})

describe('a chart’s figures by year', () => {
  it.each([
    ['figures with citations are drawn', rows(0, 3, 1), 'ready'],
    ['years of zeros say there is nothing', rows(0, 0), 'empty'],
    ['no years say there is nothing', rows(), 'empty'],
  ])('%s', async (_, answer, status) => {
    const figures = createYearFigures(
      async () => answer,
      allZero((r: Row) => r.citations),
    )
    expect(figures.state.status).toBe('loading')
    await figures.load()
    expect(figures.state.status).toBe(status)
  })

  it('offers a retry after a failure, and the retry’s answer is drawn', async () => {
    let fail = true
    const figures = createYearFigures(
      async () => {
        if (fail) throw { code: -1, msg: '网络异常' }
        return rows(2)
      },
      allZero((r: Row) => r.citations),
    )
    await figures.load()
    expect(figures.state.status).toBe('failed')
    fail = false
    await figures.load()
    expect(figures.state).toMatchObject({ status: 'ready', rows: [{ year: 2020, citations: 2 }] })
  })

  it('keeps the later of two loads when the earlier answers last', async () => {
    const first = pending<ApiResponse<Row[]>>()
    const second = pending<ApiResponse<Row[]>>()
    const queue = [first, second]
    const figures = createYearFigures(
      () => queue.shift()!.promise,
      allZero((r: Row) => r.citations),
    )
    const a = figures.load()
    const b = figures.load()
    second.answer(rows(5))
    await b
    first.fail({ code: -2, msg: '' })
    await a
    expect(figures.state).toMatchObject({ status: 'ready', rows: [{ citations: 5 }] })
  })
})
