/*
 * Holds the journal chart against the service's own figures: the yearly numbers are fetched first,
 * checked against the journal's totals, and then used as the expected content of the card. One bar
 * is followed to its list of papers before the card is switched to citations, and the dark surface
 * and the width pictures close the journey.
 */
import { expect, test } from '../support/fixtures'
import { apiGet, chartCard, chartTable, DARK_CHART, shootWidths, topPage } from './literature-support'

type Years = { data: { year: number; papers: number; citations: number }[] }

test('the journal page draws papers and citations by year; a bar of papers opens that year’s papers', async ({
  page,
}, testInfo) => {
  const id = 1
  const years = (await apiGet<Years>(page.request, `/journal/${id}/years`)).data
  const journal = await apiGet<{ data: { vqxJnPaperCount: number; jnCitedCount: number } }>(
    page.request,
    `/journal/${id}`,
  )
  // The years must add up to the journal's totals, so no paper or citation falls outside the
  // chart.
  expect(years.reduce((sum, y) => sum + y.papers, 0)).toBe(journal.data.vqxJnPaperCount)
  expect(years.reduce((sum, y) => sum + y.citations, 0)).toBe(journal.data.jnCitedCount)

  await page.goto(`/pages_information/pages/journal/index?id=${id}`)
  const view = topPage(page)
  const card = chartCard(view, '逐年趋势')
  await expect(card.locator('svg rect.bar')).toHaveCount(years.length)
  expect(await chartTable(card)).toEqual(years.map((y) => [`${y.year}年`, `${y.papers}篇`]))

  // Takes the year with the most papers. The strict comparison keeps the first one on a tie: with
  // 4, 7 and 7 papers, the second year is chosen.
  const year = years.reduce((a, b) => (b.papers > a.papers ? b : a))
  await card.getByRole('button', { name: new RegExp(`^${year.year}年 ${year.papers}篇`) }).click()
  const sheet = page.locator('.van-popup').filter({ hasText: `${year.year}年发表论文（${year.papers}）` })
  // The heading gives the full count, but the sheet lists at most 100 papers: 130 would show 100
  // cards, 40 would show 40.
  await expect(sheet.locator('article.paper')).toHaveCount(Math.min(100, year.papers))
  await sheet.getByRole('button', { name: /关闭/ }).click()
  await expect(sheet).toBeHidden()

  // a journal's citations have no list of their own: the bars are drawn, not offered as buttons
  await card.getByRole('button', { name: '被引数' }).click()
  expect(await chartTable(card)).toEqual(years.map((y) => [`${y.year}年`, `${y.citations}次`]))
  await expect(card.locator('button.hit')).toHaveCount(0)

  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(card).toHaveCSS('background-color', DARK_CHART.surface)
  await page.emulateMedia({ colorScheme: 'light' })
  await shootWidths(page, testInfo, 'journal-chart', card)
})
