/*
 * Searches the service for a suitable paper, opens its page, copies the GB/T 7714 citation from
 * the sheet and compares the clipboard text with the record. The record kept during the search
 * supplies the expected title, surname and DOI, so the search has to finish before the page is
 * opened.
 */
import { expect, test } from '../support/fixtures'
import { apiGet, firstId, topPage } from './literature-support'

interface FullPaper {
  data?: { articleTitle: string; doi: string | null; volume: number | null; authors?: { name: string }[] }
}

test('cite: the paper page copies its GB/T 7714 reference to the clipboard', async ({ page, context }) => {
  // The last step reads the clipboard from inside the page, which needs the read permission as
  // well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // A paper with more than three authors and a DOI: the reference shows "et al." and ends with the DOI.
  let paper!: NonNullable<FullPaper['data']>
  const id = await firstId(200, async (candidate) => {
    const answer = await apiGet<FullPaper>(page.request, `/paper/${candidate}?buildControls=PAPER_BUIIL_ALL`)
    // A volume of null or 0 rejects the candidate too, and exactly three authors are not enough.
    if (!answer.data?.doi || (answer.data.authors?.length ?? 0) <= 3 || !answer.data.volume) return false
    paper = answer.data
    return true
  })

  await page.goto(`/pages/article?id=${id}`)
  const article = topPage(page)
  await expect(article.locator('.abstract .placeholder')).toHaveCount(0)

  await article.getByRole('button', { name: '引用本文' }).click()
  const sheet = page.getByRole('dialog', { name: '引用本文' })
  await expect(sheet).toBeVisible()
  const gbt = sheet.locator('.cite__text--gbt7714')
  await expect(gbt).toContainText(`${paper.articleTitle}[J].`)
  await expect(sheet.locator('.cite__text--ris')).toContainText('TY  - JOUR')

  await sheet.getByRole('button', { name: '复制 GB/T 7714-2015 格式引文' }).click()
  await expect(page.getByText('已复制')).toBeVisible()
  await expect(sheet).toBeHidden()

  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The surname is the last space-separated part in capitals, so "Jane Smith" would give "SMITH".
  const surname = paper.authors![0].name.split(' ').at(-1)!.toUpperCase()
  expect(copied.startsWith(surname)).toBe(true)
  expect(copied).toContain(', et al. ')
  expect(copied).toContain(`${paper.articleTitle}[J]. `)
  expect(copied.endsWith(`DOI:${paper.doi}.`)).toBe(true)
})
