/*
 * Moves an account to a second unique number through the settings screen. The current number is
 * refused first, then a code sent to the new one completes the change and the app drops its
 * session.
 */
import { expect, test, uniquePhone } from '../support/fixtures'
import { outboxCode, stored, topPage } from './account-support'
import { freshAccount, startSignedIn } from './account-settings-support'

test('an account moves to another number, proven by a code sent to it, and is signed out', async ({ page }) => {
  const { phone, token } = await freshAccount(page.request)
  const next = uniquePhone()
  await startSignedIn(page, token)
  await page.goto('/pages/mine')
  await topPage(page).getByRole('button', { name: /^设置/ }).click()
  await topPage(page)
    .getByRole('button', { name: `绑定手机号 ${phone}` })
    .click()

  const change = topPage(page)
  await expect(change).toHaveAttribute('data-route', 'pages_mine/pages/phone/index')
  await change.getByLabel('新手机号').fill(phone)
  // No code has been requested yet; the field is filled so that the unchanged number is what gets
  // reported.
  await change.getByLabel('验证码').fill('123456')
  await change.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入新的手机号')).toBeVisible()

  await change.getByLabel('新手机号').fill(next)
  await change.getByRole('button', { name: '获取验证码' }).click()
  // The outbox is read for `next`, since the code goes to the new number.
  await change.getByLabel('验证码').fill(await outboxCode(page.request, next))
  await change.getByRole('button', { name: '确定' }).click()

  const done = topPage(page)
  await expect(done).toHaveAttribute('data-route', 'pages_mine/pages/phone/success')
  await expect(done.getByText('更换绑定手机号成功！')).toBeVisible()
  // `stored` reads once and gives undefined for a missing key, so polling allows for a delayed
  // removal.
  await expect.poll(() => stored(page, 'App-Token')).toBeUndefined()
  await done.getByRole('button', { name: '重新登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
})
