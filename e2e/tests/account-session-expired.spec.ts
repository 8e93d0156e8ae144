/*
 * Ends the session behind the app's back, then opens the mine tab so that a request fails with the
 * old token. Confirming the dialog must leave a single login page.
 */
import { expect, signInNamed, test } from '../support/fixtures'
import { topPage } from './account-support'

test('a 401 on a later request offers a fresh sign-in, and "确定" leaves the login screen as the only page', async ({
  page,
}) => {
  const { token } = await signInNamed(page)
  await page.goto('/pages/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  // The session ends on the service while the app still holds its token.
  await page.request.post('/logout', { headers: { Authorization: `Bearer ${token}` } })

  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '登录状态已过期，您可以继续留在该页面，或者重新登录?' })
  // More than one matching dialog may be present, and a strict locator would then fail, so the
  // first is used.
  await expect(dialog.first()).toBeVisible()
  await dialog.first().getByRole('button', { name: '确定' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
  await expect(page.locator('section.page-layer')).toHaveCount(1)
})
