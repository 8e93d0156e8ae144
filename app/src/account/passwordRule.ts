/** Common Chinese ideographs, U+4E00 to U+9FA5: a password may not contain them. */
const IDEOGRAPH = /[\u4e00-\u9fa5]/

export const MIN_PASSWORD_LENGTH = 6

/**
 * What is wrong with a password beyond being empty (each screen has its own empty-field text): an ideograph,
 * then fewer than six UTF-16 units. null when it passes. There is no upper limit.
 */
export function passwordProblem(password: string): string | null {
  if (IDEOGRAPH.test(password)) return '密码不能包含中文字符'
  if (password.length < MIN_PASSWORD_LENGTH) return '密码长度不能少于6位'
  return null
}
