/*
 * Opens two papers as the demo account and checks that the browsing history lists them first, the
 * later one on top. The order is only certain because each visit is recorded before the next paper
 * is opened.
 */
import { expect, test } from '../support/fixtures'
import { demoApi, signInDemo, topPage } from './library-support'

interface PaperAnswer {
  data: { id: number; articleTitle: string; status?: number }
}

test('the demo account opens two papers, and its browsing history lists them first, the latest on top', async ({
  page,
}) => {
  const token = await signInDemo(page)
  const opened: PaperAnswer['data'][] = []
  // Walks up from id 400 until two papers without a status are found. If 400 had status 1, the
  // pair would be 401 and 402 at the earliest.
  for (let id = 400; opened.length < 2; id++) {
    const paper = await demoApi<PaperAnswer>(page.request, token, 'GET', `/paper/${id}`)
    if (!paper.data.status) opened.push(paper.data)
  }

  for (const paper of opened) {
    // Set up before the navigation, as opening the paper is what sends the record.
    const recorded = page.waitForResponse((response) => response.url().endsWith(`/records/${paper.id}/add-records`))
    await page.goto(`/pages/article?id=${paper.id}`)
    expect((await recorded).ok()).toBe(true)
  }

  await page.goto('/pages/mine')
  await topPage(page)
    .getByRole('button', { name: /浏览记录/ })
    .click()
  const history = topPage(page)
  await expect(history).toHaveAttribute('data-route', 'pages_mine/pages/record/index')
  await expect(history.getByRole('button', { name: '返回' })).toBeVisible()
  const titles = history.locator('article .title-en')
  await expect(titles.nth(1)).toBeVisible()
  await expect(titles.nth(0)).toHaveText(opened[1]!.articleTitle)
  await expect(titles.nth(1)).toHaveText(opened[0]!.articleTitle)

  // With papers listed, the toggle turns editing mode on.
  await history.getByRole('button', { name: '编辑' }).click()
  await expect(history.getByRole('button', { name: '删除记录' })).toBeVisible()
})
