/*
 * Runs the phone form from its checks to the confirmation page, with an SMS countdown beside it.
 * onShow has to come before submit, because the first check compares the typed number with the
 * currentPhone it loads. The log-out starts after sendAccountForm reports success, and the
 * confirmation does not wait for it.
 */
import { reactive } from 'vue'
import { navigator } from '@/platform'
import { updatePhone } from '@/service/account'
import { toast } from '@/service/request'
import { useUserStore } from '@/session/user'
import { onRecord, SETTINGS_ROUTE } from './accountRoutes'
import { sendAccountForm } from './accountForm'
import { showConfirmation } from './confirmation'
import { createSmsCountdown } from './smsCountdown'

export const PHONE_SUCCESS_ROUTE = '/pages_mine/pages/phone/success'

/** Moving the account to another number, proven by an SMS code sent to it; the session ends afterwards. */
export function createPhoneChange() {
  const user = useUserStore()
  const state = reactive({ phone: '', code: '', currentPhone: '', submitting: false })
  const sms = createSmsCountdown()

  function refusal(): string | null {
    if (state.phone === state.currentPhone) return '请输入新的手机号'
    if (state.phone === '') return '请输入手机号'
    if (state.code === '') return '请输入验证码'
    return null
  }

  async function submit(): Promise<void> {
    const problem = refusal()
    if (problem) return toast(problem)
    if (!(await sendAccountForm(state, () => updatePhone({ newPhoneNumber: state.phone, code: state.code })))) return
    user.logOut().catch(() => undefined)
    toast('手机号绑定成功')
    await showConfirmation(PHONE_SUCCESS_ROUTE)
  }

  return {
    state,
    sms,
    onShow() {
      // The check uses strict equality on strings, and the store's number may be numeric, so it
      // passes through onRecord first.
      state.currentPhone = onRecord(user.phonenumber)
    },
    submit,
    // Reads the field at the moment of the tap, so the code goes to the new number and not to
    // currentPhone.
    sendCode: () => sms.send(state.phone),
    back: () => navigator.navigateTo(SETTINGS_ROUTE),
  }
}
