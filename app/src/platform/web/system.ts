import type { System, SystemInfo } from '../types'

/**
 * The height of the area the status bar covers: the top safe-area inset of the page (the status bar and any
 * notch), 0 where there is none.
 */
export function measureTopInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = Math.round(probe.getBoundingClientRect().height)
  probe.remove()
  return Number.isFinite(height) && height > 0 ? height : 0
}

/** "ios" and "android" for phones, else the browser's platform in lower case (e.g. "linux x86_64", "macintel"). */
export function platformName(userAgent: string, browserPlatform: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return browserPlatform.toLowerCase()
}

export function createWebSystem(): System {
  let statusBarHeight: number | undefined
  const platform = platformName(window.navigator.userAgent, window.navigator.platform ?? '')

  return {
    getInfo(): SystemInfo {
      statusBarHeight ??= measureTopInset()
      return {
        statusBarHeight,
        // Read when asked for: the window's size can cost a layout, which most callers do not need.
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
        platform,
        language: window.navigator.language || 'zh-CN',
      }
    },
    onAppVisibility(listener) {
      const handler = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    exitApp() {
      // A browser tab cannot close itself; leaving the app is the phone shell's business.
    },
    openUrl(url: string) {
      window.open(url, '_blank', 'noopener')
    },
  }
}
