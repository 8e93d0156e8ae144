/*
 * Blocks one page's script through a route handler that reads a flag at each request, so the test
 * can restore the network by clearing the flag and then check that the retry button brings the
 * page up.
 */
import { expect, skipConsent, skipNotifyQuestion, test, topPage } from '../support/fixtures'

test('a page whose code fails to load says so, and "重新加载" brings it once the network is back', async ({ page }) => {
  await skipConsent(page)
  await skipNotifyQuestion(page)
  // The search screen's chunk fails while the network is "down"; the rest of the app has loaded already.
  let networkDown = true
  let chunkRequests = 0
  await page.route(/\/_app\/SearchPage-[^/]*\.js$/, (route) => {
    chunkRequests += 1
    return networkDown ? route.abort('internetdisconnected') : route.continue()
  })
  await page.goto('/pages/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')

  await page.getByRole('search').click()
  const search = topPage(page)
  await expect(search).toHaveAttribute('data-route', 'pages/search')
  await expect(search.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  // Proves that the pattern matched a real request; otherwise the error text could have another
  // cause.
  expect(chunkRequests).toBeGreaterThan(0)

  networkDown = false
  await search.getByRole('button', { name: '重新加载' }).click()
  await expect(search.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
  await expect(search.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
})
