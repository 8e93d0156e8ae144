import { reactive } from 'vue'
import { isConnectionFailure } from '@/session/offlinePack'
import { reloadWhenOnline } from '../reconnect'
import type { ApiResponse } from '@/service/types'
import type { ChartBar } from './barChart'

/**
 * What a chart's box shows: a placeholder, the chart, the empty line, the retry button, or that the service
 * cannot be reached (the figures then load again by themselves when the network is back).
 */
export type ChartStatus = 'loading' | 'ready' | 'empty' | 'failed' | 'offline'

/** The status of figures whose load failed. */
export const failedStatus = (failure: unknown): ChartStatus => (isConnectionFailure(failure) ? 'offline' : 'failed')

/** Whether a retry should load the figures again. */
export const mayRetry = (status: ChartStatus): boolean => status === 'failed' || status === 'offline'

/** Loads the figures again when the device is back online, while their last load could not reach the service. */
export const reloadFiguresWhenOnline = (state: { status: ChartStatus }, load: () => unknown): void => {
  reloadWhenOnline(() => state.status === 'offline', load)
}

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
    } catch (failure) {
      if (mine === latest) state.status = failedStatus(failure)
    }
  }
  reloadFiguresWhenOnline(state, load)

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
