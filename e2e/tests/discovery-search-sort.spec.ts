/*
 * Checks how the sort bar shapes the request for papers, and that neither the bar nor a sort
 * parameter exists for journals. The parameter names are compared as an ordered list, so a change
 * in their order fails the test just as a missing one does.
 */
import { expect, test, topPage } from '../support/fixtures'

/**
 * Lists the decoded parameter names in the order they stand in the address, repeats included:
 * "?a=1&b%5Bc%5D=2" gives "a" and "b[c]".
 */
const pairNames = (url: string) =>
  new URL(url).search
    .slice(1)
    .split('&')
    .map((pair) => decodeURIComponent(pair.split('=')[0]!))

test('paper results sort by citations with the sort key last; journal results have no sort bar', async ({ page }) => {
  await page.goto('/pages/search')
  const search = topPage(page)
  await search.getByPlaceholder('请输入搜索内容...').fill('cell')
  await search.getByRole('button', { name: '搜索' }).click()

  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
  await expect(results.locator('article.paper').first()).toBeVisible()
  const sortBar = results.locator('.sort-bar')
  await expect(sortBar.getByRole('button')).toHaveText(['默认', '发表时间', 'IF', '被引数'])

  // The first results are already on screen, so this wait catches the request caused by the click
  // and not that of the first search.
  const sorted = page.waitForRequest((request) => request.url().includes('/paper/page?keyword='))
  await sortBar.getByRole('button', { name: '被引数' }).click()
  const url = (await sorted).url()
  expect(pairNames(url)).toEqual([
    'keyword',
    'current',
    'size',
    'searchFields',
    'buildControls',
    'postTags',
    'preTags',
    'sorts[cited_all_count]',
  ])
  // The end anchor makes the sort the last pair of the address, with its brackets percent-encoded
  // and the value false.
  expect(url).toMatch(/&sorts%5Bcited_all_count%5D=false$/)
  await expect(sortBar.getByRole('button', { name: '被引数' })).toHaveClass(/selected/)
  await expect(results.locator('article.paper').first()).toBeVisible()

  // Another type opens a further results page.
  const paperResultsId = await results.getAttribute('data-page-id')
  const journals = page.waitForRequest((request) => request.url().includes('/journal/page?'))
  await results.locator('button.type').click()
  const sheet = results.locator('.van-popup')
  await expect(sheet.getByText('搜索类型')).toBeVisible()
  await sheet.locator('.van-picker-column__item', { hasText: '期刊' }).click()
  await sheet.getByRole('button', { name: '保存' }).click()
  const journalUrl = (await journals).url()
  expect(journalUrl).not.toContain('sorts')
  // Compared with the papers' request, this one lacks the build controls as well as the sort.
  expect(pairNames(journalUrl)).toEqual(['keyword', 'current', 'size', 'searchFields', 'postTags', 'preTags'])

  const journalResults = topPage(page)
  await expect(journalResults).not.toHaveAttribute('data-page-id', paperResultsId!)
  await expect(journalResults.locator('button.type')).toHaveText('期刊')
  await expect(journalResults.locator('.row').first()).toBeVisible()
  await expect(journalResults.locator('.sort-bar')).toHaveCount(0)
})
