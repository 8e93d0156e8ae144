/**
 * WeChat: sign-in by authorization code and sending a web-link message.
 *
 * On a phone this is the platform's OAuth provider "weixin" and its share service "weixin". A browser has no
 * WeChat app, so the web implementation is our own stand-in: sign-in shows a small authorization sheet where the
 * user picks a stand-in WeChat user and then asks the local service's WeChat stand-in for a one-time code;
 * sharing hands the link to the browser's Web Share API, and without one the browser looks like a phone without
 * WeChat (no "weixin" share service).
 */
import { facility } from './registry'
import { http } from './index'
import { isSuccess, readEnvelope, type Envelope } from './envelope'
import { appConfig } from '@/shell/appConfig'
import { showWechatAuthSheet, type WechatIdentity } from './wechatAuthSheet'
import { standInsAllowed } from './edition'

export const WECHAT_PROVIDER = 'weixin'

/** Answer of an authorization-only sign-in (no user profile). */
export interface WechatAuthResult {
  /** The one-time authorization code. */
  code?: string
  /** What the platform answered instead of a code (a configuration problem when present without `code`). */
  authResult?: unknown
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatShareMessage {
  type: 'web'
  title: string
  content: string
  href: string
  pictures: string[]
  extra: { scene: WechatScene }
}

/** How the operations fail. Sending: code -3 = WeChat missing or too old, -2 = the user cancelled. */
export interface WechatFailure {
  code: number
  message: string
}

/** One of the platform's share services (a phone lists e.g. "weixin", "qq", "sinaweibo"). */
export interface WechatShareService {
  readonly id: string
  /** Whether the service is already authorised. */
  readonly authenticated: boolean
  /** Rejects with a `WechatFailure` when refused. */
  authorize(): Promise<void>
  /** Rejects with a `WechatFailure` when the message was not sent. */
  send(message: WechatShareMessage): Promise<void>
}

export interface Wechat {
  /** Names of the sign-in (OAuth) providers available, e.g. ["weixin"]. Rejects with a `WechatFailure`. */
  getProviders(): Promise<string[]>
  /** Authorization only, provider "weixin", no user profile. Rejects with a `WechatFailure` when refused. */
  login(): Promise<WechatAuthResult>
  /** The platform's share services. Rejects with a `WechatFailure` when the list cannot be had. */
  getShareServices(): Promise<WechatShareService[]>
}

async function callStandIn<T>(method: string, path: string, data?: unknown): Promise<T> {
  let body: Envelope<T> | undefined
  try {
    const response = await http.request({
      url: appConfig.baseUrl + path,
      method,
      headers: { 'Content-Type': 'application/json' },
      data,
      timeout: 10000,
    }).result
    body = readEnvelope<T>(response.data)
  } catch {
    throw { code: -1, message: '微信服务连接失败' } satisfies WechatFailure
  }
  if (!isSuccess(body) || body.data === undefined) {
    throw { code: -1, message: body?.msg || '微信服务不可用' } satisfies WechatFailure
  }
  return body.data
}

function webShareService(): WechatShareService {
  return {
    id: WECHAT_PROVIDER,
    authenticated: true,
    authorize: () => Promise.resolve(),
    async send(message) {
      try {
        await window.navigator.share({ title: message.title, text: message.content, url: message.href })
      } catch (error) {
        const cancelled = error instanceof DOMException && error.name === 'AbortError'
        throw (cancelled
          ? { code: -2, message: '用户取消' }
          : { code: -1, message: error instanceof Error ? error.message : '分享失败' }) satisfies WechatFailure
      }
    },
  }
}

export const WECHAT_CALLBACK_ROUTE = 'pages/login/wx-callback'

/**
 * The service's start of a WeChat authorization made in a web page: WeChat's page, and from there the callback
 * route of this app with the code.
 */
export function wechatAuthorizeUrl(pageOrigin: string, state: string): string {
  const callback = `${pageOrigin}${import.meta.env.BASE_URL ?? '/'}${WECHAT_CALLBACK_ROUTE}`
  const query = new URLSearchParams({ redirect_uri: callback, state })
  return `${appConfig.baseUrl}/orvixcommon/wx/authorize?${query}`
}

export interface WebWechatDeps {
  /** Whether the service is a development edition, with the WeChat stand-in. */
  standIns(): Promise<boolean>
  /** Leaves the app for an address (the page is unloaded). */
  leave(url: string): void
}

export function createWebWechat(
  deps: WebWechatDeps = { standIns: standInsAllowed, leave: (url) => window.location.assign(url) },
): Wechat {
  return {
    getProviders: () => Promise.resolve([WECHAT_PROVIDER]),
    async login() {
      if (!(await deps.standIns())) {
        // Outside a development edition the authorization is WeChat's web page; the answer comes back to the
        // callback route in a new start of the app, so this sign-in never settles here.
        deps.leave(wechatAuthorizeUrl(window.location.origin, Math.random().toString(36).slice(2, 10)))
        return new Promise<WechatAuthResult>(() => undefined)
      }
      const identities = await callStandIn<WechatIdentity[]>('GET', '/dev/wechat/identities')
      const choice = await showWechatAuthSheet(identities)
      if (choice === null) throw { code: -2, message: '用户拒绝授权' } satisfies WechatFailure
      const answer = await callStandIn<{ code?: string }>(
        'POST',
        '/dev/wechat/code',
        choice.openId ? { openId: choice.openId } : {},
      )
      return answer.code ? { code: answer.code } : { authResult: answer }
    },
    getShareServices: () =>
      Promise.resolve(typeof window.navigator.share === 'function' ? [webShareService()] : []),
  }
}

export const wechat = facility<Wechat>('wechat', createWebWechat)
