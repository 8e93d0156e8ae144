import type { Wechat, WechatFailure, WechatShareMessage, WechatShareService } from '../wechat'
import { WECHAT_PROVIDER } from '../wechat'
import type { WechatPlugin } from './vendor'

/** The call of `@capacitor/share` used when the WeChat SDK is not in the build: the system's share sheet. */
export interface SharePluginLike {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>
}

/** A plugin rejection as the facility's failure: the numeric code the native side gave, else -1. */
export function failureOf(error: unknown, fallback: string): WechatFailure {
  const raw = (error as { code?: unknown; message?: unknown } | undefined) ?? {}
  const code = Number(raw.code)
  return {
    code: Number.isInteger(code) ? code : -1,
    message: typeof raw.message === 'string' && raw.message !== '' ? raw.message : fallback,
  }
}

/** The system share sheet posing as the "weixin" service: WeChat is one of its targets on any phone with it. */
function systemShareService(share: SharePluginLike): WechatShareService {
  return {
    id: WECHAT_PROVIDER,
    authenticated: true,
    authorize: () => Promise.resolve(),
    async send(message: WechatShareMessage) {
      try {
        await share.share({ title: message.title, text: message.content, url: message.href, dialogTitle: '分享到微信' })
      } catch (error) {
        const cancelled = /cancel/i.test(String((error as { message?: unknown })?.message ?? ''))
        throw cancelled ? ({ code: -2, message: '用户取消' } satisfies WechatFailure) : failureOf(error, '分享失败')
      }
    },
  }
}

/** Where a build without the WeChat SDK signs in: the stand-in of a development service, if there is one. */
export interface WechatFallback {
  web: Wechat
  standIns(): Promise<boolean>
}

/**
 * WeChat in the native shell: sign-in and sharing through the WeChat plugin. A build without the WeChat SDK has
 * no such plugin (`plugin` null): it signs in through the development stand-in when the service has one, and
 * offers no WeChat sign-in otherwise (WeChat's web authorization cannot come back into the app); sharing goes
 * through the system's share sheet.
 */
export function createNativeWechat(
  plugin: WechatPlugin | null,
  share: SharePluginLike,
  fallback: WechatFallback,
): Wechat {
  if (!plugin) {
    return {
      getProviders: async () => ((await fallback.standIns()) ? fallback.web.getProviders() : []),
      login: () => fallback.web.login(),
      getShareServices: () => Promise.resolve([systemShareService(share)]),
    }
  }
  return {
    async getProviders() {
      try {
        return (await plugin.getProviders()).providers
      } catch (error) {
        throw failureOf(error, '获取登录服务失败')
      }
    },
    async login() {
      try {
        return await plugin.authorize()
      } catch (error) {
        throw failureOf(error, '微信登录授权失败')
      }
    },
    async getShareServices() {
      let services: Array<{ id: string; authenticated: boolean }>
      try {
        services = (await plugin.getShareServices()).services
      } catch (error) {
        throw failureOf(error, '获取分享服务列表失败')
      }
      return services.map((service) => ({
        id: service.id,
        authenticated: service.authenticated,
        async authorize() {
          try {
            await plugin.authorizeShare({ id: service.id })
          } catch (error) {
            throw failureOf(error, '微信分享服务授权失败')
          }
        },
        async send(message: WechatShareMessage) {
          try {
            await plugin.shareWebPage({
              scene: message.extra.scene,
              title: message.title,
              content: message.content,
              href: message.href,
              pictures: message.pictures,
            })
          } catch (error) {
            throw failureOf(error, '分享失败')
          }
        },
      }))
    },
  }
}
