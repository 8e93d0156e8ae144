import type { System, SystemInfo } from '../types'

interface Handle {
  remove(): Promise<void>
}

/** The calls and events of `@capacitor/app` the system facility and the back key use. */
export interface AppPluginLike {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<Handle>
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<Handle>
  exitApp(): Promise<void>
}

/** The calls of `@capacitor/status-bar` the app makes. */
export interface StatusBarPluginLike {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>
  setStyle(options: { style: string }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}

export type NativePlatform = 'ios' | 'android'

export interface NativeSystemDeps {
  platform: NativePlatform
  app: AppPluginLike
  /** The height the status bar covers at the top of the page, in CSS pixels. */
  topInset: () => number
  window?: Pick<Window, 'innerWidth' | 'innerHeight' | 'navigator' | 'open'>
}

/**
 * Sets up the status bar before the first page is drawn. On iOS the page runs under the status bar and the
 * notch (the safe-area insets tell how far); on Android the web view starts below a white status bar with dark
 * text, so the page's top inset is 0 there.
 */
export async function setUpStatusBar(platform: NativePlatform, statusBar: StatusBarPluginLike): Promise<void> {
  try {
    await statusBar.setStyle({ style: 'LIGHT' })
    if (platform === 'android') {
      await statusBar.setOverlaysWebView({ overlay: false })
      await statusBar.setBackgroundColor({ color: '#FFFFFF' })
    }
  } catch (error) {
    // A status bar that keeps its system look is no reason not to start.
    console.error(error)
  }
}

/** System information and the app's life in the native shell. */
export function createNativeSystem(deps: NativeSystemDeps): System {
  const win = deps.window ?? window
  let statusBarHeight: number | undefined
  return {
    getInfo(): SystemInfo {
      statusBarHeight ??= deps.platform === 'android' ? 0 : deps.topInset()
      return {
        statusBarHeight,
        // Read when asked for: the window's size can cost a layout, which most callers do not need.
        get windowWidth() {
          return win.innerWidth
        },
        get windowHeight() {
          return win.innerHeight
        },
        platform: deps.platform,
        language: win.navigator.language || 'zh-CN',
      }
    },
    onAppVisibility(listener) {
      const handles = [
        deps.app.addListener('pause', () => listener(false)),
        deps.app.addListener('resume', () => listener(true)),
      ]
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()))
    },
    exitApp() {
      void deps.app.exitApp()
    },
    openUrl(url: string) {
      // The native shell hands a new window to the system browser.
      win.open(url, '_blank', 'noopener')
    },
  }
}

/** The app's pause and resume hide and show the top page, as a cover and an uncover would. */
export function followAppLife(system: System, stack: { setAppVisible(visible: boolean): void }): () => void {
  return system.onAppVisibility((visible) => stack.setAppVisible(visible))
}
