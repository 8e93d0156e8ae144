import type { Display, DisplayLook } from '../types'

/** Where the look is kept for the first paint of the next start: `appearance.js` (written into index.html) reads this key. */
export const APPEARANCE_BOOT_KEY = 'vellumo_appearance'

/** The browser bar's colour per theme: the colour of the page header. */
export const BAR_COLOURS = { light: '#ffffff', dark: '#1a1d21' } as const

export interface WebDisplayDeps {
  document?: Document
  window?: Pick<Window, 'matchMedia'>
  /** Where the boot copy goes; failures to write it cost only the next start's first paint. */
  bootStorage?: Pick<globalThis.Storage, 'setItem'>
}

/**
 * The look on the web: `data-theme` and `data-reading-size` on the root element (the tokens read them), Vant's
 * dark class beside them (for the few Vant variables the tokens leave alone), and the browser bar's colour.
 */
export function createWebDisplay(deps: WebDisplayDeps = {}): Display {
  const doc = deps.document ?? document
  const win = deps.window ?? window
  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : undefined
  return {
    prefersDark: () => query?.matches === true,
    onPrefersDarkChange(listener) {
      if (!query) return () => undefined
      const onChange = (event: MediaQueryListEvent) => listener(event.matches)
      query.addEventListener('change', onChange)
      return () => query.removeEventListener('change', onChange)
    },
    apply(look: DisplayLook) {
      const root = doc.documentElement
      root.setAttribute('data-theme', look.theme)
      root.classList.toggle('van-theme-dark', look.theme === 'dark')
      if (look.readingSize === 'standard') root.removeAttribute('data-reading-size')
      else root.setAttribute('data-reading-size', look.readingSize)
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR_COLOURS[look.theme])
      try {
        const boot = deps.bootStorage ?? window.localStorage
        boot.setItem(
          APPEARANCE_BOOT_KEY,
          JSON.stringify({ themeChoice: look.themeChoice, readingSize: look.readingSize }),
        )
      } catch {
        // Private mode or a full store: the next start paints in the default look first.
      }
    },
  }
}
