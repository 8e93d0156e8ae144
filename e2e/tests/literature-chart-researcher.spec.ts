/*
 * Compares a researcher page's two chart series, papers and citations, with yearly rows read from
 * the service beforehand. The page's own request for those rows is held back until the tab
 * position has been measured, then let go to show that nothing moves. The paper series is checked
 * first because the page opens on it; switching to citations changes what the table, the bars and
 * the sheet are expected to show.
 */
import { expect, test } from '../support/fixtures'
import { apiGet, chartCard, chartTable, DARK_CHART, firstId, shootWidths, topPage } from './literature-support'

type Years = { data: { year: number; papers: number; citations: number }[] }

test('the researcher page draws papers and citations by year; a bar opens that year’s papers', async ({
  page,
}, testInfo) => {
  let years: Years['data'] = []
  const id = await firstId(300, async (candidate) => {
    years = (await apiGet<Years>(page.request, `/researcher/${candidate}/years`)).data
    // Three years with papers are needed, in 20 rows at the most: a researcher with 4 such years
    // among 25 rows is passed over.
    return years.filter((y) => y.papers > 0).length >= 3 && years.length <= 20
  })
  const researcher = await apiGet<{ data: { scPaperCount: number; scCitedCount: number } }>(
    page.request,
    `/researcher/${id}`,
  )
  expect(years.reduce((sum, y) => sum + y.papers, 0)).toBe(researcher.data.scPaperCount)
  expect(years.reduce((sum, y) => sum + y.citations, 0)).toBe(researcher.data.scCitedCount)

  // the tabs stay where they are when the chart arrives: its box is held while the figures are on their way
  let release!: () => void
  // The promise callback runs at once, so release is set before anything can call it. Once
  // resolved, the promise stays so, and a later request for the years goes straight through.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/researcher/${id}/years`, async (route) => {
    await held
    await route.continue()
  })
  await page.goto(`/pages_information/pages/researcher/index?id=${id}`)
  const view = topPage(page)
  const card = chartCard(view, '逐年趋势')
  await expect(card.locator('.placeholder')).toBeVisible()
  const tabs = view.getByRole('tab').first()
  await expect(tabs).toBeVisible()
  // Measured while the figures are still held. The comparison after the release is exact, so a
  // scroll between the two readings would fail it too.
  const before = (await tabs.boundingBox())!.y
  release()
  await expect(card.locator('svg rect.bar')).toHaveCount(years.length)
  expect((await tabs.boundingBox())!.y).toBe(before)

  await expect(card.getByRole('button', { name: '论文数' })).toHaveAttribute('aria-pressed', 'true')
  expect(await chartTable(card)).toEqual(years.map((y) => [`${y.year}年`, `${y.papers}篇`]))
  const year = years.reduce((a, b) => (b.papers > a.papers ? b : a))
  await card.getByRole('button', { name: new RegExp(`^${year.year}年 ${year.papers}篇`) }).click()
  const sheet = page.locator('.van-popup').filter({ hasText: `${year.year}年发表论文（${year.papers}）` })
  await expect(sheet.locator('article.paper')).toHaveCount(year.papers)
  await sheet.getByRole('button', { name: /关闭/ }).click()
  await expect(sheet).toBeHidden()

  // the second series: citations by year, a bar opening the papers of that year that cite the researcher
  await card.getByRole('button', { name: '被引数' }).click()
  expect(await chartTable(card)).toEqual(years.map((y) => [`${y.year}年`, `${y.citations}次`]))
  const cited = years.reduce((a, b) => (b.citations > a.citations ? b : a))
  // A bar counts citations while its sheet counts citing papers, and the two may differ, so the
  // sheet's number is asked for separately. One row is enough, as only the total is used.
  const citing = await apiGet(
    page.request,
    `/researcher/${id}/citing-papers?current=1&size=1&year=${cited.year}&sorts%5Bpublication_date%5D=false`,
  )
  await card.getByRole('button', { name: new RegExp(`^${cited.year}年 ${cited.citations}次`) }).click()
  const citingSheet = page.locator('.van-popup').filter({ hasText: `${cited.year}年引用过我的论文（${citing.total}）` })
  await expect(citingSheet.locator('article.paper')).toHaveCount(Math.min(100, citing.total ?? 0))
  await citingSheet.getByRole('button', { name: /关闭/ }).click()

  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(card).toHaveCSS('background-color', DARK_CHART.surface)
  // The citation series is still showing; the expected bar colour is that of the primary series,
  // so the chart goes back to papers first.
  await card.getByRole('button', { name: '论文数' }).click()
  await expect(card.locator('rect.bar').first()).toHaveCSS('fill', DARK_CHART.bar)
  await page.emulateMedia({ colorScheme: 'light' })
  await shootWidths(page, testInfo, 'researcher-chart', card)
})
