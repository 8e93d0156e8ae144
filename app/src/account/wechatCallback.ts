import type { ApiFailure } from '@vellumo/contract'
import { decodeOnce, navigator, storage } from '@/platform'
import { toast } from '@/service/request'
import { wxCodeLogin } from '@/service/account'
import { LOGIN_REDIRECT_KEY } from '@/session/storageKeys'
import { setToken } from '@/session/token'
import { useUserStore } from '@/session/user'
import { HOME_TAB, PROFILE_COMPLETION, UNNAMED } from './afterLogin'
import { bindPhoneRoute, WECHAT_NO_PHONE } from './loginWechat'

export const LOGIN_ROUTE = '/pages/login'
/** How long the failure notice stays before the app restarts at the login screen. */
export const RETRY_DELAY_MS = 1500

/**
 * One parameter of an address's query string: the pair whose name is exactly `name`, its value up to the next
 * "&", percent-decoded; undefined when there is none.
 */
export function readQueryParam(address: string, name: string): string | undefined {
  const start = address.indexOf('?')
  if (start < 0) return undefined
  const hash = address.indexOf('#', start)
  const query = address.slice(start + 1, hash < 0 ? undefined : hash)
  const prefix = `${name}=`
  const pair = query.split('&').find((part) => part.startsWith(prefix))
  if (pair === undefined) return undefined
  return decodeOnce(pair.slice(prefix.length))
}

/** A failure of this screen with its own text. */
class CallbackFailure {
  constructor(readonly msg: string) {}
}

/**
 * The landing page of a WeChat authorization made in a web page: it exchanges the `code` of its own address
 * for a session once, when opened, and never waits for the user.
 */
export function createWechatCallback(address: () => string) {
  async function exchange(code: string | undefined) {
    if (!code) throw new CallbackFailure('未获取到授权码')
    const answer = await wxCodeLogin({ code, type: 2 })
    const token = answer.data?.token
    if (!token) throw new CallbackFailure(answer.data?.msg || '登录失败')
    setToken(token)
    const info = await useUserStore().getInfo()
    if (info.data?.nickName === UNNAMED) {
      await navigator.navigateTo(PROFILE_COMPLETION)
      return
    }
    const stored = storage.get(LOGIN_REDIRECT_KEY)
    const target = typeof stored === 'string' && stored !== '' ? stored : HOME_TAB
    storage.remove(LOGIN_REDIRECT_KEY)
    await navigator.reLaunch(target)
  }

  async function onLoad() {
    const code = readQueryParam(address(), 'code')
    try {
      await exchange(code)
    } catch (error) {
      if (code && (error as Partial<ApiFailure>)?.code === WECHAT_NO_PHONE) {
        await navigator.navigateTo(bindPhoneRoute(code))
        return
      }
      // The pipeline has already shown the service's own message for a failed request.
      toast(error instanceof CallbackFailure ? error.msg : '登录失败')
      setTimeout(() => void navigator.reLaunch(LOGIN_ROUTE), RETRY_DELAY_MS)
    }
  }

  return { onLoad }
}
