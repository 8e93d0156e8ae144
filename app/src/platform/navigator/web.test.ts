/*
 * Drives a real navigator against the test window's history and checks that page stack, address
 * bar and document title move together. start() reads the address to choose the opening page, so
 * the address has to be set before it runs. The window outlives each case, so address and title
 * are reset around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebNavigator } from './web'
import { routeTable } from '@/shell/routeTable'

const address = () => location.pathname + location.search

describe('web navigator and the browser history', () => {
  beforeEach(() => {
    // The null state also clears the mark an earlier case left on this entry, so start() pushes a
    // marked one again.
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
    // Option values stay percent-encoded, exactly as the URL has them.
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
    navigator.pageStack.attach(navigator.pageStack.top()!, {
      onShow: () => seen.push('show'),
      onHide: () => seen.push('hide'),
    })
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property hides the document's read-only getter; configurable lets the second call
      // define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    // The first 'show' precedes both visibility changes: it comes from attaching to a page already
    // on view.
    expect(seen).toEqual(['show', 'hide', 'show'])
  })
})
