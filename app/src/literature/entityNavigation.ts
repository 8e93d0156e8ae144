import { navigator } from '@/platform'
import { useRelateStore } from '@/session/relate'

/** The entity pages' back arrow: one page back, or the home tab when this is the only page. */
export function backOnePage(): void {
  if (navigator.getCurrentPages().length > 1) void navigator.navigateBack()
  else void navigator.switchTab('/pages/index')
}

/** The detail pages' home icon: forget where the user came from and show the home tab. */
export function goHome(): void {
  useRelateStore().clearRoute()
  void navigator.switchTab('/pages/index')
}
