/*
 * Runs two searches in a row, one without a hit and one with hits, to show that the empty state
 * comes and goes with the results. The second is typed on the results page itself, so a leftover
 * empty picture would show up there.
 */
import { expect, test, topPage } from '../support/fixtures'

test('a search without a hit shows the empty-list picture with the list end text, and no load-more text', async ({
  page,
}) => {
  await page.goto('/pages/search')
  const search = topPage(page)
  await search.getByPlaceholder('请输入搜索内容...').fill('zqxjv 无此结果')
  await search.getByRole('button', { name: '搜索' }).click()

  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
  const empty = results.locator('.empty-state')
  await expect(empty).toBeVisible()
  await expect(empty.getByText('没有更多数据了')).toBeVisible()
  await expect(empty.locator('img')).toHaveJSProperty('complete', true)
  await expect(results.locator('.load-more')).toHaveCount(0)
  if (process.env.SHOTS) {
    // Pictures are taken only when SHOTS is set, and only once the page's left edge rests at 0, so
    // a page still moving sideways is not captured.
    await expect.poll(() => results.evaluate((element) => element.getBoundingClientRect().left)).toBe(0)
    await page.screenshot({ path: '/tmp/shots/search-empty.png' })
  }

  // Another kind of search, found this time: the rows and their footer again.
  await results.getByPlaceholder('请输入搜索内容...').fill('Cell')
  await results.getByRole('button', { name: '搜索' }).click()
  await expect(results.locator('article.paper').first()).toBeVisible()
  await expect(results.locator('.empty-state')).toHaveCount(0)
})
