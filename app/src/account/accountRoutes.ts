/** Routes the account screens open. */
export const LOGIN_ROUTE = '/pages/login'
export const MINE_TAB = '/pages/mine'
export const SETTINGS_ROUTE = '/pages_mine/pages/setting/index'
export const PHONE_ROUTE = '/pages_mine/pages/phone/index'
export const MAIL_ROUTE = '/pages_mine/pages/mail/index'
export const PASSWORD_ROUTE = '/pages_mine/pages/password/index'
export const SETTINGS_PRIVACY_ROUTE = '/pages_mine/pages/privacy/index'
export const SETTINGS_AGREEMENT_ROUTE = '/pages_mine/pages/agreement/index'
export const ABOUT_ROUTE = '/pages_mine/pages/about/index'

/** A number or address on record as the screens compare and show it: none (null, 0, "") is "". */
export function onRecord(value: unknown): string {
  if (value === null || value === undefined || value === 0 || value === false) return ''
  return String(value)
}
