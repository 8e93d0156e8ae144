/*
 * Resets a forgotten password from the signed-out login screen, using a code sent to the account's
 * phone, then signs in with the new password. Landing on the home tab at the end proves the reset
 * took effect on the service.
 */
import { expect, test } from '../support/fixtures'
import { authPage, openLoginForm, outboxCode, topPage } from './account-support'
import { freshAccount } from './account-settings-support'

test('a signed-out user recovers the password by SMS code and signs in with the new one', async ({ page }) => {
  const { phone } = await freshAccount(page.request)
  const login = await openLoginForm(page)
  await login.getByRole('button', { name: '密码登录' }).click()
  await login.getByRole('button', { name: '忘记密码?' }).click()

  const recovery = topPage(page)
  await expect(recovery).toHaveAttribute('data-route', 'pages_mine/pages/find/index')
  await recovery.getByLabel('手机号').fill(phone)
  // Chinese characters make this password invalid, and the message must name that rule before any
  // code is requested.
  await recovery.getByLabel('新密码').fill('找回123')
  await recovery.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('密码不能包含中文字符')).toBeVisible()
  await recovery.getByLabel('新密码').fill('Found2026z')
  await recovery.getByRole('button', { name: '获取验证码' }).click()
  await expect(recovery.getByRole('button', { name: /s后重试$/ })).toBeVisible()
  // `freshAccount` spends no SMS code on the number, so the one-a-minute limit leaves this request
  // free.
  await recovery.getByLabel('验证码').fill(await outboxCode(page.request, phone))
  await recovery.getByRole('button', { name: '完成' }).click()

  const done = topPage(page)
  await expect(done).toHaveAttribute('data-route', 'pages_mine/pages/find/success')
  await expect(done.getByText('密码重置成功！')).toBeVisible()
  await done.getByRole('button', { name: '重新登录' }).click()

  // The login screen opens with the one-click page on top again, which has to be left before the
  // form can be used.
  await authPage(page).locator('[data-widget="OtherLogin"]').click()
  const again = topPage(page)
  await again.getByRole('button', { name: '密码登录' }).click()
  await again.getByLabel('手机号').fill(phone)
  await again.getByLabel('密码', { exact: true }).fill('Found2026z')
  await again.getByRole('checkbox', { name: '同意协议' }).click()
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
})
