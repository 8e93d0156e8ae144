import { computed, reactive } from 'vue'
import { getReadingSummary } from '@/service/literature'
import type { ReadingSummary } from '@/service/types'
import type { ChartBar } from '@/ui/chart/barChart'
import { failedStatus, reloadFiguresWhenOnline, type ChartStatus } from '@/ui/chart/chartFigures'

/** "M/D" of a "YYYY-MM-DD" day. */
function shortDay(day: string): { label: string; name: string } {
  const [, month, date] = day.split('-').map(Number)
  return { label: `${month}/${date}`, name: `${month}月${date}日起的一周` }
}

/**
 * 我的阅读 on the mine tab: the papers of the browsing history by the week they were last read, over the last 12
 * weeks, and the areas read most. Loaded each time the tab is shown for a signed-in user; a later load wins.
 */
export function createReadingSummary(fetch: () => ReturnType<typeof getReadingSummary> = getReadingSummary) {
  const state = reactive({ status: 'loading', summary: { weeks: [], areas: [] } }) as {
    status: ChartStatus
    summary: ReadingSummary
  }
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    if (state.status !== 'ready') state.status = 'loading'
    try {
      const summary = (await fetch()).data ?? { weeks: [], areas: [] }
      if (mine !== latest) return
      state.summary = summary
      state.status = summary.weeks.some((week) => week.papers > 0) ? 'ready' : 'empty'
    } catch (failure) {
      if (mine === latest && state.status !== 'ready') state.status = failedStatus(failure)
    }
  }
  reloadFiguresWhenOnline(state, load)

  const bars = computed<ChartBar[]>(() =>
    state.summary.weeks.map((week) => ({ ...shortDay(week.start), value: week.papers })),
  )
  const areas = computed(() =>
    state.summary.areas.map((area) => ({ id: area.id, name: area.name, count: area.papers })),
  )
  const total = computed(() => state.summary.weeks.reduce((sum, week) => sum + week.papers, 0))

  return { state, bars, areas, total, load }
}
