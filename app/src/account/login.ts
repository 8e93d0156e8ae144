import { computed, reactive } from 'vue'
import { navigator, scheduler, system } from '@/platform'
import { toast } from '@/service/request'
import { encryptPassword } from '@/session/password'
import { isPhoneNumber } from '@/session/phone'
import { useUserStore } from '@/session/user'
import { markFirstScreenShown } from '@/shell/firstScreen'
import { afterLogin } from './afterLogin'
import { wechatSignIn } from './loginWechat'
import { MINE_TAB, startOneClick } from './oneClick'
import { createSmsCountdown } from './smsCountdown'

export const AGREEMENT_ROUTE = '/pages/agreement'
export const PRIVACY_ROUTE = '/pages/privacy'
export const PASSWORD_RECOVERY_ROUTE = '/pages_mine/pages/find/index'

/**
 * The login screen: the SMS-code and password forms, WeChat sign-in, and one-click sign-in, which starts as
 * soon as the screen opens and lays its own page over the form.
 */
export function createLogin() {
  const state = reactive({
    statusBarHeight: 0,
    oneClickMode: true,
    codeMode: true,
    phone: '',
    password: '',
    code: '',
    consent: false,
    /** Sign-in requests under way; a repeated tap supersedes the earlier identical request. */
    pendingSignIns: 0,
  })
  const sms = createSmsCountdown()
  const user = useUserStore()

  const signingIn = computed(() => state.pendingSignIns > 0)
  const headerLinkText = computed(() => (state.oneClickMode ? '其他登录' : '一键登录'))

  function onLoad() {
    state.statusBarHeight = system.getInfo().statusBarHeight
    state.oneClickMode = true
    // The launch's background work waits until the plugin's page (or the form) is drawn: opened first, the
    // screen otherwise shares the network with the dictionaries, the worker and the paper page's code.
    startOneClick(state, { onShown: () => scheduler.afterPaint(markFirstScreenShown) })
  }

  function tapHeaderLink() {
    if (state.oneClickMode) state.oneClickMode = false
    else startOneClick(state)
  }

  /** Either form's switch: empties the three fields; consent and a running countdown stay. */
  function switchMode(codeMode: boolean) {
    state.phone = ''
    state.password = ''
    state.code = ''
    state.codeMode = codeMode
  }

  async function signIn(run: () => Promise<void>) {
    state.pendingSignIns += 1
    try {
      await run()
    } catch {
      // The request pipeline has shown why; the fields keep what was typed.
      return
    } finally {
      state.pendingSignIns -= 1
    }
    void afterLogin()
    toast('登录成功')
  }

  async function submit() {
    if (!state.consent) return toast('请先同意协议')
    if (!isPhoneNumber(state.phone)) return toast('请输入正确的手机号')
    const phone = state.phone
    if (state.codeMode) {
      if (state.code === '') return toast('请输入验证码')
      const verificationCode = state.code
      return signIn(() => user.loginByPhone({ phone, verificationCode }))
    }
    if (state.password === '') return toast('请输入新密码')
    const typed = state.password
    return signIn(async () => user.loginByPassword({ phone, password: await encryptPassword(typed) }))
  }

  return {
    state,
    sms,
    signingIn,
    headerLinkText,
    onLoad,
    tapHeaderLink,
    switchMode,
    submit,
    sendCode: () => sms.send(state.phone),
    signInWithWechat: () => wechatSignIn(state.consent),
    back: () => navigator.switchTab(MINE_TAB),
    openAgreement: () => navigator.navigateTo(AGREEMENT_ROUTE),
    openPrivacy: () => navigator.navigateTo(PRIVACY_ROUTE),
    openPasswordRecovery: () => navigator.navigateTo(PASSWORD_RECOVERY_ROUTE),
  }
}
