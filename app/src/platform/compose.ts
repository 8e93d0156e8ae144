/**
 * The composition root of the platform: the one place that chooses the implementation of every facility.
 * In a browser every facility is the web one below. Inside the native shell, the native set from
 * `platform/native/` is installed over these at start-up (see `startPlatform`), for the facilities it
 * implements; the others stay web. Tests install their doubles with `installPlatform`.
 */
import { registerDefaults } from './registry'
import { configurePlatform, platformSettings } from './settings'
import type { Crypto, Files, Images, Note, NoteComponent, PlatformSettings } from './types'
import type { Wechat } from './wechatTypes'
import { createWebOneClick, oneClickCode } from './oneClick'
import type { OfflineStore } from './offlineStoreTypes'
import { deferredCode, deferredImplementation } from './deferred'
import { createWebNavigator } from './navigator/web'
import { createWebUi } from './web/ui'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'
import { createWebScheduler } from './web/scheduler'
import { createWebHttp } from './web/http'
import { createWebPush } from './web/push'
import { createWebClipboard } from './web/clipboard'
import { createWebConsent } from './consent'
import { createWebDisplay } from './web/display'
import { createWebNetwork } from './web/network'

// Facilities no first screen uses: their code is fetched on first use (or ahead of it, see `prepareFacilities`).
const cryptoCode = deferredCode(() => import('./web/crypto'))
const noteCode = deferredCode(() => import('./web/note'))
const filesCode = deferredCode(() => import('./web/files'))
const imagesCode = deferredCode(() => import('./web/images'))
const wechatCode = deferredCode(() => import('./wechat'))
const offlineStoreCode = deferredCode(() => import('./web/offlineStore'))
const deferredCodes = [cryptoCode, noteCode, filesCode, imagesCode, wechatCode, oneClickCode, offlineStoreCode]

/** Fetches the deferred facilities' code ahead of the first tap that needs it (the app calls it when idle). */
export function prepareFacilities(): void {
  for (const code of deferredCodes) code.prefetch()
}

function deferredCrypto(): Crypto {
  const use = deferredImplementation(cryptoCode, (module) => module.createWebCrypto())
  return { aesCbcEncrypt: (plain, key, iv) => use((impl) => impl.aesCbcEncrypt(plain, key, iv)) }
}

function deferredFiles(): Files {
  const use = deferredImplementation(filesCode, (module) => module.createWebFiles())
  return {
    pickFile: (options) => use((impl) => impl.pickFile(options)),
    saveFile: (file) => use((impl) => impl.saveFile(file)),
    openDocument: (path, options) => use((impl) => impl.openDocument(path, options)),
    exportFile: (file, options) => use((impl) => impl.exportFile(file, options)),
  }
}

function deferredImages(): Images {
  const use = deferredImplementation(imagesCode, (module) => module.createWebImages())
  return {
    pick: (options) => use((impl) => impl.pick(options)),
    getInfo: (src) => use((impl) => impl.getInfo(src)),
    exportRect: (options) => use((impl) => impl.exportRect(options)),
  }
}

function deferredWechat(): Wechat {
  const use = deferredImplementation(wechatCode, (module) => module.createWebWechat())
  return {
    getProviders: () => use((impl) => impl.getProviders()),
    login: () => use((impl) => impl.login()),
    getShareServices: () => use((impl) => impl.getShareServices()),
  }
}

function deferredOfflineStore(): OfflineStore {
  const use = deferredImplementation(offlineStoreCode, (module) => module.createWebOfflineStore())
  return {
    // The store keeps nothing without the browser's Cache Storage (an insecure origin): known before its code.
    available: Boolean(globalThis.caches),
    write: (key, value) => use((impl) => impl.write(key, value)),
    read: <T>(key: string) => use((impl) => impl.read<T>(key)),
    remove: (key) => use((impl) => impl.remove(key)),
    keys: () => use((impl) => impl.keys()),
    usage: () => use((impl) => impl.usage()),
    clear: () => use((impl) => impl.clear()),
  }
}

/** The selection hand-over: a passage kept before the code arrived is still handed over once. */
function deferredNote(): Note {
  const use = deferredImplementation(noteCode, (module) => module.createWebNote())
  const component: NoteComponent = {
    fetchNote(options, callback) {
      use((impl) => impl.requireComponent()?.fetchNote(options, callback)).catch((error: unknown) => {
        console.error(error)
        // Without its code nothing can be waiting (the component's "nothing waiting" answer).
        callback({ code: 1 })
      })
    },
  }
  return {
    requireComponent: () => component,
    watchSelection(area, onCaptured) {
      let stopped = false
      let stop: (() => void) | undefined
      use((impl) => {
        if (!stopped) stop = impl.watchSelection(area, onCaptured)
      }).catch((error: unknown) => console.error(error))
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}

/** The web implementation of every facility, created on first use. */
export const webFacilities = {
  navigator: () => createWebNavigator(platformSettings().routes),
  ui: createWebUi,
  storage: () => createWebStorage(),
  system: createWebSystem,
  scheduler: createWebScheduler,
  http: createWebHttp,
  push: createWebPush,
  crypto: deferredCrypto,
  clipboard: createWebClipboard,
  note: deferredNote,
  files: deferredFiles,
  images: deferredImages,
  wechat: deferredWechat,
  oneClick: createWebOneClick,
  consent: () => createWebConsent(),
  offlineStore: deferredOfflineStore,
  display: () => createWebDisplay(),
  network: () => createWebNetwork(),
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
