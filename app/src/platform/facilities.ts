/**
 * Every phone facility as a stable object that forwards to its current implementation (see `registry.ts`).
 * Which implementation that is gets decided in `compose.ts`; implementations that use another facility import
 * it from here, so nothing below the composition root imports the root.
 */
import { facility } from './registry'
import type {
  Clipboard,
  Crypto,
  Display,
  Files,
  Http,
  Images,
  Navigator,
  Network,
  Note,
  Push,
  Scheduler,
  Storage,
  System,
  Ui,
} from './types'
import type { Consent } from './consentTypes'
import type { OneClick } from './oneClickTypes'
import type { Wechat } from './wechatTypes'
import type { OfflineStore } from './offlineStoreTypes'

export const navigator = facility<Navigator>('navigator')
export const ui = facility<Ui>('ui')
export const storage = facility<Storage>('storage')
export const system = facility<System>('system')
export const scheduler = facility<Scheduler>('scheduler')
export const http = facility<Http>('http')
export const push = facility<Push>('push')
export const crypto = facility<Crypto>('crypto')
export const clipboard = facility<Clipboard>('clipboard')
export const note = facility<Note>('note')
export const files = facility<Files>('files')
export const images = facility<Images>('images')
export const wechat = facility<Wechat>('wechat')
export const oneClick = facility<OneClick>('oneClick')
export const consent = facility<Consent>('consent')
export const offlineStore = facility<OfflineStore>('offlineStore')
export const display = facility<Display>('display')
export const network = facility<Network>('network')
