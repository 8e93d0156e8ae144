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

/**
 * WeChat in the native shell: sign-in through the WeChat plugin; sharing through the plugin's share service,
 * or the system's share sheet where the build has no WeChat SDK (the plugin then refuses every call).
 */
export function createNativeWechat(plugin: WechatPlugin, share: SharePluginLike): Wechat {
  return {
    async getProviders() {
      try {
        return (await plugin.getProviders()).providers
      } catch (error) {
        if (isUnimplemented(error)) return []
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
        if (isUnimplemented(error)) return [systemShareService(share)]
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

/** Capacitor's answer for a plugin the native build does not contain. */
export function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === 'UNIMPLEMENTED'
}
