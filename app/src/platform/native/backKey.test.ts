/*
 * Runs the back key against a recording navigator and compares the page stack left behind with the
 * calls made and whether the app was exited. Most cases call `pressBack` directly; the last one
 * goes through the plugin listener, to show that a fired event ends in the same navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecordingNavigator } from '@/testing/navigator'
import { settle } from '@/testing/platform'
import { listenToBackKey, pressBack, type BackKeyDeps } from './backKey'
import { createListeners } from './fakes'
import type { AppPluginLike } from './system'

/**
 * Tab routes have no leading slash, the form the page stack reports, whereas the paths given to
 * `setUp` carry one.
 */
const TABS = new Set(['pages/index', 'pages/message', 'pages/mine'])

function setUp(pages: string[], consumed = false) {
  const navigator = createRecordingNavigator(pages)
  const exitApp = vi.fn()
  const deps: BackKeyDeps = { navigator, isTabRoute: (route) => TABS.has(route), consumed: () => consumed, exitApp }
  return { navigator, exitApp, deps }
}

describe('the hardware back key', () => {
  // Each row holds the starting stack, the routes left after one press, and whether the app exits.
  it.each([
    ['pops one page over a tab', ['/pages/index', '/pages/article?id=1'], ['pages/index'], false],
    [
      'pops one page of several',
      ['/pages/mine', '/pages_mine/pages/setting/index', '/pages_mine/pages/about/index'],
      ['pages/mine', 'pages_mine/pages/setting/index'],
      false,
    ],
    ['leaves the app on a lone tab page', ['/pages/mine'], ['pages/mine'], true],
    ['gives a lone page that is no tab way to the home tab', ['/pages/login'], ['pages/index'], false],
  ])('%s', async (_case, pages, after, exits) => {
    const { navigator, exitApp, deps } = setUp(pages)
    await pressBack(deps)
    expect(navigator.routes).toEqual(after)
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  it('only closes what lies over the page (a dialog took the press)', async () => {
    const { navigator, exitApp, deps } = setUp(['/pages/index', '/pages/article?id=1'], true)
    await pressBack(deps)
    expect(navigator.routes).toEqual(['pages/index', 'pages/article'])
    // The empty call list shows that a consumed press returns before any navigation is tried.
    expect(navigator.calls).toEqual([])
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('takes every press of the key from the web view', async () => {
    const listeners = createListeners()
    const app = { addListener: listeners.addListener, exitApp: vi.fn() } as unknown as AppPluginLike
    const { navigator, deps } = setUp(['/pages/index', '/pages/search', '/pages/article?id=2'])
    listenToBackKey(app, deps)
    listeners.fire('backButton', { canGoBack: true })
    // Each press reads the page stack anew, so the first pop has to finish before the second
    // press: three pages become two, then one.
    await settle()
    listeners.fire('backButton', { canGoBack: true })
    await settle()
    expect(navigator.calls.map((c) => c.method)).toEqual(['navigateBack', 'navigateBack'])
    expect(navigator.routes).toEqual(['pages/index'])
  })
})
