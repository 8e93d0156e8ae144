/*
 * Signs in with a new WeChat user, who has no phone yet and is therefore sent to the binding page.
 * Binding a unique number by SMS code creates the session, and profile completion follows as for
 * other new accounts.
 */
import { expect, test, uniquePhone } from '../support/fixtures'
import { openLoginForm, outboxCode, stored, topPage } from './account-support'

test('WeChat sign-in of a stand-in user without phone goes through phone binding and signs in', async ({ page }) => {
  const login = await openLoginForm(page)
  // The first tap comes before the terms are accepted and must only raise the message.
  await login.getByRole('button', { name: '微信登录' }).click()
  await expect(page.getByText('请先同意协议')).toBeVisible()
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '微信登录' }).click()

  const sheet = page.locator('.wx-sheet')
  await expect(sheet.getByText('Vellumo 申请使用你的微信身份')).toBeVisible()
  await sheet.getByText('使用新的微信用户').click()
  await sheet.getByRole('button', { name: '允许' }).click()

  const bind = topPage(page)
  await expect(bind).toHaveAttribute('data-route', 'pages/bind-phone')
  await expect(bind.getByText('新注册用户须绑定手机号')).toBeVisible()
  // The authorization code travels in the page's address, where the binding page can find it.
  expect(new URL(page.url()).searchParams.get('code')).toBeTruthy()

  const phone = uniquePhone()
  // Submitting with the phone field still empty checks the number validation before any code is
  // sent.
  await bind.getByRole('button', { name: '绑定手机号' }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await bind.getByLabel('手机号').fill(phone)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await bind.getByLabel('验证码').fill(await outboxCode(page.request, phone))
  await bind.getByRole('button', { name: '绑定手机号' }).click()

  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
  expect(await stored(page, 'App-Token')).toEqual(expect.any(String))
})
