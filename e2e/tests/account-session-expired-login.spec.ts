import { expect, signInNamed, test } from '../support/fixtures'
import { topPage } from './account-support'

test('a 401 answered while the login screen is open offers no sign-in dialog over it', async ({ page }) => {
  const { token } = await signInNamed(page)
  // The session ends on the service while the app still holds its token.
  await page.request.post('/logout', { headers: { Authorization: `Bearer ${token}` } })

  const refused = page.waitForResponse((response) => response.url().includes('/system/user/userInfo'))
  await page.goto('/pages/login')
  expect(((await (await refused).json()) as { code: number }).code).toBe(401)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
  await expect(page.getByText('用户登录').first()).toBeVisible()
  // Give a dialog the time it would take to appear.
  await page.waitForLoadState('networkidle')
  await expect(page.getByText('登录状态已过期，您可以继续留在该页面，或者重新登录?')).toHaveCount(0)
})
