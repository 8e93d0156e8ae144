/*
 * Drives the native display with a recording status bar and a recording web display, and compares
 * what reaches each. The web look is applied synchronously on every call, while the bar is painted
 * later on a promise chain and only when the theme differs from the last one painted. Expectations
 * about the bar therefore wait, and those about the web look do not.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Display, DisplayLook } from '../types'
import { createNativeDisplay } from './display'
import type { StatusBarPluginLike } from './system'

const look = (theme: DisplayLook['theme'], readingSize: DisplayLook['readingSize'] = 'standard'): DisplayLook => ({
  themeChoice: theme,
  theme,
  readingSize,
})

/** A status bar that records its calls in order, refusing them while `refusing` is on. */
function fakeStatusBar() {
  const calls: [string, unknown][] = []
  const bar = { refusing: false }
  // `refusing` is read at call time, so a test can switch it between two changes on the same
  // display. A refused call is not recorded.
  const record = (name: string) => async (options: unknown) => {
    if (bar.refusing) throw new Error('status bar not available')
    calls.push([name, options])
  }
  const plugin: StatusBarPluginLike = {
    setStyle: record('setStyle'),
    setBackgroundColor: record('setBackgroundColor'),
    setOverlaysWebView: record('setOverlaysWebView'),
  }
  return { plugin, calls, bar }
}

function fakeWebDisplay() {
  const applied: DisplayLook[] = []
  const web: Display = {
    prefersDark: () => true,
    onPrefersDarkChange: () => () => undefined,
    apply: (next) => void applied.push(next),
  }
  return { web, applied }
}

describe('the native display', () => {
  // Three `apply` calls bring two theme changes. Each gives one style call on iOS, and on Android
  // a style call followed by a background colour.
  it.each([
    [
      'ios',
      [
        ['setStyle', { style: 'DARK' }],
        ['setStyle', { style: 'LIGHT' }],
      ],
    ],
    [
      'android',
      [
        ['setStyle', { style: 'DARK' }],
        ['setBackgroundColor', { color: '#1a1d21' }],
        ['setStyle', { style: 'LIGHT' }],
        ['setBackgroundColor', { color: '#ffffff' }],
      ],
    ],
  ] as const)('on %s paints the status bar for each theme the app turns to', async (platform, expected) => {
    const { plugin, calls } = fakeStatusBar()
    const { web, applied } = fakeWebDisplay()
    const display = createNativeDisplay({ platform, statusBar: plugin, web })

    display.apply(look('dark'))
    // A new reading size alone leaves the bar as it is.
    display.apply(look('dark', 'large'))
    display.apply(look('light'))
    await vi.waitFor(() => expect(calls).toEqual(expected))
    expect(applied).toEqual([look('dark'), look('dark', 'large'), look('light')])
    expect(display.prefersDark()).toBe(true)
  })

  it('keeps the theme change when the status bar refuses, and paints the bar at the next change', async () => {
    const { plugin, calls, bar } = fakeStatusBar()
    const { web, applied } = fakeWebDisplay()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const display = createNativeDisplay({ platform: 'ios', statusBar: plugin, web })

    bar.refusing = true
    display.apply(look('dark'))
    // The failure handler forgets the bar's theme before it logs, so once the log is seen the next
    // change is free to paint again.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce())
    expect(applied).toEqual([look('dark')])

    bar.refusing = false
    // The theme is still dark and only the reading size differs, which would normally skip the
    // bar. It is painted here because the refused attempt was forgotten.
    display.apply(look('dark', 'small'))
    await vi.waitFor(() => expect(calls).toEqual([['setStyle', { style: 'DARK' }]]))
    logged.mockRestore()
  })
})
