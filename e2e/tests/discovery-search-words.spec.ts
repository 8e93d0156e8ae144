/*
 * Covers multi-word search and spelling correction, both driven from the search page to the
 * results page. The first journey looks at the marks inside the top result only. The second
 * follows the offered keyword and checks that it fills the search field and finds papers.
 */
import { expect, test, topPage } from '../support/fixtures'

// Two words in the other order than the titles have them: the results hold both, each marked in red.
const KEYWORD = 'discovery drug'

test('a search of two words shows papers holding both, each word marked in red', async ({ page }) => {
  await page.goto('/pages/search')
  const search = topPage(page)
  await search.getByPlaceholder('请输入搜索内容...').fill(KEYWORD)
  await search.getByRole('button', { name: '搜索' }).click()

  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
  const first = results.locator('article.paper').first()
  await expect(first).toBeVisible()
  const marks = first.locator('.title-en span[style]')
  // Lower-cased because titles may capitalise a word that the keyword has in small letters.
  const marked = (await marks.allInnerTexts()).map((text) => text.toLowerCase())
  expect(marked.some((text) => text.startsWith('drug'))).toBe(true)
  // The shorter stem also accepts other forms of the word, such as "discovered" or "discovering".
  expect(marked.some((text) => text.startsWith('discover'))).toBe(true)
  for (const mark of await marks.all()) {
    // The computed colour is compared, which browsers report in rgb form however the style was
    // written.
    expect(await mark.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(224, 0, 0)')
  }
  await page.screenshot({ path: test.info().outputPath('two-words.png') })
})

test('a misspelt search offers the corrected keyword, which opens its results', async ({ page }) => {
  await page.goto('/pages/search')
  const search = topPage(page)
  await search.getByPlaceholder('请输入搜索内容...').fill('discovry drug')
  await search.getByRole('button', { name: '搜索' }).click()

  const results = topPage(page)
  await expect(results.getByText('您是不是要找：')).toBeVisible()
  // Waits for the animations running at this moment to end, so the screenshot shows the page at
  // rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)))
  await page.screenshot({ path: test.info().outputPath('did-you-mean.png') })
  await results.getByRole('button', { name: 'discovery drug' }).click()

  const corrected = topPage(page)
  await expect(corrected.getByPlaceholder('请输入搜索内容...')).toHaveValue('discovery drug')
  await expect(corrected.locator('article.paper').first()).toBeVisible()
})
