import type { Navigator } from '../types'
import type { AppPluginLike } from './system'

export const HOME_TAB = '/pages/index'

export interface BackKeyDeps {
  navigator: Pick<Navigator, 'getCurrentPages' | 'navigateBack' | 'switchTab'>
  isTabRoute(route: string): boolean
  /** Whether something drawn over the pages (a dialog, a sheet) took the press for itself. */
  consumed(): boolean
  exitApp(): void
}

/**
 * Android's hardware back key: closes what lies over the page, else pops one page. With a tab page as the only
 * page it leaves the app; a lone page that is not a tab (opened by a relaunch) gives way to the home tab.
 */
export function pressBack(deps: BackKeyDeps): Promise<void> {
  if (deps.consumed()) return Promise.resolve()
  const pages = deps.navigator.getCurrentPages()
  if (pages.length > 1) return deps.navigator.navigateBack(1)
  const only = pages[0]
  if (!only || deps.isTabRoute(only.route)) {
    deps.exitApp()
    return Promise.resolve()
  }
  return deps.navigator.switchTab(HOME_TAB)
}

/** Takes the back key from the web view (whose own history would otherwise go back). */
export function listenToBackKey(app: AppPluginLike, deps: BackKeyDeps): void {
  void app.addListener('backButton', () => {
    pressBack(deps).catch((error: unknown) => console.error(error))
  })
}
