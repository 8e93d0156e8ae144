/*
 * Follows the search history through its chips and its stored list as keywords are added, repeated
 * and deleted. The journey leaves the results in two ways: the browser's back returns to the same
 * search page, while the page's own arrow opens a new one. The page ids tell the two apart, and
 * the number of chips expected depends on which it was.
 */
import type { Page } from '@playwright/test'
import { expect, plantStorage, test, topPage } from '../support/fixtures'

const chips = (page: Page) => topPage(page).locator('.chip .chip-text')

test('history chips follow the searches: a new keyword shows first with one chip more, a known one moves up', async ({
  page,
}) => {
  // Six stored keywords are more than the four chips shown at first, so the button that shows the
  // whole history has a reason to appear.
  await plantStorage(page, { searchHistory: ['钙钛矿', 'graphene', '深度学习', 'Nature', 'CRISPR', '蛋白质组学'] })
  await page.goto('/pages/index')
  await topPage(page).getByRole('search').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')
  const searchPageId = await topPage(page).getAttribute('data-page-id')
  await expect(chips(page)).toHaveText(['钙钛矿', 'graphene', '深度学习', 'Nature'])
  await expect(topPage(page).getByRole('button', { name: '显示全部历史记录' })).toBeVisible()

  await topPage(page).getByPlaceholder('请输入搜索内容...').fill('single cell')
  await topPage(page).getByRole('button', { name: '搜索' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
  await expect(topPage(page).locator('.load-more')).toBeAttached()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-id', searchPageId!)
  // The field keeps the text; clearing it brings the history back.
  await topPage(page).getByPlaceholder('请输入搜索内容...').fill('')
  // This is the search page from before, and it shows five chips: its earlier four with the new
  // keyword in front.
  await expect(chips(page)).toHaveText(['single cell', '钙钛矿', 'graphene', '深度学习', 'Nature'])

  // A chip searches again: it moves to the front, no chip more.
  await chips(page).filter({ hasText: 'graphene' }).click()
  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
  await expect(results.getByPlaceholder('请输入搜索内容...')).toHaveValue('graphene')
  // The results page's back arrow replaces it by a fresh search screen, which shows four again.
  await results.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')
  await expect(topPage(page)).not.toHaveAttribute('data-page-id', searchPageId!)
  // Seven keywords are stored by now. "graphene" moved from third place to first, the others kept
  // their order, and the new page shows the first four of them.
  await expect(chips(page)).toHaveText(['graphene', 'single cell', '钙钛矿', '深度学习'])

  // Delete mode: " x " removes a chip without searching.
  await topPage(page).getByRole('button', { name: '删除历史记录' }).click()
  await topPage(page).getByRole('button', { name: '删除 钙钛矿' }).click()
  // Three chips stay after the deletion. "Nature" is next in the stored list but does not move up
  // into the free place.
  await expect(chips(page)).toHaveText(['graphene', 'single cell', '深度学习'])
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')
  // Storage loses only the deleted keyword: seven entries become six, including the three that no
  // chip shows.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? '[]'))).toEqual([
    'graphene',
    'single cell',
    '深度学习',
    'Nature',
    'CRISPR',
    '蛋白质组学',
  ])
})
