import type { Display, DisplayLook } from '../types'
import { BAR_COLOURS } from '../web/display'
import type { NativePlatform, StatusBarPluginLike } from './system'

export interface NativeDisplayDeps {
  platform: NativePlatform
  statusBar: StatusBarPluginLike
  /** The look in the web view itself (theme attributes, boot copy); the status bar is drawn on top of it. */
  web: Display
}

/**
 * The look in the native shell: the web view's look, and a status bar that follows the theme: dark text on a
 * light bar, light text on a dark one. Android draws the bar's background itself, in the header's colour.
 */
export function createNativeDisplay(deps: NativeDisplayDeps): Display {
  let barTheme: DisplayLook['theme'] | undefined
  // One paint at a time, in the order of the changes, so a quick switch back and forth ends on the last theme.
  let painting = Promise.resolve()
  async function paintStatusBar(theme: DisplayLook['theme']): Promise<void> {
    // The plugin's "DARK" style is light text, for a dark background.
    await deps.statusBar.setStyle({ style: theme === 'dark' ? 'DARK' : 'LIGHT' })
    if (deps.platform === 'android') await deps.statusBar.setBackgroundColor({ color: BAR_COLOURS[theme] })
  }
  return {
    prefersDark: () => deps.web.prefersDark(),
    onPrefersDarkChange: (listener) => deps.web.onPrefersDarkChange(listener),
    apply(look) {
      deps.web.apply(look)
      if (look.theme === barTheme) return
      barTheme = look.theme
      const theme = look.theme
      painting = painting
        .then(() => paintStatusBar(theme))
        .catch((error: unknown) => {
          // A status bar that keeps its last look is no reason to fail a theme change; the next one tries again.
          if (barTheme === theme) barTheme = undefined
          console.error(error)
        })
    },
  }
}
