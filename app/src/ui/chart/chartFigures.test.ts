/*
 * Follows the figures' state from `loading` to `ready`, `empty`, `failed` or `offline`, as decided
 * by the answer of the request each test passes in. `allZero` tells the figures which number of a
 * row to look at when judging whether there is anything to draw. The later tests cover what
 * happens over several loads: a retry, a reload when the network returns, and two loads that
 * overlap.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/service/types'
import { settle, useTestPlatform } from '@/testing/platform'
import { allZero, createYearFigures } from './chartFigures'

type Row = { year: number; citations: number }

/** A request the test answers or fails when it likes. */
function pending<T>() {
  // The promise runs its executor at once, so both functions are set before `pending` returns.
  let answer!: (value: T) => void
  let fail!: (reason: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { promise, answer, fail }
}

/**
 * Years count up from 2020: `rows(0, 3, 1)` gives 0 for 2020, 3 for 2021 and 1 for 2022.
 */
const rows = (...citations: number[]): ApiResponse<Row[]> => ({
  code: 200,
  msg: '',
  data: citations.map((c, i) => ({ year: 2020 + i, citations: c })),
})

describe('a chart’s figures by year', () => {
  const t = useTestPlatform()

  it.each([
    ['figures with citations are drawn', rows(0, 3, 1), 'ready'],
    ['years of zeros say there is nothing', rows(0, 0), 'empty'],
    ['no years say there is nothing', rows(), 'empty'],
  ])('%s', async (_, answer, status) => {
    const figures = createYearFigures(
      async () => answer,
      allZero((r: Row) => r.citations),
    )
    // The state starts as `loading`, before any request is made.
    expect(figures.state.status).toBe('loading')
    await figures.load()
    expect(figures.state.status).toBe(status)
  })

  it.each([
    ['the service failed', { code: 500, msg: '服务器错误' }, 'failed'],
    ['the service could not be reached', { code: -1, msg: '后端接口连接异常' }, 'offline'],
  ])('offers a retry when %s, and the retry’s answer is drawn', async (_, failure, status) => {
    // Read at each call, so the same figures object fails first and succeeds on the retry.
    let fail = true
    const figures = createYearFigures(
      async () => {
        if (fail) throw failure
        return rows(2)
      },
      allZero((r: Row) => r.citations),
    )
    await figures.load()
    expect(figures.state.status).toBe(status)
    fail = false
    await figures.load()
    expect(figures.state).toMatchObject({ status: 'ready', rows: [{ year: 2020, citations: 2 }] })
  })

  it('loads again by itself when the network is back, only while it could not reach the service', async () => {
    // Kept as functions so that the failure is thrown when the request is made, not while the list
    // is built.
    const answers: (() => ApiResponse<Row[]>)[] = [
      () => {
        throw { code: -1, msg: '后端接口连接异常' }
      },
      () => rows(4),
    ]
    let asked = 0
    const figures = createYearFigures(
      async () => answers[asked++]!(),
      allZero((r: Row) => r.citations),
    )
    await figures.load()
    expect(figures.state.status).toBe('offline')
    t.network.goOnline()
    // The reload starts from the network event and hands back no promise to await.
    await settle()
    expect(figures.state).toMatchObject({ status: 'ready', rows: [{ year: 2020, citations: 4 }] })
    // Now `ready`, the figures must ignore this event; another request would raise `asked` to 3.
    t.network.goOnline()
    await settle()
    expect(asked).toBe(2)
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
    // The outdated failure must neither replace the drawn rows nor reject `a`, which is awaited
    // next.
    first.fail({ code: -2, msg: '' })
    await a
    expect(figures.state).toMatchObject({ status: 'ready', rows: [{ citations: 5 }] })
  })
})
