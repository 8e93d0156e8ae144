/*
 * Follows the feed from its skeleton to the first five cards and on to ten. A held network request
 * keeps the skeleton visible, and a controlled page clock then measures how long the loading
 * footer stays.
 */
import { expect, test, topPage } from '../support/fixtures'

test('the feed shows a skeleton, then cards, and pages on with the loading footer held three seconds', async ({
  page,
}) => {
  await page.clock.install()
  // Hold the first id list until the skeleton has been seen.
  let release = () => {}
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route handler waits on `held`.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    '**/paper/recomend/ids',
    async (route) => {
      await held
      await route.continue()
    },
    { times: 1 },
  )

  await page.goto('/pages/index')
  const feed = topPage(page)
  await expect(feed).toHaveAttribute('data-route', 'pages/index')
  await expect(feed.locator('.van-skeleton')).toHaveCount(4)
  await expect(feed.getByText('加载中...')).toBeVisible()

  release()
  const list = feed.locator('.windowed-list')
  await expect(list).toHaveAttribute('data-count', '5')
  await expect(feed.locator('.van-skeleton')).toHaveCount(0)
  await expect(feed.locator('article.paper').first()).toBeVisible()
  await expect(feed.getByText('上拉加载更多')).toBeAttached()

  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  // The wait is set up before scrolling so that the page request cannot slip by unseen.
  const pageRequest = page.waitForRequest((request) => request.url().includes('/paper/page?&idIn='))
  await feed.locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
  await pageRequest
  const footer = feed.locator('.load-more')
  await expect(footer).toHaveText('加载中...')

  await page.clock.runFor(2_900)
  await expect(footer).toHaveText('加载中...')
  await expect(list).toHaveAttribute('data-count', '5')

  // The two steps add up to 3,100 ms, just past the three-second hold, so the new cards may now
  // appear.
  await page.clock.runFor(200)
  await expect(list).toHaveAttribute('data-count', '10')
  await expect(footer).toHaveText('上拉加载更多')
})
