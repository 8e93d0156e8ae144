import { navigator } from '@/platform'
import { isTabRoute } from '@/config/tabs'
import { useRelateStore } from './relate'

/** The top page's path as opened (route and query), e.g. "/pages/article?id=3"; "" without pages. */
export function currentPagePath(): string {
  const pages = navigator.getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  if (top.fullPath) return top.fullPath
  const pairs = Object.entries(top.options).map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
  return `/${top.route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** Whether a route (with or without leading slash and query) is one of the tab pages. */
export function tabRouteOf(target: string): string | null {
  const route = target.replace(/^\//, '').split('?')[0]
  return isTabRoute(route) ? route : null
}

/**
 * Opens `target`, remembering where the user came from: tab routes switch tabs (their query string dropped),
 * every other route is pushed with its query.
 */
export function navigateWithRoute(target: string): Promise<void> {
  useRelateStore().pushRoute(currentPagePath(), target)
  const tab = tabRouteOf(target)
  return tab ? navigator.switchTab(`/${tab}`) : navigator.navigateTo(target)
}
