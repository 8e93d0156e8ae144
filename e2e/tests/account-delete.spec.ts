/*
 * Deletes a named account through the settings page, then signs in with the same number. Landing
 * on the profile completion page with an empty nickname shows that nothing of the old account came
 * back.
 */
import { expect, test } from '../support/fixtures'
import { authPage, signInByCode, stored, topPage } from './account-support'
import { freshAccount, startSignedIn } from './account-settings-support'

test('a deleted account is gone: signing in with its number makes a new "未命名" account', async ({ page }) => {
  // The nickname matters: were the old account revived, the empty-field check at the end would
  // have a name to find.
  const { phone, token } = await freshAccount(page.request, { nickName: '将被注销' })
  await startSignedIn(page, token)
  await page.goto('/pages/mine')
  await topPage(page).getByRole('button', { name: /^设置/ }).click()

  await topPage(page).getByRole('button', { name: '注销账号' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '注销后将无法恢复，是否确认注销账号？' })
  await dialog.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
  expect(await stored(page, 'App-Token')).toBeUndefined()

  await authPage(page).locator('[data-widget="OtherLogin"]').click()
  const login = topPage(page)
  // Reuses the deleted account's number; a fresh one would prove nothing.
  await signInByCode(page, login, phone)

  const completion = topPage(page)
  await expect(completion).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
  await expect(completion.getByLabel('昵称')).toHaveValue('')
})
