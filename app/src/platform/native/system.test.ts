/*
 * Checks system information, status bar set-up, leaving the app, and the link from the app's pause
 * and resume to the page stack. The plugins are replaced by recorders and a listener registry
 * whose events the tests fire by hand, while the page stack and route table are the real ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/shell/routeTable'
import { settle } from '@/testing/platform'
import { PageStack } from '../navigator/stack'
import { createListeners } from './fakes'
import {
  createNativeSystem,
  followAppLife,
  setUpStatusBar,
  type AppPluginLike,
  type StatusBarPluginLike,
} from './system'

const byRoute = new Map(routeTable.map((entry) => [entry.route, entry]))

function fakeApp() {
  const listeners = createListeners()
  const app = { addListener: listeners.addListener, exitApp: vi.fn(async () => undefined) }
  return { app: app as unknown as AppPluginLike, listeners, exitApp: app.exitApp }
}

const win = { innerWidth: 390, innerHeight: 844, navigator: { language: 'zh-CN' }, open: vi.fn() } as never

describe('native system', () => {
  // Android reports 0 although the inset given is 24, because its page starts below the status
  // bar; iOS passes its 47 through.
  it.each([
    ['ios', 47, 47],
    ['android', 24, 0],
  ] as const)("on %s reports the platform and a status bar of the page's top inset", (platform, inset, height) => {
    const system = createNativeSystem({ platform, app: fakeApp().app, topInset: () => inset, window: win })
    expect(system.getInfo()).toEqual({
      statusBarHeight: height,
      windowWidth: 390,
      windowHeight: 844,
      platform,
      language: 'zh-CN',
    })
  })

  it.each([
    ['ios', [{ style: 'LIGHT' }]],
    ['android', [{ style: 'LIGHT' }, { overlay: false }, { color: '#FFFFFF' }]],
  ] as const)('sets up the status bar on %s', async (platform, calls) => {
    const seen: unknown[] = []
    // One recorder serves the three calls, so the list also proves their order and that iOS makes
    // only the style call.
    const record = async (options: unknown) => void seen.push(options)
    const bar = { setStyle: record, setOverlaysWebView: record, setBackgroundColor: record } as StatusBarPluginLike
    await setUpStatusBar(platform, bar)
    expect(seen).toEqual(calls)
  })

  it('starts even when the status bar refuses', async () => {
    // The very first call rejects, which skips the rest; the error is logged and start-up goes on.
    const refuse = () => Promise.reject(new Error('not available'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bar = { setStyle: refuse, setOverlaysWebView: refuse, setBackgroundColor: refuse } as StatusBarPluginLike
    await expect(setUpStatusBar('android', bar)).resolves.toBeUndefined()
  })

  it('leaves the app through the app plugin', () => {
    const { app, exitApp } = fakeApp()
    createNativeSystem({ platform: 'android', app, topInset: () => 0, window: win }).exitApp()
    expect(exitApp).toHaveBeenCalledOnce()
  })

  it('hides the top page on pause and shows it on resume', async () => {
    const { app, listeners } = fakeApp()
    const system = createNativeSystem({ platform: 'android', app, topInset: () => 0, window: win })
    const stack = new PageStack({ resolve: (route) => byRoute.get(route) })
    await stack.switchTab('/pages/index')
    await stack.navigateTo('/pages/search')
    const log: string[] = []
    for (const page of stack.state.pages) {
      stack.attach(page, {
        onShow: () => log.push(`${page.instance.route} show`),
        onHide: () => log.push(`${page.instance.route} hide`),
      })
    }
    // Drops whatever opening and attaching the pages logged, so only pause and resume are counted.
    log.length = 0
    const stop = followAppLife(system, stack)
    listeners.fire('pause')
    listeners.fire('resume')
    // The index page lies beneath the search page and must not hear of either event.
    expect(log).toEqual(['pages/search hide', 'pages/search show'])
    stop()
    // Listeners are removed once their addListener promise resolves, so stop() takes effect only
    // after pending promises have run.
    await settle()
    listeners.fire('pause')
    expect(log).toHaveLength(2)
  })
})
