/**
 * The phone facilities. Screens, stores and the request pipeline import them from here; each forwards to the
 * web implementation unless a test or the native shell installed another (see `registry.ts`).
 */
import { facility } from './registry'
import type { Clipboard, Crypto, Files, Http, Images, Navigator, Note, Push, Storage, System, Ui } from './types'
import { createWebNavigator } from './navigator/web'
import { createWebUi } from './web/ui'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'
import { createWebHttp } from './web/http'
import { createWebPush } from './web/push'
import { createWebCrypto } from './web/crypto'
import { createWebClipboard } from './web/clipboard'
import { createWebNote } from './web/note'
import { createWebFiles } from './web/files'
import { createWebImages } from './web/images'

export const navigator = facility<Navigator>('navigator', () => createWebNavigator())
export const ui = facility<Ui>('ui', createWebUi)
export const storage = facility<Storage>('storage', () => createWebStorage())
export const system = facility<System>('system', createWebSystem)
export const http = facility<Http>('http', createWebHttp)
export const push = facility<Push>('push', createWebPush)
export const crypto = facility<Crypto>('crypto', createWebCrypto)
export const clipboard = facility<Clipboard>('clipboard', createWebClipboard)
export const note = facility<Note>('note', createWebNote)
export const files = facility<Files>('files', createWebFiles)
export const images = facility<Images>('images', createWebImages)

export { installPlatform, resetPlatform } from './registry'
export { decodeOnce } from './percent'
export { isSuccess, readEnvelope, type Envelope } from './envelope'
export type * from './types'
