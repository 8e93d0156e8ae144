/*
 * Holds one organization page's charts against the figures the service itself gives. The yearly
 * rows, areas and paper total are read over the API before the page opens, with one failing areas
 * answer laid in its way. Retry, a bar's sheet and the dark theme are then tried on that same
 * page.
 */
import { expect, test } from '../support/fixtures'
import { apiGet, chartCard, chartTable, DARK_CHART, shootWidths, topPage } from './literature-support'

type Years = { data: { year: number; papers: number; citations: number }[] }
type Areas = { data: { name: string; papers: number }[] }

test('the organization page draws its papers by year and its top research areas', async ({ page }, testInfo) => {
  const id = 1
  const years = (await apiGet<Years>(page.request, `/organization/${id}/years`)).data
  const areas = (await apiGet<Areas>(page.request, `/organization/${id}/areas`)).data
  const organization = await apiGet<{ data: { ogPaperCount: number } }>(page.request, `/organization/${id}`)
  // A paper missing from the yearly rows stops the test here, before the page is opened.
  expect(years.reduce((sum, y) => sum + y.papers, 0)).toBe(organization.data.ogPaperCount)

  // the areas fail first: their box offers a retry like the page's other sections
  let failOnce = true
  await page.route(`**/organization/${id}/areas`, (route) => {
    if (!failOnce) return route.continue()
    failOnce = false
    // No status is given, so the answer goes out as HTTP 200 and only the code in its body tells
    // of the failure.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器错误' }) })
  })
  await page.goto(`/pages_information/pages/organization/index?id=${id}`)
  const view = topPage(page)
  const card = chartCard(view, '逐年论文数')
  await expect(card.locator('svg rect.bar')).toHaveCount(years.length)
  expect(await chartTable(card)).toEqual(years.map((y) => [`${y.year}年`, `${y.papers}篇`]))

  const areaCard = chartCard(view, '主要研究领域')
  await areaCard.getByRole('button', { name: '加载失败,点击重试' }).click()
  await expect(areaCard.locator('.area .name')).toHaveText(areas.map((a) => a.name))
  await expect(areaCard.locator('.area .count')).toHaveText(areas.map((a) => `${a.papers}篇`))

  // The strict comparison keeps the first row on a tie: of two years with 7 papers each, the one
  // listed first is opened.
  const year = years.reduce((a, b) => (b.papers > a.papers ? b : a))
  await card.getByRole('button', { name: new RegExp(`^${year.year}年 ${year.papers}篇`) }).click()
  const sheet = page.locator('.van-popup').filter({ hasText: `${year.year}年发表论文（${year.papers}）` })
  // The sheet is expected to list at most 100 papers: a year of 130 gives 100 rows, one of 40
  // gives 40.
  await expect(sheet.locator('article.paper')).toHaveCount(Math.min(100, year.papers))
  await sheet.getByRole('button', { name: /关闭/ }).click()
  await expect(sheet).toBeHidden()

  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(areaCard).toHaveCSS('background-color', DARK_CHART.surface)
  await expect(card.locator('rect.bar').first()).toHaveCSS('fill', DARK_CHART.bar)
  await page.emulateMedia({ colorScheme: 'light' })
  await shootWidths(page, testInfo, 'organization-charts', areaCard)
})
