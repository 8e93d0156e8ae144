import { createApp, h, reactive, type Component } from 'vue'

/**
 * Mounts one Vant popup component of its own, so several can be open at once and each answers for itself.
 * Once the popup has finished closing, however it was closed (a button, the overlay, the browser's back
 * button), `onClosed` runs and the popup is removed.
 */
export function mountPopup(
  component: Component,
  props: Record<string, unknown>,
  onClosed: () => void,
): void {
  const state = reactive({ show: true })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      h(component, {
        ...props,
        show: state.show,
        'onUpdate:show': (value: boolean) => {
          state.show = value
        },
        onClosed: () => {
          onClosed()
          app.unmount()
          root.remove()
        },
      }),
  })
  app.mount(root)
}
