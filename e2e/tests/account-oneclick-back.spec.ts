/*
 * Checks that each system back undoes a single layer: first the document, then the one-click page
 * over the login screen, ending on the mine tab.
 */
import { expect, test } from '../support/fixtures'
import { authPage, topPage } from './account-support'

test('the back button closes a document opened from the one-click page, then the page, and opens the mine tab', async ({
  page,
}) => {
  await page.goto('/pages/login')
  await expect(authPage(page).getByText('用户登录')).toBeVisible()

  const link = authPage(page).locator('button.auth__link').first()
  // The link's text is also the accessible name of the region it opens.
  const title = (await link.innerText()).trim()
  await link.click()
  const reader = page.getByRole('region', { name: title })
  await expect(reader).toBeVisible()
  await page.goBack()
  await expect(reader).toHaveCount(0)
  await expect(authPage(page).getByText('用户登录')).toBeVisible()

  await page.goBack()
  await expect(authPage(page)).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine')
})
