import type { Push } from '../types'

type Permission = 'granted' | 'denied' | 'unknown'

function current(): Permission {
  if (typeof Notification === 'undefined') return 'unknown'
  if (Notification.permission === 'granted') return 'granted'
  if (Notification.permission === 'denied') return 'denied'
  return 'unknown'
}

/**
 * Push on the web: the browser's notification permission only. A browser has no push channel of the app and so
 * no client id; the device registration then fails and is skipped.
 */
export function createWebPush(): Push {
  return {
    canOpenSettings: false,
    getClientId() {
      return Promise.reject(new Error('push client id is not available in a browser'))
    },
    onMessage() {
      return () => undefined
    },
    async permission() {
      return current()
    },
    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return current()
      try {
        await Notification.requestPermission()
      } catch {
        // Older browsers only know the callback form, and some refuse outside a tap; either way: unchanged.
      }
      return current()
    },
    openSettings() {
      // A page cannot open the browser's settings.
    },
  }
}
