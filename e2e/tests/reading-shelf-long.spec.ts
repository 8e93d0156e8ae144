import type { Locator } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { makePdf, paperForUpload, signInReader, topPage } from './reading-support'

const UPLOADS = 120
/** Uploads parsed before the shelf is opened. */
const PARSED_FIRST = 40
const auth = (token: string) => ({ Authorization: `Bearer ${token}` })
const name = (n: number) => `Shelf copy ${String(n).padStart(3, '0')}`

/** Scrolls the element that scrolls the shelf to `top` (px, below 0 from the end, or 'end'), and answers where it stands. */
const scrollShelf = (list: Locator, top: number | 'end') =>
  list.evaluate((element, to) => {
    let scroller: HTMLElement | null = element.parentElement
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
    const target = scroller ?? document.scrollingElement!
    target.scrollTo({ top: to === 'end' ? target.scrollHeight : to < 0 ? target.scrollHeight + to : to })
    return target.scrollTop
  }, top)

test('a shelf of a hundred and more uploads draws only the rows near the view, keeps its place under a page, and deletes them all', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request)
  const pdf = makePdf(['A copy on a long shelf.'])
  // Uploaded and sent to the parser through the service's API, twenty at a time.
  for (let from = 0; from < UPLOADS; from += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, UPLOADS - from) }, async (_, i) => {
        const fileName = name(from + i)
        const upload = await page.request.post('/biz/user/paper/upload', {
          headers: auth(token),
          multipart: {
            file: { name: `${fileName}.pdf`, mimeType: 'application/pdf', buffer: pdf },
            fileName,
            fileType: 'pdf',
          },
        })
        const { data } = (await upload.json()) as { data: { fileObjectId: string } }
        const parse = await page.request.post('/biz/user/paper/parse', {
          headers: auth(token),
          data: { fileName, fileObjectId: data.fileObjectId, paperDoi: paper.doi, title: paper.title },
        })
        expect(((await parse.json()) as { code: number }).code).toBe(200)
      }),
    )
  }
  // The shelf's order, as the service lists it.
  let listed: string[] = []
  await expect
    .poll(
      async () => {
        const answer = await page.request.get('/biz/user/paper/page?paperName=&pageNum=1&pageSize=1000', {
          headers: auth(token),
        })
        const { rows } = (await answer.json()) as { rows: { userPaperName: string; userPaperParseState: number }[] }
        listed = rows.map((row) => row.userPaperName)
        return rows.length === UPLOADS && rows.filter((row) => row.userPaperParseState === 2).length
      },
      { timeout: 60_000 },
    )
    // A few parsed ones are enough: one is opened; the others may still be parsing.
    .toBeGreaterThanOrEqual(PARSED_FIRST)

  await page.goto('/pages_mine/pages/pdf/index')
  const shelf = topPage(page)
  const list = shelf.locator('.windowed-list')
  const rows = shelf.locator('article.paper')
  await expect(rows.first()).toBeVisible()
  await expect(list).toHaveAttribute('data-count', String(UPLOADS))
  // Only the rows near the view are drawn.
  await page.waitForTimeout(500)
  const drawn = async () => ({
    rows: await rows.count(),
    elements: await shelf.evaluate((element) => element.getElementsByTagName('*').length),
  })
  const atTop = await drawn()
  expect(atTop.rows).toBeLessThan(40)
  expect(atTop.elements).toBeLessThan(1000)

  // To the bottom: the last rows are drawn there, still few of them; and back to the top.
  await scrollShelf(list, 'end')
  await expect(shelf.locator('.paper__name', { hasText: listed.at(-1)! })).toBeInViewport()
  expect((await drawn()).rows).toBeLessThan(40)
  await scrollShelf(list, 0)
  await expect(shelf.locator('.paper__name', { hasText: listed[0]! })).toBeInViewport()

  // Far down, a copy is opened and the reader closed again: the shelf is where it was.
  await scrollShelf(list, -3000)
  await page.waitForTimeout(300)
  // The first parsed copy wholly in view (one still parsing would not open).
  await expect(shelf.locator('article.paper[data-state="2"]').first()).toBeVisible()
  const opened = (await shelf.locator('article.paper[data-state="2"]').evaluateAll((elements) => {
    const top = elements.find((element) => element.getBoundingClientRect().top > 120)!
    return { name: top.querySelector('.paper__name')!.textContent!, y: Math.round(top.getBoundingClientRect().top) }
  })) as { name: string; y: number }
  await shelf.locator('.paper__name', { hasText: opened.name }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pdf')
  await expect(topPage(page).getByText('A copy on a long shelf.')).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/pdf/index')
  const back = shelf.locator('.paper__name', { hasText: opened.name })
  await expect(back).toBeInViewport()
  const y = await back.evaluate((element) => Math.round(element.closest('article')!.getBoundingClientRect().top))
  expect(Math.abs(y - opened.y)).toBeLessThanOrEqual(2)

  // Every upload selected, the far ones included, and deleted.
  await scrollShelf(list, 0)
  await shelf.getByRole('button', { name: '编辑' }).click()
  await shelf.getByRole('checkbox', { name: '全选' }).click()
  await expect(shelf.getByRole('checkbox', { name: '全选' })).toBeChecked()
  await scrollShelf(list, 'end')
  await expect(shelf.getByRole('checkbox', { name: `选择 ${listed.at(-1)}` })).toBeChecked()
  const deleted = page.waitForRequest((request) => request.url().includes('/biz/user/paper/delete'))
  await shelf.locator('.shelf__group-delete').click()
  await page.getByRole('alertdialog', { name: '确认删除' }).locator('.confirm__delete').click()
  const sent = JSON.stringify((await deleted).postDataJSON())
  expect(sent.match(/\d+/g)).toHaveLength(UPLOADS)
  await expect(shelf.getByText('还没有上传的文献')).toBeVisible()
  await expect(rows).toHaveCount(0)
})
