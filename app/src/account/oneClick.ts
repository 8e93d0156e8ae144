import type { ApiFailure } from '@vellumo/contract'
import { navigator, system } from '@/platform'
import {
  NUMBER_AUTH_PLUGIN,
  ONE_CLICK_CODES,
  oneClick,
  type ClickAnswer,
  type NumberAuthPlugin,
  type TokenAnswer,
  type WidgetAnswer,
} from '@/platform/oneClick'
import { quickLogin } from '@/service/account'
import { setToken } from '@/session/token'
import { appConfig } from '@/config/appConfig'
import { afterLogin, HOME_TAB } from './afterLogin'
import { buildFullInitscreen } from './oneClickLayout'
import { wechatSignIn } from './loginWechat'

/** Time limit the plugin has to show its page, in milliseconds. */
export const ONE_CLICK_TIMEOUT = 5000
export const MINE_TAB = '/pages/mine'

/** The part of the login screen's state the flow reads and writes. */
export interface OneClickScreen {
  /** While on, the login screen's own form is hidden. */
  oneClickMode: boolean
  consent: boolean
}

export interface OneClickOptions {
  /**
   * Runs once, when the plugin has reported its page shown or the flow has ended in the login screen's own form:
   * the screen the user came for is drawn (or is being drawn) then.
   */
  onShown?: () => void
}

/** The plugin's three callbacks, bound to one login screen. */
export function oneClickCallbacks(plugin: NumberAuthPlugin, screen: OneClickScreen, options: OneClickOptions = {}) {
  let shown = false
  const reportShown = () => {
    if (shown) return
    shown = true
    options.onShown?.()
  }

  async function exchange(token: string) {
    try {
      const answer = await quickLogin(token)
      const sessionToken = answer.data?.token
      if (!sessionToken) throw { code: 500, msg: answer.msg || '登录失败' } satisfies ApiFailure
      setToken(sessionToken)
      void afterLogin()
      void navigator.switchTab(HOME_TAB)
    } catch (error) {
      screen.oneClickMode = false
      const msg = (error as Partial<ApiFailure>)?.msg
      if (msg) oneClick.toast(msg)
    } finally {
      plugin.quitLoginPage()
    }
  }

  return {
    onToken(answer: TokenAnswer) {
      reportShown()
      const code = String(answer.resultCode)
      if (code === ONE_CLICK_CODES.pageShown) return
      if (code === ONE_CLICK_CODES.success && answer.token) {
        void exchange(answer.token)
        return
      }
      screen.oneClickMode = false
      plugin.quitLoginPage()
    },
    onClick(answer: ClickAnswer) {
      switch (String(answer.resultCode)) {
        case ONE_CLICK_CODES.back:
        case ONE_CLICK_CODES.switchWay:
          plugin.quitLoginPage()
          break
        case ONE_CLICK_CODES.loginTapped:
          if (answer.result?.isChecked === false) oneClick.toast('请同意服务条款')
          break
        case ONE_CLICK_CODES.checkboxTapped:
          screen.consent = answer.result?.isChecked === true
          break
        case '700010':
        case '700011':
          void navigator.switchTab(MINE_TAB)
          plugin.quitLoginPage()
          break
      }
    },
    onWidget(answer: WidgetAnswer) {
      if (answer.widgetId === 'WxLogin') {
        if (!screen.consent) {
          oneClick.toast('请先同意协议')
          return
        }
        void wechatSignIn(screen.consent)
        plugin.quitLoginPage()
      } else if (answer.widgetId === 'OtherLogin') {
        plugin.quitLoginPage()
        screen.oneClickMode = false
      }
    },
  }
}

/**
 * Starts one-click sign-in: the plugin's page opens above the login screen, whose own form is made ready
 * underneath at once. Where the platform has no plugin, the form is all there is.
 */
export function startOneClick(screen: OneClickScreen, options: OneClickOptions = {}): void {
  const plugin = oneClick.requirePlugin(NUMBER_AUTH_PLUGIN)
  if (!plugin) {
    screen.oneClickMode = false
    options.onShown?.()
    return
  }
  let credential = ''
  if (system.getInfo().platform === 'android') {
    plugin.expandAuthPageCheckedScope(true)
    plugin.userControlAuthPageCancel()
    plugin.setAuthPageUseDayLight(false)
    credential = appConfig.sdkInfo
  }
  plugin.setAuthSDKInfo(credential)
  plugin.checkEnvAvailable(2, (answer) => {
    if (String(answer.resultCode) !== ONE_CLICK_CODES.success) screen.oneClickMode = false
  })
  screen.oneClickMode = false
  const callbacks = oneClickCallbacks(plugin, screen, options)
  plugin.getLoginToken(
    ONE_CLICK_TIMEOUT,
    buildFullInitscreen(),
    callbacks.onToken,
    callbacks.onClick,
    callbacks.onWidget,
  )
}
