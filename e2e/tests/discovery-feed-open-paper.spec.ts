/*
 * Opens a paper from the feed and returns, comparing the route's parameters with the texts read
 * off the card beforehand. A request counter and the page's id then show that the original feed
 * page was kept instead of being built again.
 */
import { expect, test, topPage } from '../support/fixtures'

test('a card opens its paper with the titles in the route, and coming back does not reload the feed', async ({
  page,
}) => {
  // The listener is attached before the first navigation so that the initial id request is counted
  // too.
  let idRequests = 0
  page.on('request', (request) => {
    if (request.url().includes('/paper/recomend/ids')) idRequests += 1
  })
  await page.goto('/pages/index')
  const feed = topPage(page)
  // A paper without a reviewed Chinese title shows "标题" and sends another text; take one that has it.
  const card = feed
    .locator('article.paper')
    .filter({ has: page.locator('.title-cn', { hasNotText: /^标题$/ }) })
    .first()
  await expect(card).toBeVisible()
  const feedId = await feed.getAttribute('data-page-id')
  const chTitle = (await card.locator('.title-cn').innerText()).trim()
  const enTitle = (await card.locator('.title-en').innerText()).trim()
  const date = (await card.locator('.date').innerText()).trim()

  await card.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/article')
  const url = new URL(page.url())
  expect(url.pathname).toBe('/pages/article')
  // Spreading the keys into an array checks their order as well as their names.
  expect([...url.searchParams.keys()]).toEqual(['id', 'chTitle', 'enTitle', 'publicationDate', 'citedAllCount'])
  expect(url.searchParams.get('id')).toMatch(/^\d+$/)
  expect(url.searchParams.get('chTitle')).toBe(chTitle)
  expect(url.searchParams.get('enTitle')).toBe(enTitle)
  // The first ten characters are the date part, so "2026-05-20 08:00:00" would compare as
  // "2026-05-20".
  expect(url.searchParams.get('publicationDate')?.slice(0, 10)).toBe(date)
  expect(url.searchParams.get('citedAllCount')).toMatch(/^\d+$/)

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  expect(await topPage(page).getAttribute('data-page-id')).toBe(feedId)
  await expect(topPage(page).locator('article.paper .title-cn', { hasText: chTitle }).first()).toBeVisible()
  // One request in total means that only the first opening loaded the ids.
  expect(idRequests).toBe(1)
  expect(await page.evaluate(() => localStorage.getItem('fromIndexToDetail'))).toBeNull()
})
