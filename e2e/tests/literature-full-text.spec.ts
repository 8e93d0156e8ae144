/*
 * Follows a paper with a web full text from its page into the in-app web screen and back. The API
 * supplies the paper id and the original address, and from these the test builds the exact address
 * the frame must load.
 */
import { expect, test } from '../support/fixtures'
import { apiGet, paperWithWebFullText, topPage } from './literature-support'

test('"查看原文" on a paper with a web full text opens it in the web page screen', async ({ page }) => {
  const paperId = await paperWithWebFullText(page.request)
  const state = await apiGet<{ data: { originalUrl: string } }>(page.request, `/api/paper/original/state/${paperId}`)
  const address = `${state.data.originalUrl}?paperId=${paperId}`

  // The button is tapped only after the page has its own answer about the original, as that answer
  // carries the address to open.
  const stateAnswered = page.waitForResponse((response) =>
    response.url().endsWith(`/api/paper/original/state/${paperId}`),
  )
  await page.goto(`/pages/article?id=${paperId}`)
  await stateAnswered
  // Waiting starts before the tap because the behaviour record is sent as a result of it.
  const behaviour = page.waitForRequest((request) => request.url().endsWith('/user/behavior/record'))
  await topPage(page).getByRole('button', { name: '查看原文' }).click()
  expect((await behaviour).postDataJSON()).toEqual({ paperId, userBehaviorType: 5 })

  const web = topPage(page)
  await expect(web).toHaveAttribute('data-route', 'pages/webview')
  await expect(web.getByText('网页浏览')).toBeVisible()
  const frame = web.locator('iframe')
  await expect(frame).toHaveAttribute('src', address)
  const paper = await apiGet<{ data: { articleTitle: string } }>(
    page.request,
    `/paper/${paperId}?buildControls=PAPER_BUIIL_ALL`,
  )
  await expect(web.frameLocator('iframe').locator('h1')).toHaveText(paper.data.articleTitle)
  await expect(web.getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0)
  // The page sits right under the header and fills the rest of the screen.
  const box = await frame.boundingBox()
  // With precision 0 the bottom edge may be off by less than half a pixel: 843.6 passes, 843.4
  // does not.
  expect(box!.y + box!.height).toBeCloseTo(844, 0)

  await web.getByRole('button', { name: '复制链接' }).click()
  await expect(page.locator('.van-toast')).toHaveText('链接已复制')

  await web.getByRole('button', { name: '返回' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/article')
})
