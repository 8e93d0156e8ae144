/*
 * Checks that going back from a second results page uncovers the first one unchanged, whether the
 * second came from a new keyword or from another type. Each test records the first page's id and
 * titles, opens another results page over it, goes back and compares.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

/**
 * Picks the page layer that is not inert. A locator is resolved anew at each use, so the same
 * locator points to another layer once the app has navigated.
 */
const topPage = (page: Page): Locator => page.locator('section.page-layer:not([inert])')
const RESULTS = 'pages_search/pages/detail/index'

async function firstResults(page: Page): Promise<{ id: string; titles: string[] }> {
  await page.goto('/pages/search')
  const search = topPage(page)
  await search.getByPlaceholder('请输入搜索内容...').fill('cell')
  await search.getByRole('button', { name: '搜索' }).click()
  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', RESULTS)
  await expect(results.locator('article.paper').first()).toBeVisible()
  // Reading all the texts does not wait for anything, so the first card has to be visible before
  // this snapshot is taken.
  return {
    id: (await results.getAttribute('data-page-id'))!,
    titles: await results.locator('article.paper .title-cn').allTextContents(),
  }
}

async function expectUncovered(page: Page, first: { id: string; titles: string[] }, type: string): Promise<void> {
  const results = topPage(page)
  // The same id proves that the earlier layer itself came back, and not a new page that ran the
  // same search.
  await expect(results).toHaveAttribute('data-page-id', first.id)
  await expect(results.getByPlaceholder('请输入搜索内容...')).toHaveValue('cell')
  await expect(results.locator('button.type')).toHaveText(type)
  await expect(results.locator('article.paper .title-cn')).toHaveText(first.titles)
  // No loading line may show, as the earlier results should need no further fetch.
  await expect(results.getByText('加载中...')).toHaveCount(0)
  await expect(results.getByText('搜索类型')).toBeHidden()
}

test("back from a new keyword's results shows the earlier results as they were", async ({ page }) => {
  const first = await firstResults(page)
  const field = topPage(page).getByPlaceholder('请输入搜索内容...')
  await field.fill('graph')
  await topPage(page).getByRole('button', { name: '搜索' }).click()
  // The new layer has to be on top before its field is checked: the old page's field was just
  // filled with "graph" and would satisfy that check too.
  await expect(topPage(page)).not.toHaveAttribute('data-page-id', first.id)
  await expect(topPage(page).getByPlaceholder('请输入搜索内容...')).toHaveValue('graph')

  await page.goBack()
  await expectUncovered(page, first, '论文')
})

test("back from another type's results shows the earlier results as they were, the picker closed", async ({ page }) => {
  const first = await firstResults(page)
  const results = topPage(page)
  await results.locator('button.type').click()
  const sheet = results.locator('.van-popup')
  await sheet.locator('.van-picker-column__item', { hasText: '期刊' }).click()
  await sheet.getByRole('button', { name: '保存' }).click()
  await expect(topPage(page)).not.toHaveAttribute('data-page-id', first.id)
  await expect(topPage(page).locator('button.type')).toHaveText('期刊')

  await page.goBack()
  await expectUncovered(page, first, '论文')
})
