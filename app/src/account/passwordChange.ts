/*
 * Runs the password form from its checks to the confirmation page. onShow has to come before
 * submit, because it copies the store's flag into state.hasPassword, which decides the title, the
 * checks and the shape of the request. A refused form or a failed request ends submit early, with
 * the session untouched.
 */
import { computed, reactive } from 'vue'
import { navigator } from '@/platform'
import { updatePassword } from '@/service/account'
import { toast } from '@/service/request'
import type { ChangePasswordBody } from '@/service/types'
import { encryptPassword } from '@/session/password'
import { useUserStore } from '@/session/user'
import { SETTINGS_ROUTE } from './accountRoutes'
import { sendAccountForm } from './accountForm'
import { showConfirmation } from './confirmation'
import { passwordProblem } from './passwordRule'

export const PASSWORD_SET_SUCCESS_ROUTE = '/pages_mine/pages/password/success'

/**
 * Setting a first password or changing the current one. Whether the account has one is read from the user
 * store every time the page is shown, so the form follows the account.
 */
export function createPasswordChange() {
  const user = useUserStore()
  const state = reactive({
    hasPassword: false,
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    submitting: false,
  })
  const title = computed(() => (state.hasPassword ? '修改密码' : '设置密码'))

  function refusal(): string | null {
    if (state.hasPassword) {
      if (state.oldPassword === '') return '请输入原密码'
      const problem = passwordProblem(state.oldPassword)
      if (problem) return problem
    }
    if (state.newPassword === '' || state.confirmPassword === '') return '请输入新密码'
    // Equality is tested before the rule, so 'abc' against 'abcd' reports the mismatch, and one
    // rule check then covers both fields.
    if (state.newPassword !== state.confirmPassword) return '两次密码不一致'
    return passwordProblem(state.newPassword)
  }

  async function submit(): Promise<void> {
    const problem = refusal()
    if (problem) return toast(problem)
    // Taken once before the awaits: if onShow changed the flag during encryption, the body could
    // otherwise disagree with what was encrypted.
    const withOld = state.hasPassword
    const [newPassword, confirmPassword, password] = await Promise.all([
      encryptPassword(state.newPassword),
      encryptPassword(state.confirmPassword),
      withOld ? encryptPassword(state.oldPassword) : Promise.resolve(''),
    ])
    const body: ChangePasswordBody = withOld
      ? { password, newPassword, confirmPassword }
      : { newPassword, confirmPassword }
    if (!(await sendAccountForm(state, () => updatePassword(body)))) return
    // Not awaited, so the confirmation opens without waiting for the log-out; the catch keeps a
    // failure from becoming an unhandled rejection.
    user.logOut().catch(() => undefined)
    toast('密码设置成功')
    await showConfirmation(PASSWORD_SET_SUCCESS_ROUTE)
  }

  return {
    state,
    title,
    onShow() {
      // An undefined flag counts as no password.
      state.hasPassword = user.hasPassword === true
    },
    submit,
    back: () => navigator.navigateTo(SETTINGS_ROUTE),
  }
}
