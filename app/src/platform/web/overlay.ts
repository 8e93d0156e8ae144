import { createApp, type VNode } from 'vue'

export interface Overlay {
  /** Unmounts the overlay's app and removes its element. */
  unmount(): void
}

/**
 * Mounts a small Vue app of its own on a fresh element at the end of the body, above the page stack, for what
 * the platform draws over every page (popups, the consent gate, the stand-in authorization pages).
 */
export function mountOverlay(render: () => VNode): Overlay {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render })
  app.mount(root)
  return {
    unmount() {
      app.unmount()
      root.remove()
    },
  }
}
