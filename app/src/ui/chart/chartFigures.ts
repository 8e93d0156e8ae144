import { reactive } from 'vue'
import type { ApiResponse } from '@/service/types'
import type { ChartBar } from './barChart'

/** What a chart's box shows: a placeholder, the chart, the empty line or the retry button. */
export type ChartStatus = 'loading' | 'ready' | 'empty' | 'failed'

/**
 * One chart's figures by year, loaded when asked; a later load wins over an earlier one still on its way. The
 * pipeline has already shown a failure's toast; the box then offers a retry.
 */
export function createYearFigures<T extends { year: number }>(
  fetch: () => Promise<ApiResponse<T[]>>,
  /** The rows count for nothing (every value zero, or none): the box says so instead of drawing. */
  isEmpty: (rows: readonly T[]) => boolean,
) {
  const state = reactive({ status: 'loading', rows: [] }) as { status: ChartStatus; rows: T[] }
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    state.status = 'loading'
    try {
      const rows = (await fetch()).data ?? []
      if (mine !== latest) return
      state.rows = rows
      state.status = isEmpty(rows) ? 'empty' : 'ready'
    } catch {
      if (mine === latest) state.status = 'failed'
    }
  }

  return { state, load }
}

/** The bars of one series of the rows: the year as label, the series' value. */
export function barsOf<T extends { year: number }>(rows: readonly T[], value: (row: T) => number): ChartBar[] {
  return rows.map((row) => ({ label: String(row.year), value: value(row), name: `${row.year}年` }))
}

/** Rows add up to nothing in this series. */
export const allZero =
  <T>(value: (row: T) => number) =>
  (rows: readonly T[]): boolean =>
    rows.every((row) => value(row) === 0)
