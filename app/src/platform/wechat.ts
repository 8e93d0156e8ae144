/**
 * WeChat: sign-in by authorization code and sending a web-link message.
 *
 * On a phone this is the platform's OAuth provider "weixin" and its share service "weixin". A browser has no
 * WeChat app, so the web implementation is our own stand-in: sign-in shows a small authorization sheet where the
 * user picks a stand-in WeChat user and then asks the local service's WeChat stand-in for a one-time code;
 * sharing hands the link to the browser's Web Share API, and without one the browser looks like a phone without
 * WeChat (no "weixin" share service).
 */
import { http } from './facilities'
import { platformSettings } from './settings'
import {
  WECHAT_PROVIDER,
  type Wechat,
  type WechatAuthResult,
  type WechatFailure,
  type WechatShareService,
} from './wechatTypes'
import { isSuccess, readEnvelope, type Envelope } from './envelope'
import { showWechatAuthSheet, type WechatIdentity } from './wechatAuthSheet'
import { standInsAllowed } from './edition'

export * from './wechatTypes'

async function callStandIn<T>(method: string, path: string, data?: unknown): Promise<T> {
  let body: Envelope<T> | undefined
  try {
    const response = await http.request({
      url: platformSettings().appConfig.baseUrl + path,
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
        throw (
          cancelled
            ? { code: -2, message: '用户取消' }
            : { code: -1, message: error instanceof Error ? error.message : '分享失败' }
        ) satisfies WechatFailure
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
  return `${platformSettings().appConfig.baseUrl}/orvixcommon/wx/authorize?${query}`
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
    getShareServices: () => Promise.resolve(typeof window.navigator.share === 'function' ? [webShareService()] : []),
  }
}

export { wechat } from './facilities'
