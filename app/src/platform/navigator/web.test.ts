/*
 * Runs a navigator built on the app's real route table and compares its page stack with what the
 * browser holds: the address bar, the document title and session storage. Each test sets the
 * address first, then awaits `start()`, which picks the opening pages, and only then navigates.
 * The document is shared by all tests, so the hooks reset its address and, where it matters, its
 * title or session storage. A second navigator in the same document plays the part of the app
 * after a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebNavigator, RELOAD_KEY } from './web'
import { routeTable } from '@/shell/routeTable'

const address = () => location.pathname + location.search

describe('web navigator and the browser history', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/')
  })
  afterEach(() => {
    document.title = ''
  })

  it('opens the home tab for the bare origin and keeps the address bar on the top page', async () => {
    const navigator = createWebNavigator(routeTable)
    await navigator.start()
    expect(navigator.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index'])
    expect(address()).toBe('/pages/index')
    // `%20` must come back unchanged, because `parsePageUrl` decodes nothing and `fullPath` keeps
    // the query as written.
    await navigator.navigateTo('pages/login/wx-callback?code=a%20b')
    expect(address()).toBe('/pages/login/wx-callback?code=a%20b')
    expect(document.title).toBe('微信登录')
    await navigator.navigateBack()
    expect(address()).toBe('/pages/index')
    expect(document.title).toBe('Vellumo')
  })

  it('reopens the page the address names, as the only page', async () => {
    window.history.replaceState(null, '', '/pages/article?id=3&t=%E4%B8%AD')
    const navigator = createWebNavigator(routeTable)
    await navigator.start()
    // `objectContaining` leaves out the instance's `id`, while the one-element array also proves
    // that no home page was put underneath.
    expect(navigator.getCurrentPages()).toEqual([
      expect.objectContaining({
        route: 'pages/article',
        options: { id: '3', t: '%E4%B8%AD' },
        fullPath: '/pages/article?id=3&t=%E4%B8%AD',
      }),
    ])
    expect(address()).toBe('/pages/article?id=3&t=%E4%B8%AD')
  })

  it('tells the top page when the app goes to the background and comes back', async () => {
    const navigator = createWebNavigator(routeTable)
    await navigator.start()
    await navigator.navigateTo('/pages/search')
    const seen: string[] = []
    // The search page is already shown when these hooks are attached, so `attach` calls `onShow`
    // at once; that is the first 'show' expected below.
    navigator.pageStack.attach(navigator.pageStack.top()!, {
      onShow: () => seen.push('show'),
      onHide: () => seen.push('hide'),
    })
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property shadows the document's read-only getter; without `configurable`, the
      // second call, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['show', 'hide', 'show'])
  })
})

describe('reloading the app where it stands', () => {
  beforeEach(() => {
    window.sessionStorage.clear()
    window.history.replaceState(null, '', '/')
  })

  /** A navigator whose page reload only notes the address it reloads (the test's document stays). */
  function withReload() {
    const reloads: string[] = []
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => void reloads.push(address()))
    return { reloads, restore: () => reload.mockRestore() }
  }

  it('puts the whole page stack back on the next start, the top page where the address bar says', async () => {
    const { reloads, restore } = withReload()
    const before = createWebNavigator(routeTable)
    await before.start()
    await before.navigateTo('/pages/search')
    await before.navigateTo('/pages/article?id=3')
    expect(before.reload()).toBe(true)
    expect(reloads).toEqual(['/pages/article?id=3'])

    // This navigator starts with an empty stack of its own, so its three pages come from what
    // `reload()` left behind.
    const after = createWebNavigator(routeTable)
    await after.start()
    expect(after.getCurrentPages().map((page) => page.fullPath)).toEqual([
      '/pages/index',
      '/pages/search',
      '/pages/article?id=3',
    ])
    expect(after.pageStack.state.tabs.map((page) => page.instance.route)).toEqual(['pages/index'])
    await after.navigateBack()
    expect(address()).toBe('/pages/search')
    restore()
  })

  it('refuses a second reload at once, so a page no document can load shows its failure', async () => {
    const { reloads, restore } = withReload()
    const navigator = createWebNavigator(routeTable)
    await navigator.start()
    await navigator.navigateTo('/pages/search')
    expect(navigator.reload()).toBe(true)
    expect(navigator.reload()).toBe(false)
    expect(reloads).toHaveLength(1)
    restore()
  })

  // Each row spoils one condition: the address differs from the kept top page, the stack is an
  // hour old (3,600,000 ms), or a tab page stands at index 1, which `PageStack.restore` rejects.
  it.each([
    ['the address bar names another page', (kept: object) => kept, '/pages/search'],
    ['the kept stack is old', (kept: object) => ({ ...kept, at: Date.now() - 3_600_000 }), '/pages/article?id=3'],
    [
      'a tab page is not at the bottom',
      () => ({ at: Date.now(), pages: ['/pages/search', '/pages/index', '/pages/article?id=3'] }),
      '/pages/article?id=3',
    ],
  ])('opens only the page the address names when %s', async (_case, alter, location) => {
    // Unaltered, this stack is fresh and has its only tab page at the bottom, so each row fails
    // for its own reason alone.
    const kept = { at: Date.now(), pages: ['/pages/index', '/pages/article?id=3'] }
    window.sessionStorage.setItem(RELOAD_KEY, JSON.stringify(alter(kept)))
    // `location` is the row's address here, hiding the global of that name.
    window.history.replaceState(null, '', location)
    const navigator = createWebNavigator(routeTable)
    await navigator.start()
    expect(navigator.getCurrentPages().map((page) => page.fullPath)).toEqual([location])
  })
})
