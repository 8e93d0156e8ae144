/*
 * Looks for a paper with enough cited years, then compares its citation chart with the service's
 * own rows. The rows found during the search supply the expected bars, table texts and sheet
 * title. The page's first request for them is made to fail, so the chart appears only after the
 * retry, and the bar, theme and screenshot steps build on that drawn chart.
 */
import { expect, test } from '../support/fixtures'
import { apiGet, chartCard, chartTable, DARK_CHART, firstId, shootWidths, topPage } from './literature-support'

type Years = { data: { year: number; citations: number }[] }

test('the paper page draws its citations by year; a bar opens that year’s citing papers', async ({
  page,
}, testInfo) => {
  // Filled inside the callback below. The search stops at the first paper accepted, so what stays
  // here is that paper's rows and not those of a rejected one.
  let years: Years['data'] = []
  const id = await firstId(400, async (candidate) => {
    years = (await apiGet<Years>(page.request, `/paper/${candidate}/citation-years`)).data
    return years.filter((y) => y.citations > 0).length >= 3
  })
  const paper = await apiGet<{ data: { citedAllCount: number } }>(page.request, `/paper/${id}`)
  expect(years.reduce((sum, y) => sum + y.citations, 0)).toBe(paper.data.citedAllCount)

  // the first answer fails: the box offers a retry, which draws the chart
  let failOnce = true
  await page.route(`**/paper/${id}/citation-years`, (route) => {
    if (!failOnce) return route.continue()
    failOnce = false
    return route.fulfill({ status: 500, json: { code: 500, msg: '服务器内部错误' } })
  })
  await page.goto(`/pages/article?id=${id}`)
  const view = topPage(page)
  const card = chartCard(view, '被引趋势')
  await expect(card.getByRole('button', { name: '加载失败,点击重试' })).toBeVisible()
  await card.getByRole('button', { name: '加载失败,点击重试' }).click()
  await expect(card.locator('svg rect.bar')).toHaveCount(years.length)
  // The table is read once, without retrying, so the bar count above has to be awaited first.
  expect(await chartTable(card)).toEqual(years.map((y) => [`${y.year}年`, `${y.citations}次`]))
  await expect(view.locator('.meta b')).toHaveText(String(paper.data.citedAllCount))

  // a bar's list holds as many papers as the bar says
  const busiest = years.reduce((a, b) => (b.citations > a.citations ? b : a))
  // The wait is set up before the click, since a request sent earlier than the wait would be
  // missed. Asking for a year in the address leaves out citing-paper requests that carry none.
  const listed = page.waitForRequest((r) => r.url().includes(`/paper/${id}/citing-papers`) && r.url().includes('year='))
  await card.getByRole('button', { name: new RegExp(`^${busiest.year}年 ${busiest.citations}次`) }).click()
  expect(new URL((await listed).url()).searchParams.get('year')).toBe(String(busiest.year))
  // The title holds both the year and the count, so this matches only the sheet of the bar just
  // clicked.
  const sheet = page.locator('.van-popup').filter({ hasText: `${busiest.year}年被引论文（${busiest.citations}）` })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('article.paper')).toHaveCount(busiest.citations)
  await shootWidths(page, testInfo, 'paper-sheet', sheet)
  await sheet.getByRole('button', { name: /关闭/ }).click()
  await expect(sheet).toBeHidden()

  // the dark theme draws the card on the dark surface with the dark theme's bars
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(card).toHaveCSS('background-color', DARK_CHART.surface)
  await expect(card.locator('rect.bar').first()).toHaveCSS('fill', DARK_CHART.bar)
  await expect(card.locator('.chart-title')).toHaveCSS('color', DARK_CHART.text)
  await page.emulateMedia({ colorScheme: 'light' })
  await shootWidths(page, testInfo, 'paper-chart', card)
})
