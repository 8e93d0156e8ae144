import type { Navigator, PageInstance, Query } from '@/platform/types'

export type NavigationMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigationCall {
  method: NavigationMethod
  url?: string
  delta?: number
}

export interface RecordingNavigator extends Navigator {
  calls: NavigationCall[]
  /** The fake page stack, bottom first. */
  pages: PageInstance[]
  /** The routes of the stack, bottom first, e.g. ["pages/index", "pages/article"]. */
  readonly routes: string[]
  stopPullDownRefreshCount: number
  scrolls: { scrollTop: number; duration?: number }[]
}

let nextId = 1

/** A page instance as the stack would hold it for `url` (query values kept as they stand). */
export function pageFor(url: string): PageInstance {
  const [path, query = ''] = url.split(/\?(.*)/s)
  const route = path.replace(/^\//, '')
  const options: Query = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const [name, value = ''] = pair.split(/=(.*)/s)
    options[name] = value
  }
  return { id: nextId++, route, options, fullPath: `/${route}${query ? `?${query}` : ''}` }
}

/** Records navigation calls and keeps a simple page stack: push, replace top, relaunch, tab switch, pop. */
export function createRecordingNavigator(initial: string[] = ['/pages/index']): RecordingNavigator {
  const nav: RecordingNavigator = {
    calls: [],
    pages: initial.map(pageFor),
    get routes() {
      return nav.pages.map((page) => page.route)
    },
    stopPullDownRefreshCount: 0,
    scrolls: [],
    async navigateTo(url) {
      nav.calls.push({ method: 'navigateTo', url })
      nav.pages.push(pageFor(url))
    },
    async redirectTo(url) {
      nav.calls.push({ method: 'redirectTo', url })
      nav.pages.splice(-1, 1, pageFor(url))
    },
    async reLaunch(url) {
      nav.calls.push({ method: 'reLaunch', url })
      nav.pages = [pageFor(url)]
    },
    async switchTab(url) {
      nav.calls.push({ method: 'switchTab', url })
      nav.pages = [pageFor(url)]
    },
    async navigateBack(delta = 1) {
      nav.calls.push({ method: 'navigateBack', delta })
      nav.pages.splice(Math.max(1, nav.pages.length - delta))
    },
    getCurrentPages() {
      return [...nav.pages]
    },
    stopPullDownRefresh() {
      nav.stopPullDownRefreshCount += 1
    },
    pageScrollTo(options) {
      nav.scrolls.push(options)
    },
  }
  return nav
}
