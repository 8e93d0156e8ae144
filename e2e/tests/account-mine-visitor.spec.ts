/*
 * Walks the mine tab without a session. Opening settings only raises a message and leaves the
 * route alone, while tapping the picture moves to the login screen.
 */
import { expect, test } from '../support/fixtures'
import { authPage, topPage } from './account-support'

test('a visitor on the mine tab sees dashes, is asked to sign in, and a tap on the picture opens the login screen alone', async ({
  page,
}) => {
  await page.goto('/pages/mine')
  const mine = topPage(page)
  await expect(mine.getByText('登录后查看更多内容~')).toBeVisible()
  await expect(mine.locator('.mine__count')).toHaveText(['-', '-', '-'])

  await mine.getByRole('button', { name: /^设置/ }).click()
  await expect(page.getByText('请先登录!')).toBeVisible()
  await expect(mine).toHaveAttribute('data-route', 'pages/mine')

  await mine.getByRole('img', { name: '头像' }).click()
  await expect(authPage(page)).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
  await expect(page.getByRole('tablist')).toHaveCount(0)
  // One remaining layer shows that the mine page was closed, not merely covered by the login
  // screen.
  await expect(page.locator('section.page-layer')).toHaveCount(1)
})
