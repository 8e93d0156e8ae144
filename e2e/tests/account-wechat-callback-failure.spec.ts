/*
 * Opens the WeChat callback address with a state but no code, expecting an error message and the
 * login screen.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './account-support'

test('a callback without a code says so and restarts at the login screen', async ({ page }) => {
  await page.goto('/pages/login/wx-callback?state=e2e')
  await expect(page.getByText('未获取到授权码')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
})
