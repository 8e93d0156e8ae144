import { reactive } from 'vue'
import type { PageResponse } from '@/service/types'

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
