/*
 * Exercises `PageStack` through its public methods and checks three things: which pages are on the
 * stack, which tab pages stay alive, and in what order lifecycle hooks fire. Most tests build
 * their stack with `setup`, whose change listener plays the part of the page host and writes hook
 * calls to a shared log; tests read the log and empty it between steps. Some tests build a bare
 * stack instead, because they need to control when hooks are attached, when the page reports
 * ready, or how long preparation takes. Navigation is queued and asynchronous, so tests await an
 * operation before looking at state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/shell/routeTable'
import type { PageHooks } from '../types'
import { PageStack, type PageRecord, type PageStackOptions } from './stack'

/**
 * The real route table decides which routes are tab pages, so the expectations below depend on its
 * entries. A route missing from the map resolves to undefined, which the stack accepts as an
 * unknown page.
 */
const byRoute = new Map(routeTable.map((entry) => [entry.route, entry]))

/**
 * A stack whose pages "mount" the way the page host mounts them: each new page registers recording hooks
 * (as its component's setup would) and then reports its first render.
 */
function setup(options: Partial<PageStackOptions> = {}) {
  const log: string[] = []
  const stack = new PageStack({ resolve: (route) => byRoute.get(route), ...options })
  // Log names drop a leading `pages/` and add the instance id, so `pages/article` with id 2
  // becomes `article#2`. Ids start at 1 for a new stack and rise with each page created, which
  // lets a test tell two instances of one route apart.
  const name = (page: PageRecord) => `${page.instance.route.replace(/^pages\//, '')}#${page.instance.id}`
  const hooksFor = (page: PageRecord): PageHooks => ({
    onLoad: (query) => log.push(`${name(page)} load ${JSON.stringify(query)}`),
    onShow: () => log.push(`${name(page)} show`),
    onReady: () => log.push(`${name(page)} ready`),
    onHide: () => log.push(`${name(page)} hide`),
    onUnload: () => log.push(`${name(page)} unload`),
  })
  const mountNew = () => {
    // A tab page on the stack is in both lists. The hooks check below skips it the second time,
    // and also skips pages mounted by an earlier change.
    for (const page of [...stack.state.tabs, ...stack.state.pages]) {
      if (page.hooks.length > 0) continue
      // The stack marks the top page as shown before it calls its listeners, so `attach` delivers
      // load and then show, and `ready` adds the third entry. Swapping these two calls would log
      // ready without its own event order: `attach` would replay all three and `ready` would do
      // nothing.
      stack.attach(page, hooksFor(page))
      stack.ready(page)
    }
  }
  // This has to be registered before the first navigation, since the stack does not replay earlier
  // changes to a new listener.
  stack.onChange(mountNew)
  const routes = () => stack.getCurrentPages().map((page) => page.route)
  // `splice(0)` empties the array in place and returns what it held, so the hooks keep writing to
  // the same log and the next call sees only newer events.
  const take = () => log.splice(0)
  return { stack, routes, take, log }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('page stack operations', () => {
  type Case = {
    name: string
    run: (stack: PageStack) => Promise<unknown>
    pages: string[]
    tabs: string[]
  }
  const cases: Case[] = [
    {
      name: 'navigateTo pushes, even the same route again',
      run: async (s) => {
        await s.navigateTo('/pages/article?id=1')
        await s.navigateTo('/pages/article?id=1')
      },
      pages: ['pages/index', 'pages/article', 'pages/article'],
      tabs: ['pages/index'],
    },
    {
      name: 'redirectTo replaces the top page',
      run: async (s) => {
        await s.navigateTo('/pages/article?id=1')
        await s.redirectTo('/pages/search')
      },
      pages: ['pages/index', 'pages/search'],
      tabs: ['pages/index'],
    },
    {
      name: 'reLaunch closes every page, tab pages included, and opens one',
      run: async (s) => {
        await s.navigateTo('/pages/article?id=1')
        await s.reLaunch('/pages/login')
      },
      pages: ['pages/login'],
      tabs: [],
    },
    {
      name: 'reLaunch to a tab page makes it the only page',
      // The new record goes into both lists, while the old index tab is closed and filtered out.
      run: async (s) => {
        await s.navigateTo('/pages/article?id=1')
        await s.reLaunch('/pages/mine')
      },
      pages: ['pages/mine'],
      tabs: ['pages/mine'],
    },
    {
      name: 'switchTab closes the pushed pages and keeps the tab pages shown before',
      run: async (s) => {
        await s.navigateTo('/pages/article?id=1')
        await s.navigateTo('/pages/search')
        await s.switchTab('/pages/mine')
      },
      pages: ['pages/mine'],
      tabs: ['pages/index', 'pages/mine'],
    },
    {
      name: 'navigateBack(delta) pops delta pages',
      // Four pages are on the stack here, counting the index tab opened before the case runs;
      // removing two leaves index and article.
      run: async (s) => {
        await s.navigateTo('/pages/article?id=1')
        await s.navigateTo('/pages/search')
        await s.navigateTo('/pages/login')
        await s.navigateBack(2)
      },
      pages: ['pages/index', 'pages/article'],
      tabs: ['pages/index'],
    },
    {
      name: 'navigateBack never pops the last page',
      // With two pages, a delta of 5 is cut to 2 - 1 = 1. The second call then computes 1 - 1 = 0
      // and returns without changing anything.
      run: async (s) => {
        await s.navigateTo('/pages/article?id=1')
        await s.navigateBack(5)
        await s.navigateBack()
      },
      pages: ['pages/index'],
      tabs: ['pages/index'],
    },
    {
      name: 'operations run in the order they were called',
      // Nothing is awaited between the calls, so the order comes from the stack's own queue. The
      // pop counts its pages only when its turn comes, after both pushes, and so removes search.
      run: (s) => Promise.all([s.navigateTo('/pages/article?id=1'), s.navigateTo('/pages/search'), s.navigateBack()]),
      pages: ['pages/index', 'pages/article'],
      tabs: ['pages/index'],
    },
  ]

  it.each(cases)('$name', async ({ run, pages, tabs }) => {
    const { stack, routes } = setup()
    // Every case starts from index as the sole page and sole live tab, which is why it appears in
    // most expectations.
    await stack.switchTab('/pages/index')
    await run(stack)
    expect(routes()).toEqual(pages)
    expect(stack.state.tabs.map((tab) => tab.instance.route)).toEqual(tabs)
    // A closed record must not remain in either list: the stack ignores hooks attached to one, so
    // it could never load.
    for (const page of [...stack.state.pages, ...stack.state.tabs]) expect(page.closed).toBe(false)
  })

  it('keeps two pushes of one route as two live instances with their own state', async () => {
    const { stack } = setup()
    await stack.switchTab('/pages/index')
    await stack.navigateTo('/pages/article?id=1')
    await stack.navigateTo('/pages/article?id=1')
    // The skipped first element is the index tab.
    const [, first, second] = stack.state.pages
    expect(first!.instance.id).not.toBe(second!.instance.id)
    expect(first!.instance.fullPath).toBe(second!.instance.fullPath)
    await stack.navigateBack()
    expect(stack.top()).toBe(first)
    expect(first!.closed).toBe(false)
    expect(second!.closed).toBe(true)
  })

  it('brings back the same tab instance on switchTab, shown again but not loaded again', async () => {
    const { stack, take } = setup()
    await stack.switchTab('/pages/index')
    const home = stack.top()
    await stack.navigateTo('/pages/article?id=1')
    await stack.switchTab('/pages/message')
    // Discards the events of the setup steps, which created index#1, article#2 and message#3.
    take()
    await stack.switchTab('/pages/index')
    expect(stack.top()).toBe(home)
    expect(take()).toEqual(['message#3 hide', 'index#1 show'])
    // Switching to the tab already on top still commits a change, but the page is already marked
    // shown and already has hooks, so nothing is logged.
    await stack.switchTab('/pages/index')
    expect(take()).toEqual([])
  })

  it.each([
    ['navigateTo', (s: PageStack) => s.navigateTo('/pages/mine'), /tab page/],
    ['redirectTo', (s: PageStack) => s.redirectTo('pages/index'), /tab page/],
    ['switchTab', (s: PageStack) => s.switchTab('/pages/article?id=1'), /not a tab page/],
  ])('refuses %s with the wrong kind of route and changes nothing', async (_name, run, message) => {
    const { stack, routes } = setup()
    await stack.switchTab('/pages/index')
    await stack.navigateTo('/pages/search')
    // The route kind is checked before anything is prepared or closed, so a refusal leaves the
    // stack as it was. The `navigateBack` after it shows that a rejected operation does not block
    // the queue.
    await expect(run(stack)).rejects.toThrow(message)
    expect(routes()).toEqual(['pages/index', 'pages/search'])
    await stack.navigateBack()
    expect(routes()).toEqual(['pages/index'])
  })

  it('redirectTo from a tab page takes it off the stack but keeps it alive', async () => {
    const { stack, routes, take } = setup()
    await stack.switchTab('/pages/mine')
    take()
    await stack.redirectTo('/pages/login')
    expect(routes()).toEqual(['pages/login'])
    // The tab page hears hide rather than unload, because `redirectTo` closes the old top only
    // when it is not a tab. That is why the later switch finds mine#1 again and only shows it.
    expect(take()).toEqual(['mine#1 hide', 'login#2 load {}', 'login#2 show', 'login#2 ready'])
    await stack.switchTab('/pages/mine')
    expect(take()).toEqual(['login#2 unload', 'mine#1 show'])
  })
})

describe('page addresses', () => {
  // Each row gives the URL, route, query and full path; null means the full path equals the URL.
  // In the row with `flag&id=1&id=2&=x&&`, the bare key becomes '', the later id wins, and the
  // pair without a key and the empty pairs are dropped, yet the full path keeps the text as
  // written. A lone trailing question mark disappears.
  it.each([
    ['/pages/article?id=3', 'pages/article', { id: '3' }, '/pages/article?id=3'],
    ['pages/article?id=3', 'pages/article', { id: '3' }, '/pages/article?id=3'],
    ['/pages/search', 'pages/search', {}, '/pages/search'],
    [
      '/pages_search/pages/detail/index?keyword=%E8%AE%BA%E6%96%87%20a%2Bb&type=1',
      'pages_search/pages/detail/index',
      { keyword: '%E8%AE%BA%E6%96%87%20a%2Bb', type: '1' },
      '/pages_search/pages/detail/index?keyword=%E8%AE%BA%E6%96%87%20a%2Bb&type=1',
    ],
    [
      '/pages/webview?url=https%3A%2F%2Fa.b%2Fc%3Fd%3De&x=1+2',
      'pages/webview',
      { url: 'https%3A%2F%2Fa.b%2Fc%3Fd%3De', x: '1+2' },
      null,
    ],
    [
      '/pages/article?flag&id=1&id=2&=x&&',
      'pages/article',
      { flag: '', id: '2' },
      '/pages/article?flag&id=1&id=2&=x&&',
    ],
    ['/pages/article?', 'pages/article', {}, '/pages/article'],
  ])('%s opens %s with the values as written', async (url, route, options, fullPath) => {
    const { stack, log } = setup()
    await stack.switchTab('/pages/index')
    await stack.navigateTo(url)
    const top = stack.getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    expect(top.options).toEqual(options)
    expect(top.fullPath).toBe(fullPath ?? url)
    // Opening a page logs load, show and ready last, so the load entry is third from the end.
    expect(log.at(-3)).toContain(`load ${JSON.stringify(options)}`)
  })

  it('shows a tab page without the query a switch was given', async () => {
    const { stack } = setup()
    // A new tab's address is built from the route alone, so `x=1` reaches neither its options nor
    // its full path.
    await stack.switchTab('/pages/mine?x=1')
    expect(stack.getCurrentPages()).toEqual([
      expect.objectContaining({ route: 'pages/mine', options: {}, fullPath: '/pages/mine' }),
    ])
  })

  it('opens an unknown route as a page without a route entry', async () => {
    const { stack } = setup()
    await stack.switchTab('/pages/index')
    // With no entry there is no tab index either, so `navigateTo` treats the route as an ordinary
    // page.
    await stack.navigateTo('/pages/nowhere?a=1')
    expect(stack.top()).toMatchObject({
      entry: undefined,
      tab: false,
      instance: { route: 'pages/nowhere', fullPath: '/pages/nowhere?a=1' },
    })
  })
})

describe('lifecycle', () => {
  it('delivers onLoad → onShow → onReady, onHide on cover, onUnload on pop and then onShow below', async () => {
    const { stack, take } = setup()
    await stack.switchTab('/pages/index')
    expect(take()).toEqual(['index#1 load {}', 'index#1 show', 'index#1 ready'])
    await stack.navigateTo('/pages/article?id=7')
    // Hide comes before load because the stack updates visibility before it tells the listener to
    // mount the new page.
    expect(take()).toEqual(['index#1 hide', 'article#2 load {"id":"7"}', 'article#2 show', 'article#2 ready'])
    await stack.navigateBack()
    expect(take()).toEqual(['article#2 unload', 'index#1 show'])
  })

  it.each([
    [
      'redirectTo',
      (s: PageStack) => s.redirectTo('/pages/login'),
      ['search#3 unload', 'login#4 load {}', 'login#4 show', 'login#4 ready'],
    ],
    [
      'reLaunch',
      (s: PageStack) => s.reLaunch('/pages/login'),
      ['search#3 unload', 'article#2 unload', 'index#1 unload', 'login#4 load {}', 'login#4 show', 'login#4 ready'],
    ],
    [
      'switchTab',
      (s: PageStack) => s.switchTab('/pages/index'),
      ['search#3 unload', 'article#2 unload', 'index#1 show'],
    ],
    ['navigateBack(2)', (s: PageStack) => s.navigateBack(2), ['search#3 unload', 'article#2 unload', 'index#1 show']],
  ])('%s closes pages top first', async (_name, run, expected) => {
    const { stack, take } = setup()
    await stack.switchTab('/pages/index')
    await stack.navigateTo('/pages/article?id=1')
    await stack.navigateTo('/pages/search')
    take()
    await run(stack)
    // Closed pages log unload without a hide, since closing clears their shown flag first. With
    // `reLaunch`, index#1 is reached both as a page and as a tab, but unloads once because closing
    // a closed page does nothing.
    expect(take()).toEqual(expected)
  })

  it('hides the top page while the app is in the background and shows it on return', async () => {
    const { stack, take } = setup()
    await stack.switchTab('/pages/index')
    await stack.navigateTo('/pages/search')
    take()
    stack.setAppVisible(false)
    // The repeated call must stay silent: the page is no longer marked shown, so there is nothing
    // left to hide.
    stack.setAppVisible(false)
    expect(take()).toEqual(['search#2 hide'])
    stack.setAppVisible(true)
    expect(take()).toEqual(['search#2 show'])
  })

  it('catches up a page component that registers after its page was shown and rendered', async () => {
    const stack = new PageStack({ resolve: (route) => byRoute.get(route) })
    await stack.switchTab('/pages/index')
    const page = stack.top()!
    // No hooks are attached yet, so show and ready reach nobody; only the flags on the record
    // remember them, and `attach` replays from those flags.
    stack.ready(page)
    const calls: string[] = []
    stack.attach(page, {
      onLoad: () => calls.push('load'),
      onShow: () => calls.push('show'),
      onReady: () => calls.push('ready'),
    })
    expect(calls).toEqual(['load', 'show', 'ready'])
  })

  it('gives each handler a copy of the query, and keeps going when a handler throws', async () => {
    // A throwing hook is caught and passed to `console.error`, so the spy both keeps the output
    // quiet and proves the error was reported once.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stack = new PageStack({ resolve: (route) => byRoute.get(route) })
    await stack.navigateTo('/pages/article?id=1')
    const page = stack.top()!
    const seen: string[] = []
    stack.attach(page, {
      onLoad: (query) => {
        // The change lands on a copy made for this `attach` call. The second handler therefore
        // still sees '1', and the instance's own options, which are frozen, stay the same.
        query.id = 'changed'
        throw new Error('page fault')
      },
    })
    stack.attach(page, { onLoad: (query) => seen.push(query.id!) })
    expect(seen).toEqual(['1'])
    expect(page.instance.options).toEqual({ id: '1' })
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('runs the pull-down refresh only for pages that handle it, until stopPullDownRefresh', async () => {
    const stack = new PageStack({ resolve: (route) => byRoute.get(route) })
    await stack.switchTab('/pages/index')
    const page = stack.top()!
    // Without a handler the request is ignored, as nobody would later call `stopPullDownRefresh`
    // to end the indicator. Attaching a hook with `onPullDownRefresh` is what enables it.
    stack.startPullDownRefresh(page)
    expect(page.view.refreshing).toBe(false)
    const onPullDownRefresh = vi.fn()
    stack.attach(page, { onPullDownRefresh })
    expect(page.view.pullDownEnabled).toBe(true)
    stack.startPullDownRefresh(page)
    expect(onPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(page.view.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(page.view.refreshing).toBe(false)
  })

  it('scrolls the top page only', async () => {
    const stack = new PageStack({ resolve: (route) => byRoute.get(route) })
    await stack.switchTab('/pages/index')
    const below = { scrollTo: vi.fn() }
    // A record starts without a scroller, so the test supplies one for each page after it has been
    // created.
    stack.top()!.scroller = below
    await stack.navigateTo('/pages/search')
    const top = { scrollTo: vi.fn() }
    stack.top()!.scroller = top
    // A duration of 0 is passed on as given; only a missing one falls back to 300, as the second
    // call shows.
    stack.pageScrollTo({ scrollTop: 120, duration: 0 })
    stack.pageScrollTo({ scrollTop: 0 })
    expect(top.scrollTo.mock.calls).toEqual([
      [120, 0],
      [0, 300],
    ])
    expect(below.scrollTo).not.toHaveBeenCalled()
  })
})

describe('page preparation', () => {
  it('waits for the page component before pushing, but not for long', async () => {
    // Fake timers must be on before the navigation starts, or the stack's waiting limit would run
    // on the real clock.
    vi.useFakeTimers()
    let finish: () => void = () => {}
    // The search component loads when `finish` is called, while other routes never finish, so only
    // the time limit can let them through.
    const prepare = vi.fn((route: string) =>
      route === 'pages/search' ? new Promise<void>((resolve) => (finish = resolve)) : new Promise<void>(() => {}),
    )
    const stack = new PageStack({ resolve: (route) => byRoute.get(route), prepare })
    const routes = () => stack.getCurrentPages().map((page) => page.route)
    const pushed = stack.navigateTo('/pages/search')
    // Advancing asynchronously also lets the queued operation start and call `prepare`, which is
    // what puts the real resolver into `finish`. At 100 ms the default limit of 400 has not been
    // reached, so the page is still held back.
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual([])
    finish()
    await pushed
    expect(routes()).toEqual(['pages/search'])

    const slow = stack.navigateTo('/pages/login')
    // Checks both sides of the limit: at 399 ms login is still waiting, and one more millisecond
    // pushes it although its component never loaded.
    await vi.advanceTimersByTimeAsync(399)
    expect(routes()).toEqual(['pages/search'])
    await vi.advanceTimersByTimeAsync(1)
    await slow
    expect(routes()).toEqual(['pages/search', 'pages/login'])
  })
})
