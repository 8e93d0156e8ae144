import { markRaw, shallowReactive } from 'vue'
import type { Navigator, PageHooks, PageInstance } from '../types'
import type { Query, RouteEntry } from '../types'
import { parsePageUrl, type PageAddress } from './url'

/** How the last change of the stack should look: a slide in, a slide out, or an instant swap. */
export type StackMotion = 'push' | 'pop' | 'none'

/** What the page host offers the stack for the page it renders. */
export interface PageScroller {
  scrollTo(scrollTop: number, duration: number): void
}

/** One live page: its instance, its route settings, the hooks its component registered, and its view state. */
export interface PageRecord {
  readonly instance: PageInstance
  /** The route table entry; absent for a route the app does not know. */
  readonly entry: RouteEntry | undefined
  readonly tab: boolean
  /** Reactive state the page host renders. */
  readonly view: { pullDownEnabled: boolean; refreshing: boolean; title: string | undefined }
  readonly hooks: PageHooks[]
  ready: boolean
  shown: boolean
  closed: boolean
  scroller: PageScroller | undefined
}

export interface StackState {
  /** The page stack, bottom first; the last one is on top. The first may be the current tab page. */
  readonly pages: readonly PageRecord[]
  /** Tab pages created so far, alive whether shown or not, in tab order. */
  readonly tabs: readonly PageRecord[]
  readonly motion: StackMotion
}

export interface PageStackOptions {
  /** The route table entry of a route, or undefined for an unknown route. */
  resolve(route: string): RouteEntry | undefined
  /**
   * Starts loading a page's component so that it can be shown at once; the stack waits briefly for it. The query
   * (values as written in the URL) lets a page's first request start alongside its code.
   */
  prepare?(route: string, query: Query): Promise<unknown>
  /** Milliseconds the stack waits for `prepare` before showing the page anyway. */
  prepareWait?: number
}

type Listener = (top: PageRecord, motion: StackMotion) => void

function call(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error))
  } catch (error) {
    console.error(error)
  }
}

const noop = () => {}

/**
 * The page stack of a phone app: pushing always creates a new instance, pages below the top stay alive,
 * tab pages stay alive once shown, and every page hears its lifecycle events in the native order.
 * Operations run one after another in the order they were called.
 */
export class PageStack implements Navigator {
  readonly state: StackState = shallowReactive({ pages: [], tabs: [], motion: 'none' as StackMotion })
  private nextId = 1
  private appVisible = true
  private tail: Promise<void> = Promise.resolve()
  private readonly listeners: Listener[] = []

  constructor(private readonly options: PageStackOptions) {}

  // ------------------------------------------------------------------------------------- navigation

  navigateTo(url: string): Promise<void> {
    return this.run(async () => {
      const address = parsePageUrl(url)
      const entry = this.options.resolve(address.route)
      if (entry?.tab !== undefined)
        throw new Error(`navigateTo: ${address.route} is a tab page, open it with switchTab`)
      await this.prepare(address.route, address.query)
      this.commit([...this.state.pages, this.create(address, entry)], this.state.tabs, 'push')
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const address = parsePageUrl(url)
      const entry = this.options.resolve(address.route)
      if (entry?.tab !== undefined)
        throw new Error(`redirectTo: ${address.route} is a tab page, open it with switchTab`)
      await this.prepare(address.route, address.query)
      const pages = this.state.pages.slice(0, -1)
      const top = this.top()
      if (top && !top.tab) this.close(top)
      this.commit([...pages, this.create(address, entry)], this.state.tabs, 'none')
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const address = parsePageUrl(url)
      const entry = this.options.resolve(address.route)
      await this.prepare(address.route, address.query)
      for (const page of [...this.state.pages].reverse()) this.close(page)
      for (const tab of this.state.tabs) this.close(tab)
      const page = this.create(address, entry)
      this.commit([page], page.tab ? [page] : [], 'none')
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { route } = parsePageUrl(url)
      const entry = this.options.resolve(route)
      if (entry?.tab === undefined) throw new Error(`switchTab: ${route} is not a tab page`)
      for (const page of [...this.state.pages].reverse()) if (!page.tab) this.close(page)
      let tab = this.state.tabs.find((t) => t.instance.route === route)
      let tabs = this.state.tabs
      if (!tab) {
        const address = parsePageUrl(route)
        await this.prepare(route, address.query)
        tab = this.create(address, entry)
        tabs = [...tabs, tab].sort((a, b) => (a.entry?.tab ?? 0) - (b.entry?.tab ?? 0))
      }
      this.commit([tab], tabs, 'none')
    })
  }

  /**
   * Opens a whole stack at once, without motion: `urls` bottom first, of which only the first may be a tab page
   * (a reloaded app puts back the pages it had). Rejects, changing nothing, when the list cannot be such a stack.
   */
  restore(urls: readonly string[]): Promise<void> {
    return this.run(async () => {
      const addresses = urls.map((url) => parsePageUrl(url))
      const entries = addresses.map((address) => this.options.resolve(address.route))
      const top = addresses[addresses.length - 1]
      if (!top || entries.some((entry, index) => index > 0 && entry?.tab !== undefined))
        throw new Error('restore: not a page stack')
      await this.prepare(top.route, top.query)
      for (const page of [...this.state.pages].reverse()) this.close(page)
      for (const tab of this.state.tabs) this.close(tab)
      const pages = addresses.map((address, index) => this.create(address, entries[index]))
      this.commit(pages, pages[0]!.tab ? [pages[0]!] : [], 'none')
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(() => this.pop(delta, 'pop'))
  }

  /** Closes the top page without the slide (the swipe-back gesture has already moved it away). */
  popWithoutMotion(): Promise<void> {
    return this.run(() => this.pop(1, 'none'))
  }

  getCurrentPages(): PageInstance[] {
    return this.state.pages.map((page) => page.instance)
  }

  stopPullDownRefresh(): void {
    const top = this.top()
    if (top) top.view.refreshing = false
  }

  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    this.top()?.scroller?.scrollTo(options.scrollTop, options.duration ?? 300)
  }

  // ------------------------------------------------------------------------------------- for the host

  top(): PageRecord | undefined {
    return this.state.pages[this.state.pages.length - 1]
  }

  /** Called after every change of the stack with the new top page. */
  onChange(listener: Listener): void {
    this.listeners.push(listener)
  }

  /** Registers a page component's hooks: it hears onLoad at once, and onShow/onReady if they already happened. */
  attach(page: PageRecord, hooks: PageHooks): void {
    if (page.closed) return
    page.hooks.push(hooks)
    if (hooks.onPullDownRefresh) page.view.pullDownEnabled = true
    const query = { ...page.instance.options }
    call(() => hooks.onLoad?.(query))
    if (page.shown) call(() => hooks.onShow?.())
    if (page.ready) call(() => hooks.onReady?.())
  }

  /** The page's component has rendered for the first time. */
  ready(page: PageRecord): void {
    if (page.ready || page.closed) return
    page.ready = true
    this.emit(page, 'onReady')
  }

  reachBottom(page: PageRecord): void {
    if (!page.closed) this.emit(page, 'onReachBottom')
  }

  scrolled(page: PageRecord, scrollTop: number): void {
    if (page.closed) return
    for (const hooks of page.hooks) call(() => hooks.onPageScroll?.({ scrollTop }))
  }

  /** The user pulled the page down far enough: the indicator stays until `stopPullDownRefresh`. */
  startPullDownRefresh(page: PageRecord): void {
    if (page.closed || !page.view.pullDownEnabled) return
    page.view.refreshing = true
    this.emit(page, 'onPullDownRefresh')
  }

  /** The finger started (true) or stopped (false) pulling the page down. */
  pulling(page: PageRecord, pulling: boolean): void {
    if (page.closed) return
    for (const hooks of page.hooks) call(() => hooks.onPullDownChange?.(pulling))
  }

  /** The app went to the background (false) or came back (true). */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible
    this.updateShown()
  }

  // ------------------------------------------------------------------------------------- internals

  private run(op: () => Promise<void> | void): Promise<void> {
    const result = this.tail.then(op)
    this.tail = result.then(noop, noop)
    return result
  }

  private async prepare(route: string, query: Query): Promise<void> {
    const { prepare, prepareWait = 400 } = this.options
    if (!prepare) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, prepareWait)))
    await Promise.race([prepare(route, query).catch(noop), waited])
    clearTimeout(timer)
  }

  private create(address: PageAddress, entry: RouteEntry | undefined): PageRecord {
    const instance: PageInstance = Object.freeze({
      id: this.nextId++,
      route: address.route,
      options: Object.freeze({ ...address.query }),
      fullPath: address.fullPath,
    })
    return markRaw({
      instance,
      entry,
      tab: entry?.tab !== undefined,
      view: shallowReactive({ pullDownEnabled: false, refreshing: false, title: entry?.platformTitle }),
      hooks: [],
      ready: false,
      shown: false,
      closed: false,
      scroller: undefined,
    })
  }

  private pop(delta: number, motion: StackMotion): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.pages.length - 1)
    if (count <= 0) return
    const pages = this.state.pages.slice(0, -count)
    for (const page of this.state.pages.slice(-count).reverse()) this.close(page)
    this.commit(pages, this.state.tabs, motion)
  }

  private close(page: PageRecord): void {
    if (page.closed) return
    page.closed = true
    page.shown = false
    page.view.refreshing = false
    this.emit(page, 'onUnload')
  }

  private commit(pages: PageRecord[], tabs: readonly PageRecord[], motion: StackMotion): void {
    Object.assign(this.state, { pages, tabs: tabs.filter((t) => !t.closed), motion })
    this.updateShown()
    const top = this.top()
    if (top) for (const listener of this.listeners) listener(top, motion)
  }

  /** Delivers onHide to pages no longer seen, then onShow to the one now seen. */
  private updateShown(): void {
    const top = this.top()
    const visible = this.appVisible ? top : undefined
    for (const page of [...this.state.tabs, ...this.state.pages]) {
      if (page.shown && page !== visible) {
        page.shown = false
        this.emit(page, 'onHide')
      }
    }
    if (visible && !visible.shown) {
      visible.shown = true
      this.emit(visible, 'onShow')
    }
  }

  private emit(
    page: PageRecord,
    hook: 'onShow' | 'onHide' | 'onReady' | 'onUnload' | 'onReachBottom' | 'onPullDownRefresh',
  ): void {
    for (const hooks of page.hooks) call(() => hooks[hook]?.())
  }
}
