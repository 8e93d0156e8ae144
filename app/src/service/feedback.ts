import { navigator, ui } from '@/platform'

/** Fixed texts shown for these answer codes instead of the service's message. */
export const errorCodeMessages: Record<number | 'default', string> = {
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

export const SESSION_EXPIRED_TEXT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

/** The text shown for a failed answer: the fixed text of its code, else the service's message, else the default. */
export function messageFor(code: unknown, msg: unknown): string {
  if (typeof code === 'number' && code in errorCodeMessages) return errorCodeMessages[code]
  if (typeof msg === 'string' && msg !== '') return msg
  return errorCodeMessages.default
}

/** A short notice without icon. */
export function toast(text: string): void {
  ui.showToast(text, { icon: 'none' })
}

/** "提示" with the text and "取消"/"确定"; resolves true when confirmed. */
export async function confirmModal(text: string): Promise<boolean> {
  const result = await ui.showModal({ title: '提示', content: text, cancelText: '取消', confirmText: '确定' })
  return result.confirm
}

let signOut: (() => Promise<void>) | undefined

/**
 * Registers what signing out means, for the expired-session dialog: the session does this at start-up, so the
 * pipeline needs no import of the session. Returns the undo.
 */
export function onSessionExpired(handler: () => Promise<void>): () => void {
  signOut = handler
  return () => {
    if (signOut === handler) signOut = undefined
  }
}

/** The expired-session question is on screen. */
let asking = false

/** Forgets an unanswered expired-session question (tests start each case without one). */
export function forgetSessionQuestion(): void {
  asking = false
}

/** The sign-in screen and its WeChat callback: where the user already is when the dialog would send them. */
const SIGN_IN_ROUTE = 'pages/login'

function onSignInScreen(): boolean {
  const route = navigator.getCurrentPages().at(-1)?.route ?? ''
  return route === SIGN_IN_ROUTE || route.startsWith(`${SIGN_IN_ROUTE}/`)
}

/**
 * The expired-session dialog. Confirming signs out and opens the login page as the only page; cancelling
 * leaves everything (token included) as it is. On the sign-in screen itself there is nothing to offer: the
 * user is signing in already, so the answer only fails the request.
 */
export function offerSignIn(): void {
  // Several requests of one screen meet the expired session together: one question answers them all.
  if (onSignInScreen() || asking) return
  asking = true
  void confirmModal(SESSION_EXPIRED_TEXT).then(async (confirmed) => {
    asking = false
    if (!confirmed) return
    try {
      await signOut?.()
    } catch {
      // The sign-out request failed and showed its own notice; the session stays.
      return
    }
    await navigator.reLaunch('/pages/login')
  })
}
