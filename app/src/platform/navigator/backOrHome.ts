import type { Navigator } from '../types'

/** The app's common "back": one page back when there is a page below, else the home tab. */
export function backOrHome(navigator: Navigator): Promise<void> {
  return navigator.getCurrentPages().length > 1 ? navigator.navigateBack() : navigator.switchTab('/pages/index')
}
