import { reactive } from 'vue'
import type { ApiResponse, PageResponse } from '@/service/types'
import type { ChartBar } from '@/ui/chart/barChart'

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
  return rows.map((row) => ({ label: String(row.year), value: value(row) }))
}

/** Rows add up to nothing in this series. */
export const allZero =
  <T>(value: (row: T) => number) =>
  (rows: readonly T[]): boolean =>
    rows.every((row) => value(row) === 0)

/**
 * The list a bar opens: one year's papers in a sheet. Opening another year drops the answer of the one before;
 * a failure leaves the sheet open with a retry.
 */
export function createYearList<P>(fetch: (year: number) => Promise<PageResponse<P>>) {
  const state = reactive({ open: false, year: 0, status: 'loading', rows: [], total: 0 }) as {
    open: boolean
    year: number
    status: 'loading' | 'ready' | 'failed'
    rows: P[]
    total: number
  }
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    state.status = 'loading'
    state.rows = []
    try {
      const answer = await fetch(state.year)
      if (mine !== latest) return
      state.rows = (answer.rows ?? []) as P[]
      state.total = answer.total ?? state.rows.length
      state.status = 'ready'
    } catch {
      if (mine === latest) state.status = 'failed'
    }
  }

  function open(year: number, expected: number): void {
    state.year = year
    state.total = expected
    state.open = true
    void load()
  }

  function close(): void {
    latest++
    state.open = false
  }

  return { state, open, close, retry: load }
}

export type YearList<P = unknown> = ReturnType<typeof createYearList<P>>
