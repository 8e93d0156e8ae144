/*
 * Opens the login screen directly and goes back, which must remove the one-click dialog and land
 * on the mine tab.
 */
import { expect, test } from '../support/fixtures'
import { authPage, topPage } from './account-support'

test('the back button on the one-click page closes it and opens the mine tab', async ({ page }) => {
  await page.goto('/pages/login')
  await expect(authPage(page).getByText('用户登录')).toBeVisible()

  await page.goBack()
  await expect(authPage(page)).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine')
})
