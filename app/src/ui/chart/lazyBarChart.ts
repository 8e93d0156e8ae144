import { shallowRef, type Component, type ShallowRef } from 'vue'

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
