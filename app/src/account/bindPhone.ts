import { reactive } from 'vue'
import type { ApiFailure } from '@vellumo/contract'
import { decodeOnce, navigator, system, ui, type Query } from '@/platform'
import { toast } from '@/service/request'
import { bindWxPhone } from '@/service/account'
import { isPhoneNumber } from '@/session/phone'
import { setToken } from '@/session/token'
import { afterLogin } from './afterLogin'
import { createSmsCountdown } from './smsCountdown'

/** A query value as the page received it (still percent-encoded); a malformed encoding is taken as it stands. */
export function decodeQueryValue(value: string | undefined): string {
  return value ? decodeOnce(value) : ''
}

/**
 * Binding a phone number to a WeChat account that has none yet: the number, its SMS code and the WeChat
 * authorization code the service refused go to the binding endpoint, which answers with a session token.
 */
export function createBindPhone() {
  const state = reactive({ statusBarHeight: 0, phone: '', code: '', wechatCode: '' })
  const sms = createSmsCountdown()

  function onLoad(query: Query) {
    state.statusBarHeight = system.getInfo().statusBarHeight
    state.wechatCode = decodeQueryValue(query.code)
  }

  async function bind() {
    if (!isPhoneNumber(state.phone)) return toast('请输入正确的手机号')
    if (state.code === '') return toast('请输入验证码')
    if (!state.wechatCode) return toast('微信授权信息失效，请重新授权')
    ui.showLoading({ title: '绑定中...', mask: true })
    let token: string | undefined
    try {
      const answer = await bindWxPhone({ code: state.wechatCode, mobile: state.phone, verificationCode: state.code })
      token = answer.data?.token
    } catch (error) {
      ui.hideLoading()
      toast((error as Partial<ApiFailure>)?.msg || '绑定失败，请重试')
      return
    }
    ui.hideLoading()
    if (!token) return toast('绑定失败')
    setToken(token)
    void afterLogin()
    toast('绑定成功')
  }

  return {
    state,
    sms,
    onLoad,
    bind,
    sendCode: () => sms.send(state.phone),
    back: () => navigator.navigateBack(),
  }
}
