/**
 * The facilities that rest on vendor SDKs (WeChat, the carrier's number verification, the note component) as
 * Capacitor plugins. Their calls mirror what the app asks of each facility; a call the native side refuses
 * rejects with a numeric text in `code` (the facility's own failure codes). In a browser each plugin's web
 * implementation is the stand-in the app already uses there. The native halves are not part of this
 * repository: the README says what each must provide. A native build without one keeps the web facility (the
 * stand-in with a development service; else what a browser has).
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { ClickAnswer, EnvAnswer, LayoutRecord, TokenAnswer, WidgetAnswer } from '../oneClick'
import type { WechatAuthResult, WechatFailure, WechatScene } from '../wechat'

// ---------------------------------------------------------------------------------------------- WeChat

export interface WechatShareOptions {
  scene: WechatScene
  title: string
  content: string
  href: string
  /** Address of the link's picture; the first one is used. */
  pictures: string[]
}

export interface WechatPlugin {
  /** Sign-in providers on this phone: ["weixin"] when WeChat is installed and the app registered with it. */
  getProviders(): Promise<{ providers: string[] }>
  /** Authorization only (no user profile): the one-time code, or what WeChat answered instead. */
  authorize(): Promise<WechatAuthResult>
  /** Share services on this phone, e.g. [{ id: "weixin", authenticated: true }]. */
  getShareServices(): Promise<{ services: Array<{ id: string; authenticated: boolean }> }>
  authorizeShare(options: { id: string }): Promise<void>
  /** Sends a web-link message; rejects with code "-3" (WeChat missing or too old) or "-2" (cancelled). */
  shareWebPage(options: WechatShareOptions): Promise<void>
}

function asPluginError(error: unknown): Error {
  const failure = error as Partial<WechatFailure> | undefined
  const wrapped = new Error(failure?.message ?? String(error)) as Error & { code?: string }
  if (failure?.code !== undefined) wrapped.code = String(failure.code)
  return wrapped
}

/** In a browser: the WeChat stand-in behind the bridge's calls. */
class WechatWeb extends WebPlugin implements WechatPlugin {
  private readonly standIn = import('../wechat').then((m) => m.createWebWechat())

  async getProviders() {
    return { providers: await (await this.standIn).getProviders() }
  }
  async authorize() {
    try {
      return await (await this.standIn).login()
    } catch (error) {
      throw asPluginError(error)
    }
  }
  async getShareServices() {
    const services = await (await this.standIn).getShareServices()
    return { services: services.map((s) => ({ id: s.id, authenticated: s.authenticated })) }
  }
  private async service(id: string) {
    const found = (await (await this.standIn).getShareServices()).find((s) => s.id === id)
    if (!found) throw asPluginError({ code: -3, message: '未找到微信分享服务' })
    return found
  }
  async authorizeShare(options: { id: string }) {
    try {
      await (await this.service(options.id)).authorize()
    } catch (error) {
      throw asPluginError(error)
    }
  }
  async shareWebPage(options: WechatShareOptions) {
    try {
      await (await this.service('weixin')).send({ type: 'web', ...options, extra: { scene: options.scene } })
    } catch (error) {
      throw asPluginError(error)
    }
  }
}

export const WECHAT_PLUGIN = 'VellumoWechat'
export const Wechat = registerPlugin<WechatPlugin>(WECHAT_PLUGIN, { web: () => new WechatWeb() })

// ---------------------------------------------------------------------------------------------- number verification

/**
 * The carrier's number verification. `getLoginToken` shows the kit's full-screen authorization page laid out
 * by the layout record; the page's answers arrive as events: "token" (result codes 600000 with the token,
 * 600001 page shown, others a failure), "click" (700000–700004, and 700010/700011 for the system back) and
 * "widget" (the id of a custom control the user tapped).
 */
export interface NumberAuthBridgePlugin {
  expandAuthPageCheckedScope(options: { expand: boolean }): Promise<void>
  userControlAuthPageCancel(): Promise<void>
  setAuthPageUseDayLight(options: { dayLight: boolean }): Promise<void>
  setAuthSDKInfo(options: { sdkInfo: string }): Promise<void>
  checkEnvAvailable(options: { type: number }): Promise<EnvAnswer>
  getLoginToken(options: { timeout: number; layout: LayoutRecord }): Promise<void>
  quitLoginPage(): Promise<void>
  addListener(event: 'token', listener: (answer: TokenAnswer) => void): Promise<PluginListenerHandle>
  addListener(event: 'click', listener: (answer: ClickAnswer) => void): Promise<PluginListenerHandle>
  addListener(event: 'widget', listener: (answer: WidgetAnswer) => void): Promise<PluginListenerHandle>
}

/** In a browser: the carrier stand-in behind the bridge's calls, its callbacks sent as the plugin's events. */
class NumberAuthWeb extends WebPlugin {
  private readonly standIn = import('../oneClickWeb').then((m) => m.createWebNumberAuthPlugin())

  async expandAuthPageCheckedScope(options: { expand: boolean }) {
    ;(await this.standIn).expandAuthPageCheckedScope(options.expand)
  }
  async userControlAuthPageCancel() {
    ;(await this.standIn).userControlAuthPageCancel()
  }
  async setAuthPageUseDayLight(options: { dayLight: boolean }) {
    ;(await this.standIn).setAuthPageUseDayLight(options.dayLight)
  }
  async setAuthSDKInfo(options: { sdkInfo: string }) {
    ;(await this.standIn).setAuthSDKInfo(options.sdkInfo)
  }
  async checkEnvAvailable(options: { type: number }) {
    const standIn = await this.standIn
    return new Promise<EnvAnswer>((resolve) => standIn.checkEnvAvailable(options.type, resolve))
  }
  async getLoginToken(options: { timeout: number; layout: LayoutRecord }) {
    ;(await this.standIn).getLoginToken(
      options.timeout,
      options.layout,
      (answer) => this.notifyListeners('token', answer),
      (answer) => this.notifyListeners('click', answer),
      (answer) => this.notifyListeners('widget', answer),
    )
  }
  async quitLoginPage() {
    ;(await this.standIn).quitLoginPage()
  }
}

export const NUMBER_AUTH_BRIDGE = 'VellumoNumberAuth'
export const NumberAuth = registerPlugin<NumberAuthBridgePlugin>(NUMBER_AUTH_BRIDGE, {
  web: () => new NumberAuthWeb(),
})

// ---------------------------------------------------------------------------------------------- note component

export interface NotePlugin {
  /**
   * The text selection the native component holds for the note editor: code 0 with `result` a JSON text whose
   * field `text` is the passage; any other code: nothing is waiting.
   */
  fetchNote(options: Record<string, never>): Promise<{ code: number; result?: string }>
  /** "captured": the user handed a selected passage to the component (the page then fetches it). */
  addListener(event: 'captured', listener: () => void): Promise<PluginListenerHandle>
}

/** In a browser nothing selects for the note editor through this plugin: nothing is ever waiting. */
class NoteWeb extends WebPlugin implements NotePlugin {
  async fetchNote() {
    return { code: 1 }
  }
}

export const NOTE_PLUGIN = 'VellumoNote'
export const Note = registerPlugin<NotePlugin>(NOTE_PLUGIN, { web: () => new NoteWeb() })
