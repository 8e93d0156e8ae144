import { computed, shallowRef, type Component, type ComputedRef, type ShallowRef } from 'vue'
import { mayRetry, type ChartStatus } from './chartFigures'

let loading: Promise<Component> | null = null

/**
 * The bar chart's component, fetched with its own code the first time a page asks for it (so no earlier screen
 * carries it). `failed` turns on when the code could not be fetched; `retry` asks again.
 */
export function lazyBarChart(): {
  component: ShallowRef<Component | null>
  failed: ShallowRef<boolean>
  retry(): void
} {
  const component = shallowRef<Component | null>(null)
  const failed = shallowRef(false)
  function retry(): void {
    failed.value = false
    loading ??= import('./BarChart.vue').then((module) => module.default)
    loading.then(
      (loaded) => (component.value = loaded),
      () => {
        loading = null
        failed.value = true
      },
    )
  }
  retry()
  return { component, failed, retry }
}

/**
 * What a chart's box shows for figures drawn by the lazily fetched chart: the figures' state, loading until the
 * chart's code is in, or failed when it could not come; `retry` asks again for whichever of the two failed.
 */
export function chartBox(
  chart: ReturnType<typeof lazyBarChart>,
  figures: { readonly status: ChartStatus },
  load: () => unknown,
): { status: ComputedRef<ChartStatus>; retry(): void } {
  const status = computed<ChartStatus>(() =>
    chart.failed.value ? 'failed' : figures.status === 'ready' && !chart.component.value ? 'loading' : figures.status,
  )
  function retry(): void {
    if (chart.failed.value) chart.retry()
    if (mayRetry(figures.status)) void load()
  }
  return { status, retry }
}
