/** WeChat's sign-in and share calls as the platform offers them. */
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

/** A stand-in WeChat user the local service knows. */
export interface WechatIdentity {
  openId: string
  nickName: string
  hasPhone: boolean
}

/** The user's answer: an existing identity, a new one (`openId` empty), or null when authorization was refused. */
export type WechatAuthChoice = { openId: string } | null
