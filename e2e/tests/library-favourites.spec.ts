/*
 * Takes one favourite of the demo account through search, selection and removal, and compares the
 * screen with what the service reported at the start. That first answer supplies both the paper to
 * remove and the total for the counter. The requests the app sends are checked as well, so a list
 * that shrinks only on screen would not pass.
 */
import { expect, test } from '../support/fixtures'
import { demoApi, signInDemo, topPage } from './library-support'

interface Listed {
  rows: { id: number; articleTitle: string }[]
  total: number
}

test('the demo account searches its favourites, removes the papers found, and the list and the counter shrink', async ({
  page,
}) => {
  const token = await signInDemo(page)
  const favourites = await demoApi<Listed>(
    page.request,
    token,
    'POST',
    '/favorites/papers/select?buildControls=PAPER_BUILD_TRANSLATION',
    {
      articleTitle: '',
      pageNum: 1,
      pageSize: 30,
    },
  )
  // With two or more favourites, the counter still has a number above zero to show after the
  // removal.
  expect(favourites.total).toBeGreaterThan(1)
  // One paper's whole title: the search finds it alone, so the other journeys keep the rest of the favourites.
  const target = favourites.rows.at(-1)!

  await page.goto('/pages/mine')
  const mine = topPage(page)
  const counter = mine.locator('.mine__count').first()
  await expect(counter).toHaveText(String(favourites.total))
  await mine.getByRole('button', { name: /我的收藏/ }).click()

  const shelf = topPage(page)
  await expect(shelf).toHaveAttribute('data-route', 'pages_mine/pages/select/index')
  await expect(shelf.locator('article').first()).toBeVisible()

  const input = shelf.getByPlaceholder('请输入搜索内容…')
  await input.fill(target.articleTitle)
  const searched = page.waitForRequest((request) => request.url().includes('/favorites/papers/select'))
  await shelf.getByRole('button', { name: '搜索' }).click()
  // The whole body is compared, so the typed title must arrive unchanged and the search must start
  // from page 1.
  expect((await searched).postDataJSON()).toEqual({ articleTitle: target.articleTitle, pageNum: 1, pageSize: 30 })
  // The list has to be down to the one paper found before everything is selected, or the selection
  // could take in other favourites.
  await expect(shelf.locator('article')).toHaveCount(1)
  await expect(shelf.locator('article .title-en')).toHaveText(target.articleTitle)

  await shelf.getByRole('button', { name: '编辑' }).click()
  await expect(shelf.getByRole('button', { name: '完成' })).toBeVisible()
  await shelf.getByRole('button', { name: '全选' }).click()
  await expect(shelf.locator('article [role="checkbox"]')).toHaveAttribute('aria-checked', 'true')
  await shelf.getByRole('button', { name: '删除收藏' }).click()

  const dialog = page.getByRole('alertdialog', { name: '确认删除选中收藏?' })
  await expect(dialog).toBeVisible()
  const removed = page.waitForRequest((request) => request.url().endsWith('/favorites/favorites/toggle'))
  // The exact name keeps this from matching a longer label that contains the same word.
  await dialog.getByRole('button', { name: '删除', exact: true }).click()
  // Only the chosen paper's id may be sent.
  expect((await removed).postDataJSON()).toEqual({ papersIds: [target.id] })
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(shelf.locator('article')).toHaveCount(0)
  await expect(shelf.getByText('没有找到相关文献')).toBeVisible()

  await shelf.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine')
  // Going back must show the lower number without a reload: a total of 12 at the start would now
  // read 11.
  await expect(topPage(page).locator('.mine__count').first()).toHaveText(String(favourites.total - 1))
})
