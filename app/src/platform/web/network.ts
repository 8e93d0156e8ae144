import type { Network } from '../types'

/**
 * The connection on the web (and in the native shell's web view, which reports the phone's): `navigator.onLine`
 * and the window's `online` event.
 */
export function createWebNetwork(win: Window = window): Network {
  return {
    isOnline: () => win.navigator.onLine !== false,
    onOnline(listener) {
      const onOnline = () => listener()
      win.addEventListener('online', onOnline)
      return () => win.removeEventListener('online', onOnline)
    },
  }
}
