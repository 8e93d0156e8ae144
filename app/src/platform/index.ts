/**
 * The phone facilities. Screens, stores and the request pipeline import them from here; `compose.ts` chooses
 * what stands behind each (web, native, or a test double installed with `installPlatform`).
 */
import './compose'

export {
  navigator,
  ui,
  storage,
  system,
  scheduler,
  http,
  push,
  crypto,
  clipboard,
  note,
  files,
  images,
  wechat,
  oneClick,
  consent,
  display,
  offlineStore,
  network,
} from './facilities'
export { prepareFacilities, startPlatform, webFacilities } from './compose'
export { configurePlatform, platformSettings } from './settings'
export { usePage, usePageInstance, usePageTitle } from './page'
export { ensureConsent } from './consent'
export { installPlatform, resetPlatform } from './registry'
export { decodeOnce } from './percent'
export { isSuccess, readEnvelope, type Envelope } from './envelope'
export type * from './types'
export type * from './wechatTypes'
export type * from './oneClickTypes'
export type * from './consentTypes'
export type { OfflineStore } from './offlineStoreTypes'
