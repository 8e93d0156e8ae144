/*
 * Signs in a number not used before through the login form and expects the profile completion page
 * instead of the home tab.
 */
import { expect, test, uniquePhone } from '../support/fixtures'
import { openLoginForm, signInByCode, topPage } from './account-support'

test('a new number signs in by SMS code and is sent to profile completion', async ({ page }) => {
  const phone = uniquePhone()
  const login = await openLoginForm(page)
  await signInByCode(page, login, phone)

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
})
