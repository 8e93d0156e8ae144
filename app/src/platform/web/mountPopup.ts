import { h, reactive, type Component } from 'vue'
import { mountOverlay } from './overlay'

/**
 * Mounts one Vant popup component of its own, so several can be open at once and each answers for itself.
 * Once the popup has finished closing, however it was closed (a button, the overlay, the browser's back
 * button), `onClosed` runs and the popup is removed.
 */
export function mountPopup(component: Component, props: Record<string, unknown>, onClosed: () => void): void {
  const state = reactive({ show: true })
  const overlay = mountOverlay(() =>
    h(component, {
      ...props,
      show: state.show,
      'onUpdate:show': (value: boolean) => {
        state.show = value
      },
      onClosed: () => {
        onClosed()
        overlay.unmount()
      },
    }),
  )
}
