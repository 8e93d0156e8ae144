import { navigator } from '@/platform'
import { useRelateStore } from '@/session/relate'
import { LOGIN_ROUTE, MINE_TAB, SETTINGS_ROUTE } from './accountRoutes'

export interface Confirmation {
  title: string
  text: string
  /** Where the header's back arrow leads: a route opened as a new page, or the mine tab. */
  back: string
  button?: { label: string; route: string }
}

/** The confirmation pages that follow the account screens. */
export const CONFIRMATIONS = {
  passwordReset: {
    title: '找回密码',
    text: '密码重置成功！',
    back: LOGIN_ROUTE,
    button: { label: '重新登录', route: LOGIN_ROUTE },
  },
  passwordSet: {
    title: '修改密码',
    text: '密码设置成功！',
    back: SETTINGS_ROUTE,
    button: { label: '重新登录', route: LOGIN_ROUTE },
  },
  phone: {
    title: '更换绑定手机号',
    text: '更换绑定手机号成功！',
    back: SETTINGS_ROUTE,
    button: { label: '重新登录', route: LOGIN_ROUTE },
  },
  mail: {
    title: '绑定邮箱',
    text: '邮箱绑定成功！',
    back: SETTINGS_ROUTE,
    button: { label: '返回', route: SETTINGS_ROUTE },
  },
  realName: { title: '实名认证', text: '实名认证成功！', back: SETTINGS_ROUTE },
  feedback: { title: '反馈结果', text: '反馈成功！', back: MINE_TAB, button: { label: '返回', route: SETTINGS_ROUTE } },
} satisfies Record<string, Confirmation>

function open(route: string): Promise<void> {
  return route === MINE_TAB ? navigator.switchTab(MINE_TAB) : navigator.navigateTo(route)
}

/**
 * A confirmation page stays only when its screen has just set the success marker, which it consumes; reached
 * any other way (a restored page stack, a typed address) it gives way to the mine tab.
 */
export function createConfirmation(confirmation: Confirmation) {
  const relate = useRelateStore()
  return {
    confirmation,
    onLoad() {
      if (relate.isSuccess) relate.setSuccess(false)
      else void navigator.switchTab(MINE_TAB)
    },
    back: () => open(confirmation.back),
    tapButton: () => (confirmation.button ? open(confirmation.button.route) : Promise.resolve()),
  }
}

/** Sets the success marker and opens the confirmation page of a screen. */
export function showConfirmation(route: string): Promise<void> {
  useRelateStore().setSuccess(true)
  return navigator.navigateTo(route)
}
