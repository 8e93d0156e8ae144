/*
 * Compares the reading card before and after a known amount of reading: signed out there is no
 * card, then a new session records three papers and the card must account for exactly those. The
 * figures are checked in the chart's table, the total and the areas, and the dark colours come
 * last.
 */
import { expect, signInNamed, test, topPage } from '../support/fixtures'
import { chartCard, chartTable, DARK_CHART, shootWidths } from './literature-support'

test('我的阅读 on the mine tab: papers read this week among twelve, and the areas read most', async ({
  page,
}, testInfo) => {
  await page.goto('/pages/mine')
  await expect(topPage(page).getByText('登录后查看更多内容~')).toBeVisible()
  await expect(chartCard(topPage(page), '我的阅读')).toHaveCount(0)

  const { token } = await signInNamed(page)
  const read = [31, 32, 33]
  for (const id of read) {
    const answer = await page.request.get(`/records/${id}/add-records`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    // Recording goes straight to the service, so a refused call is caught here and not later as a
    // wrong chart.
    expect((await answer.json()).code).toBe(200)
  }

  await page.goto('/pages/mine')
  const card = chartCard(topPage(page), '我的阅读')
  await expect(card.locator('svg rect.bar')).toHaveCount(12)
  const weeks = await chartTable(card)
  expect(weeks).toHaveLength(12)
  // Weeks run from oldest to newest: the last row holds the three papers just read, the eleven
  // before it hold none.
  expect(weeks.at(-1)![1]).toBe('3篇')
  expect(weeks.slice(0, 11).every(([, papers]) => papers === '0篇')).toBe(true)
  expect(weeks.every(([name]) => /^\d{1,2}月\d{1,2}日起的一周$/.test(name))).toBe(true)
  await expect(card.locator('.total')).toHaveText('近12周 3 篇')
  const counts = await card.locator('.area .count').allTextContents()
  // Each paper counts towards one area, so the areas' counts add up to 3.
  expect(counts.reduce((sum, text) => sum + Number.parseInt(text, 10), 0)).toBe(read.length)

  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(card).toHaveCSS('background-color', DARK_CHART.surface)
  await expect(card.locator('rect.bar').last()).toHaveCSS('fill', DARK_CHART.bar)
  await page.emulateMedia({ colorScheme: 'light' })
  await shootWidths(page, testInfo, 'mine-reading', card)
})
