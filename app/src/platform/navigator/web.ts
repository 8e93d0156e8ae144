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
  /**
   * Opens the page the address bar names (the home tab for the bare origin) and starts following the history;
   * after `reload`, the whole stack the app had.
   */
  start(options?: StartOptions): Promise<void>
  /**
   * Loads the app again where it stands: the page stack is kept for the next start in this tab, which puts it
   * back. Refused (false) when the app was reloaded so a moment ago, so that a page that no new document can
   * load either shows its failure instead of reloading for ever.
   */
  reload(): boolean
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

/** Where `reload` leaves the page stack for the next start (this tab only). */
export const RELOAD_KEY = 'vellumoReload'
/** A reload this soon after the last one is refused. */
export const RELOAD_PAUSE_MS = 20_000
/** A kept stack older than this is not put back (the tab was reloaded by other means long after). */
const KEPT_STACK_MS = 60_000

interface KeptReload {
  at: number
  /** The stack's full paths, bottom first; dropped once put back. */
  pages?: string[]
}

function readKept(): KeptReload | undefined {
  try {
    const kept = JSON.parse(window.sessionStorage.getItem(RELOAD_KEY) ?? 'null') as KeptReload | null
    return kept && typeof kept.at === 'number' ? kept : undefined
  } catch {
    return undefined
  }
}

function writeKept(kept: KeptReload): boolean {
  try {
    window.sessionStorage.setItem(RELOAD_KEY, JSON.stringify(kept))
    return true
  } catch {
    return false
  }
}

/** The stack a reload kept, if its top is the page the address bar names now; it is put back once only. */
function takeKeptStack(location: string): string[] | undefined {
  const kept = readKept()
  if (!kept?.pages) return undefined
  writeKept({ at: kept.at })
  const fresh = Date.now() - kept.at < KEPT_STACK_MS
  const pages = kept.pages.filter((page): page is string => typeof page === 'string')
  return fresh && pages.length > 0 && pages[pages.length - 1] === parsePageUrl(location).fullPath ? pages : undefined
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
    const open = () => (byRoute.get(route)?.tab !== undefined ? stack.switchTab(route) : stack.reLaunch(url))
    const kept = takeKeptStack(url)
    started = kept ? stack.restore(kept).catch(open) : open()
    return started
  }

  function reload(): boolean {
    const now = Date.now()
    const last = readKept()
    if (last && now - last.at < RELOAD_PAUSE_MS && now >= last.at) return false
    const pages = stack.state.pages.map((page) => page.instance.fullPath)
    // Without a note of it a reload could not be told from the one before: none then.
    if (!writeKept({ at: now, pages })) return false
    window.location.reload()
    return true
  }

  return {
    pageStack: stack,
    start,
    reload,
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
