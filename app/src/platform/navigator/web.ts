import { createWebHistory, type RouterHistory } from 'vue-router'
import type { Navigator, Query, RouteEntry } from '../types'
import { attachPageView, type PageView, type PageViewElements } from './pageView'
import { PageStack, type PageRecord } from './stack'
import { parsePageUrl } from './url'

/** History entries the app pushed carry this mark; the unmarked entry below the marked one catches "back". */
const TOP_MARK = 'vellumoTop'
const DEFAULT_TITLE = 'Vellumo'

export interface StartOptions {
  /**
   * Loads a route's page component; pushes wait briefly for it so a page slides in with its content. The query
   * (values as written in the URL) lets the page's first request start alongside its code.
   */
  prepare?(route: string, query: Query): Promise<unknown>
}

export interface WebNavigator extends Navigator {
  readonly pageStack: PageStack
  /** Connects a rendered page's elements to the stack (scrolling, end of list, pull-down, swipe-back). */
  attachPageView(page: PageRecord, elements: PageViewElements): PageView
  /** Opens the page the address bar names (the home tab for the bare origin) and starts following the history. */
  start(options?: StartOptions): Promise<void>
}

/** The installed navigator as the page stack the shell renders and starts. */
export function webNavigatorOf(navigator: Navigator): WebNavigator {
  if (!(navigator as Partial<WebNavigator>).pageStack)
    throw new Error('the installed navigator has no page stack to render')
  return navigator as WebNavigator
}

const backHandlers: Array<() => boolean> = []

/**
 * Lets something drawn over the pages (a dialog, a sheet) take the back button for itself: while registered,
 * a handler that answers true consumes the press and no page is closed. The latest registration asks first.
 */
export function addBackHandler(handler: () => boolean): () => void {
  backHandlers.unshift(handler)
  return () => {
    const index = backHandlers.indexOf(handler)
    if (index >= 0) backHandlers.splice(index, 1)
  }
}

/** Whether something drawn over the pages took a back press for itself. */
export function backConsumed(): boolean {
  return backHandlers.some((handler) => {
    try {
      return handler()
    } catch (error) {
      console.error(error)
      return false
    }
  })
}

function firstUrl(location: string): string {
  const { route } = parsePageUrl(location)
  return route === '' || route === 'index.html' ? '/pages/index' : location
}

/**
 * The page stack in a browser. The browser history holds two entries for the app: an unmarked one below and
 * the marked current one, whose address is always the top page's full path (so a reload opens it again).
 * The back button lands on the unmarked entry: the stack pops one page (nothing when one page is left,
 * as on a phone) and the marked entry is pushed again.
 */
export function createWebNavigator(routes: readonly RouteEntry[]): WebNavigator {
  const byRoute = new Map(routes.map((entry) => [entry.route, entry]))
  let prepare: StartOptions['prepare']
  const stack = new PageStack({
    resolve: (route) => byRoute.get(route),
    prepare: (route, query) => prepare?.(route, query) ?? Promise.resolve(),
  })
  let started: Promise<void> | undefined

  function follow(history: RouterHistory): void {
    window.history.scrollRestoration = 'manual'
    stack.onChange((top) => {
      history.replace(top.instance.fullPath)
      document.title = top.entry?.windowTitle ?? DEFAULT_TITLE
    })
    history.listen(() => {
      if (history.state[TOP_MARK] === true) {
        const top = stack.top()
        if (top) history.replace(top.instance.fullPath)
        return
      }
      const consumed = backConsumed()
      history.push(stack.top()?.instance.fullPath ?? history.location, { [TOP_MARK]: true })
      if (!consumed) void stack.navigateBack(1)
    })
    document.addEventListener('visibilitychange', () => stack.setAppVisible(document.visibilityState !== 'hidden'))
  }

  function start(options: StartOptions = {}): Promise<void> {
    if (started) return started
    prepare = options.prepare
    const history = createWebHistory(import.meta.env.BASE_URL)
    const url = firstUrl(history.location)
    if (history.state[TOP_MARK] !== true) history.push(history.location, { [TOP_MARK]: true })
    follow(history)
    const { route } = parsePageUrl(url)
    started = byRoute.get(route)?.tab !== undefined ? stack.switchTab(route) : stack.reLaunch(url)
    return started
  }

  return {
    pageStack: stack,
    start,
    attachPageView: (page, elements) => attachPageView(stack, page, elements),
    navigateTo: (url) => stack.navigateTo(url),
    redirectTo: (url) => stack.redirectTo(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: (delta) => stack.navigateBack(delta),
    getCurrentPages: () => stack.getCurrentPages(),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    pageScrollTo: (options) => stack.pageScrollTo(options),
  }
}
