import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeKeystore, createFakePreferences, createListeners } from './fakes'

// The shell's plugins, as the native side would answer on an Android phone.
const device = vi.hoisted(() => ({
  preferences: undefined as unknown,
  keystore: undefined as unknown,
  app: undefined as unknown,
  statusBar: [] as unknown[],
}))

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      isPluginAvailable: () => false,
    },
  }
})
vi.mock('@capacitor/preferences', () => ({
  Preferences: new Proxy({}, { get: (_t, p) => (device.preferences as never)[p] }),
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: new Proxy({}, { get: (_t, p) => (device.keystore as never)[p] }),
}))
vi.mock('@capacitor/app', () => ({ App: new Proxy({}, { get: (_t, p) => (device.app as never)[p] }) }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: new Proxy({}, { get: (_t, p) => async (options: unknown) => void device.statusBar.push([p, options]) }),
}))

import { installNativePlatform } from './index'
import { display, startPlatform, storage, system } from '../index'
import { resetPlatform } from '../registry'
import { appConfig } from '@/config/appConfig'
import { routeTable } from '@/shell/routeTable'

afterEach(resetPlatform)

describe('the native shell at start', () => {
  it('loads storage from the device, keeps the token in the keystore and takes the back key and the app life', async () => {
    const preferences = createFakePreferences({ searchHistory: '["量子"]', hasRequestedNotifyPermission: 'true' })
    const keystore = createFakeKeystore({ 'App-Token': 'tok-1' })
    const app = createListeners()
    device.preferences = preferences.plugin
    device.keystore = keystore.plugin
    device.app = { addListener: app.addListener, exitApp: vi.fn() }

    // As at start-up: the platform gets its settings, then the native set is installed.
    await startPlatform({ routes: routeTable, appConfig }, () => installNativePlatform({ secureKeys: ['App-Token'] }))

    expect(storage.get('searchHistory')).toEqual(['量子'])
    expect(storage.get('hasRequestedNotifyPermission')).toBe(true)
    expect(storage.get('App-Token')).toBe('tok-1')
    storage.set('App-Token', 'tok-2')
    await vi.waitFor(() => expect(keystore.values.get('App-Token')).toBe('tok-2'))
    expect(preferences.texts.has('App-Token')).toBe(false)

    expect(system.getInfo()).toMatchObject({ platform: 'android', statusBarHeight: 0 })
    expect(device.statusBar).toContainEqual(['setOverlaysWebView', { overlay: false }])
    expect(['backButton', 'pause', 'resume'].map((event) => app.count(event))).toEqual([1, 1, 1])

    // The app's dark theme reaches the status bar: light text on the header's dark colour.
    display.apply({ themeChoice: 'dark', theme: 'dark', readingSize: 'standard' })
    await vi.waitFor(() =>
      expect(device.statusBar.slice(-2)).toEqual([
        ['setStyle', { style: 'DARK' }],
        ['setBackgroundColor', { color: '#1a1d21' }],
      ]),
    )
  })
})
