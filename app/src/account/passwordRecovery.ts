import { reactive } from 'vue'
import { navigator, system } from '@/platform'
import { resetPassword } from '@/service/account'
import { toast } from '@/service/request'
import { encryptPassword } from '@/session/password'
import { isPhoneNumber } from '@/session/phone'
import { useUserStore } from '@/session/user'
import { LOGIN_ROUTE } from './accountRoutes'
import { showConfirmation } from './confirmation'
import { passwordProblem } from './passwordRule'
import { createSmsCountdown } from './smsCountdown'

export const PASSWORD_RESET_SUCCESS_ROUTE = '/pages_mine/pages/find/success'

/** Password recovery: the account's number, a new password and the SMS code sent to that number. */
export function createPasswordRecovery() {
  const state = reactive({ statusBarHeight: 0, phone: '', password: '', code: '', submitting: false })
  const sms = createSmsCountdown()
  const user = useUserStore()

  function refusal(): string | null {
    if (!isPhoneNumber(state.phone)) return '请输入正确的手机号'
    if (state.password === '') return '请输入新密码'
    const problem = passwordProblem(state.password)
    if (problem) return problem
    if (state.code === '') return '请输入验证码'
    return null
  }

  async function submit(): Promise<void> {
    const problem = refusal()
    if (problem) return toast(problem)
    state.submitting = true
    try {
      await resetPassword({
        phone: state.phone,
        password: await encryptPassword(state.password),
        verificationCode: state.code,
      })
    } catch {
      // The pipeline has shown the service's reason; the fields stay.
      return
    } finally {
      state.submitting = false
    }
    // Whatever session this device held is over: the account now has another password.
    user.logOut().catch(() => undefined)
    toast('密码修改成功')
    await showConfirmation(PASSWORD_RESET_SUCCESS_ROUTE)
  }

  return {
    state,
    sms,
    onLoad() {
      state.statusBarHeight = system.getInfo().statusBarHeight
    },
    submit,
    sendCode: () => sms.send(state.phone),
    back: () => navigator.navigateTo(LOGIN_ROUTE),
  }
}
