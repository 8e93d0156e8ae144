/*
 * Searches for a phrase with "&" and follows it through the results page's address, the request to
 * the service, the search field and the stored history. Left unescaped, the "&" would end the
 * parameter early, and "Cell & Tissue" would be read back as "Cell ".
 */
import { expect, test, topPage } from '../support/fixtures'

// The corpus names a few papers and a journal with this phrase.
const KEYWORD = 'Cell & Tissue'

test('a keyword with "&" reaches the results intact and its matches show in red', async ({ page }) => {
  await page.goto('/pages/search')
  const search = topPage(page)
  await search.getByPlaceholder('请输入搜索内容...').fill(KEYWORD)
  const searched = page.waitForRequest((request) => request.url().includes('/paper/page?keyword='))
  await search.getByRole('button', { name: '搜索' }).click()

  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
  expect(new URL(page.url()).searchParams.get('keyword')).toBe(KEYWORD)
  expect(new URL(page.url()).searchParams.get('type')).toBe('article')
  expect(new URL((await searched).url()).searchParams.get('keyword')).toBe(KEYWORD)
  await expect(results.getByPlaceholder('请输入搜索内容...')).toHaveValue(KEYWORD)

  const marks = results.locator('article.paper .title-en span[style]')
  await expect(marks.first()).toBeVisible()
  for (const mark of (await marks.all()).slice(0, 10)) {
    // A mark may cover only part of the phrase, such as "cell", so the keyword must contain the
    // mark's text, ignoring case. At most ten marks are read.
    expect(KEYWORD.toLowerCase()).toContain((await mark.innerText()).toLowerCase())
    expect(await mark.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(224, 0, 0)')
  }
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? '[]'))).toEqual([KEYWORD])
})
