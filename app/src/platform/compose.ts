/**
 * The composition root of the platform: the one place that chooses the implementation of every facility.
 * In a browser every facility is the web one below. Inside the native shell, the native set from
 * `platform/native/` is installed over these at start-up (see `startPlatform`), for the facilities it
 * implements; the others stay web. Tests install their doubles with `installPlatform`.
 */
import { registerDefaults } from './registry'
import { configurePlatform, platformSettings } from './settings'
import type { PlatformSettings } from './types'
import { createWebNavigator } from './navigator/web'
import { createWebUi } from './web/ui'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'
import { createWebScheduler } from './web/scheduler'
import { createWebHttp } from './web/http'
import { createWebPush } from './web/push'
import { createWebCrypto } from './web/crypto'
import { createWebClipboard } from './web/clipboard'
import { createWebNote } from './web/note'
import { createWebFiles } from './web/files'
import { createWebImages } from './web/images'
import { createWebWechat } from './wechat'
import { createWebOneClick } from './oneClick'
import { createWebConsent } from './consent'
import { createWebOfflineStore } from './web/offlineStore'
import { createWebDisplay } from './web/display'

/** The web implementation of every facility, created on first use. */
export const webFacilities = {
  navigator: () => createWebNavigator(platformSettings().routes),
  ui: createWebUi,
  storage: () => createWebStorage(),
  system: createWebSystem,
  scheduler: createWebScheduler,
  http: createWebHttp,
  push: createWebPush,
  crypto: createWebCrypto,
  clipboard: createWebClipboard,
  note: createWebNote,
  files: createWebFiles,
  images: createWebImages,
  wechat: createWebWechat,
  oneClick: createWebOneClick,
  consent: () => createWebConsent(),
  offlineStore: () => createWebOfflineStore(),
  display: () => createWebDisplay(),
} satisfies Record<string, () => object>

registerDefaults(webFacilities)

/**
 * Starts the platform: takes the route table and the build settings, then lets the native shell put its
 * facilities in place. `installNative` is the single spot where the native set plugs in; it runs before the app
 * is mounted and is left out in a browser.
 */
export async function startPlatform(settings: PlatformSettings, installNative?: () => Promise<void>): Promise<void> {
  configurePlatform(settings)
  if (installNative) await installNative()
}
