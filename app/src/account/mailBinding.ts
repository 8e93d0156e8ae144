import { reactive } from 'vue'
import { navigator } from '@/platform'
import { sendMailCode, updateEmail } from '@/service/account'
import { toast } from '@/service/request'
import { useUserStore } from '@/session/user'
import { onRecord, SETTINGS_ROUTE } from './accountRoutes'
import { createCodeCountdown } from './codeCountdown'
import { sendAccountForm } from './accountForm'
import { showConfirmation } from './confirmation'

export const MAIL_SUCCESS_ROUTE = '/pages_mine/pages/mail/success'

/** The send-code control for an e-mail code: the one check is that the address has an "@". */
export function createMailCountdown() {
  return createCodeCountdown({
    refuse: (email) => (email.includes('@') ? null : '请输入正确的邮箱号'),
    send: sendMailCode,
  })
}

/** Binding an e-mail address, proven by a code sent to it; the session stays and the profile is reloaded. */
export function createMailBinding() {
  const user = useUserStore()
  const state = reactive({ email: '', code: '', currentEmail: '', submitting: false })
  const mail = createMailCountdown()

  function refusal(): string | null {
    if (state.email === state.currentEmail) return '请输入新的邮箱'
    if (state.email === '') return '请输入邮箱'
    if (state.code === '') return '请输入验证码'
    return null
  }

  async function submit(): Promise<void> {
    const problem = refusal()
    if (problem) return toast(problem)
    if (!(await sendAccountForm(state, () => updateEmail({ email: state.email, code: state.code })))) return
    user.getInfo().catch(() => undefined)
    toast('邮箱绑定成功')
    await showConfirmation(MAIL_SUCCESS_ROUTE)
  }

  return {
    state,
    mail,
    onLoad() {
      state.currentEmail = onRecord(user.email)
    },
    submit,
    sendCode: () => mail.send(state.email),
    back: () => navigator.navigateTo(SETTINGS_ROUTE),
  }
}
