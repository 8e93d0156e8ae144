/*
 * Checks the reading summary's figures and status by passing `createReadingSummary` a fetch
 * function of the test's own, so no service or platform is set up. Each `load` calls that function
 * once, and the computed bars, areas and total follow the summary it stored.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, ReadingSummary } from '@/service/types'
import { createReadingSummary } from './readingSummary'

/**
 * Four weeks to a month, from day 5: index 2 starts on 2026-01-19, index 4 on 2026-02-05.
 */
const answer = (papers: number[], areas: ReadingSummary['areas'] = []): ApiResponse<ReadingSummary> => ({
  code: 200,
  msg: '',
  data: {
    weeks: papers.map((n, i) => ({
      start: `2026-0${1 + Math.floor(i / 4)}-${String(5 + 7 * (i % 4)).padStart(2, '0')}`,
      papers: n,
    })),
    areas,
  },
})

describe('我的阅读', () => {
  it('draws the weeks by their first day, names them for screen readers and adds them up', async () => {
    const summary = createReadingSummary(async () => answer([0, 2, 1], [{ id: 3, name: '催化', papers: 3 }]))
    await summary.load()
    expect(summary.state.status).toBe('ready')
    // A week without papers keeps its bar.
    expect(summary.bars.value).toEqual([
      { label: '1/5', name: '1月5日起的一周', value: 0 },
      { label: '1/12', name: '1月12日起的一周', value: 2 },
      { label: '1/19', name: '1月19日起的一周', value: 1 },
    ])
    expect(summary.total.value).toBe(3)
    expect(summary.areas.value).toEqual([{ id: 3, name: '催化', count: 3 }])
  })

  it('says so when nothing was read, and keeps what it drew when a later load fails', async () => {
    // Called through a closure below, so reassigning it changes the next load's answer.
    let next: () => Promise<ApiResponse<ReadingSummary>> = async () => answer([0, 0])
    const summary = createReadingSummary(() => next())
    await summary.load()
    expect(summary.state.status).toBe('empty')
    next = async () => answer([1, 0])
    await summary.load()
    expect(summary.state.status).toBe('ready')
    next = async () => Promise.reject({ code: -1, msg: '网络异常' })
    await summary.load()
    // A failure changes the status only while it is not `ready`, so the total stays 1.
    expect(summary.state.status).toBe('ready')
    expect(summary.total.value).toBe(1)
  })

  it('offers a retry when the first load fails', async () => {
    const summary = createReadingSummary(async () => Promise.reject({ code: 500, msg: '服务器内部错误' }))
    await summary.load()
    expect(summary.state.status).toBe('failed')
  })
})
