/*
 * Proves that returning to a paper page costs no request for that paper. A listener collects the
 * paper's calls from before the first load. The first visit must make a known set of them, the
 * list is then emptied, and after the trip to the journal page it must still be empty while the
 * title and journal name are unchanged.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './literature-support'

const PAPER_ID = 3

test('back from the journal page, the paper page is restored from its cache without asking again', async ({ page }) => {
  const paperRequests: string[] = []
  // Registered before the page opens, or the earliest calls would be missed. The query string is
  // dropped, so entries compare by method and path alone.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith(`/paper/${PAPER_ID}`)) paperRequests.push(`${request.method()} ${pathname}`)
  })

  await page.goto(`/pages/article?id=${PAPER_ID}`)
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/article')
  const pageId = await article.getAttribute('data-page-id')
  // The pass is over once its entry is written, after the four lists of the second stage.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, `article_${PAPER_ID}`)).toBe(true)
  const title = await article.locator('.ch-title').textContent()
  const journalName = (await article.locator('.journal .name').textContent())!.trim()
  // Calls may go out in any order, so both sides are sorted. Comparing whole lists also fails on a
  // call made twice.
  expect(paperRequests.sort()).toEqual(
    [
      `GET /paper/${PAPER_ID}`,
      `POST /paper/${PAPER_ID}/translate-abstract`,
      `GET /paper/${PAPER_ID}/relations`,
      `GET /paper/${PAPER_ID}/researchers`,
      `GET /paper/${PAPER_ID}/organizations`,
      `GET /paper/${PAPER_ID}/cited-papers`,
      `GET /paper/${PAPER_ID}/citing-papers`,
      // the citation chart
      `GET /paper/${PAPER_ID}/citation-years`,
    ].sort(),
  )
  // Emptied in place, because the listener keeps pushing to this same array.
  paperRequests.length = 0

  await article.locator('.journal .box').click()
  const journal = topPage(page)
  await expect(journal).toHaveAttribute('data-route', 'pages_information/pages/journal/index')
  await expect(journal.locator('.hero .name')).toHaveText(journalName)
  await journal.getByRole('button', { name: '返回' }).first().click()

  const back = topPage(page)
  await expect(back).toHaveAttribute('data-route', 'pages/article')
  // The same page id means the earlier page is shown again, not a new one built for the same
  // route.
  expect(await back.getAttribute('data-page-id')).toBe(pageId)
  await expect(back.locator('.ch-title')).toHaveText(title!)
  await expect(back.locator('.journal .name')).toHaveText(journalName)
  // Give a late request every chance to show up before counting.
  await page.waitForLoadState('networkidle')
  expect(paperRequests).toEqual([])
})
