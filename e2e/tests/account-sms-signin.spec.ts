/*
 * Signs in the demo account by SMS code, then switches to the mine tab to compare what it shows
 * with the seeded name. The terms are left unaccepted at first, so the first login tap must be
 * refused.
 */
import { expect, test } from '../support/fixtures'
import { DEMO, openLoginForm, outboxCode, topPage } from './account-support'

// The service sends a number one code a minute: this is the only journey that sends one to the demo account.
test('SMS sign-in of the demo account lands on the home tab, and the mine tab shows the name and counters', async ({
  page,
}) => {
  const login = await openLoginForm(page)
  await login.getByLabel('手机号').fill(DEMO.phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(login.getByRole('button', { name: /^\d+s后重试$/ })).toBeVisible()

  await login.getByLabel('验证码').fill(await outboxCode(page.request, DEMO.phone))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先同意协议')).toBeVisible()
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  // The phone and code stay in the form after the refusal, so ticking the box is enough to retry.
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const mine = topPage(page)
  await expect(mine).toHaveAttribute('data-route', 'pages/mine')
  await expect(mine.locator('.mine__name')).toHaveText(DEMO.nickName)
  // An array requires exactly three counters in order, each made up of digits, where a visitor
  // would see dashes.
  await expect(mine.locator('.mine__count')).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/])
  await expect(mine.locator('.mine__count').first()).not.toHaveText('0')
  await expect(mine.getByRole('button', { name: '编辑' })).toBeVisible()
})
