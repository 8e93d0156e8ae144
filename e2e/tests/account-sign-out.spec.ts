/*
 * Signs out from settings, cancelling the first time and confirming the second. The session must
 * end on both sides: the token leaves the app's storage and the service refuses it afterwards.
 */
import { expect, test } from '../support/fixtures'
import { stored, topPage } from './account-support'
import { freshAccount, startSignedIn } from './account-settings-support'

test('an account signs out from the settings screen', async ({ page }) => {
  const { token } = await freshAccount(page.request)
  await startSignedIn(page, token)
  await page.goto('/pages/mine')
  await topPage(page).getByRole('button', { name: /^设置/ }).click()

  const settings = topPage(page)
  await settings.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
  await dialog.getByRole('button', { name: '取消' }).click()
  // Cancelling has to keep the user on the settings page, from which the second attempt starts.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/setting/index')

  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
  await expect.poll(() => stored(page, 'App-Token')).toBeUndefined()
  // `api` insists on code 200, so this call is made directly. The refusal is read from the `code`
  // field of the JSON body, not from the HTTP status.
  const check = await page.request.get('/system/user/userInfo', { headers: { Authorization: `Bearer ${token}` } })
  expect(((await check.json()) as { code: number }).code).toBe(401)
})
