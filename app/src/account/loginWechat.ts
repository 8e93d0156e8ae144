import type { ApiFailure } from '@vellumo/contract'
import { navigator } from '@/platform'
import { wechat, WECHAT_PROVIDER, type WechatAuthResult } from '@/platform/wechat'
import { isAborted, toast } from '@/service/request'
import { wxCodeLogin } from '@/service/account'
import { setToken } from '@/session/token'
import { afterLogin } from './afterLogin'

/** Failure code of a WeChat sign-in whose WeChat account has no phone bound yet. */
export const WECHAT_NO_PHONE = 20001

export function bindPhoneRoute(code: string): string {
  return `/pages/bind-phone?code=${encodeURIComponent(code)}`
}

/**
 * WeChat sign-in from the login screen's icon or the one-click page's WeChat control: consent, the platform's
 * provider list, an authorization code, then the code exchange; a WeChat account without a phone goes on to
 * phone binding with the same code.
 */
export async function wechatSignIn(consent: boolean): Promise<void> {
  if (!consent) {
    toast('请先同意协议')
    return
  }
  let providers: string[]
  try {
    providers = await wechat.getProviders()
  } catch {
    toast('获取登录服务失败')
    return
  }
  if (!providers.includes(WECHAT_PROVIDER)) {
    toast('当前环境不支持微信登录')
    return
  }
  let auth: WechatAuthResult
  try {
    auth = await wechat.login()
  } catch {
    toast('微信登录授权失败')
    return
  }
  const code = auth.code
  if (!code) {
    toast(auth.authResult ? '登录配置错误' : '登录失败：未获取到授权码')
    return
  }
  let answer: Awaited<ReturnType<typeof wxCodeLogin>>
  try {
    answer = await wxCodeLogin({ code, type: 0 })
  } catch (error) {
    const failure = error as Partial<ApiFailure>
    if (failure?.code === WECHAT_NO_PHONE) void navigator.navigateTo(bindPhoneRoute(code))
    // A request superseded by an identical newer one ends silently; the newer one answers.
    else if (!isAborted(failure)) toast(failure?.msg || '登录失败，请稍后重试')
    return
  }
  const token = answer.data?.token
  if (!token) {
    toast(answer.data?.msg || '登录失败')
    return
  }
  setToken(token)
  void afterLogin()
  toast('登录成功')
}
