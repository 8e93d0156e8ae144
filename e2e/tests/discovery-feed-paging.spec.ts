import { expect, test, topPage } from '../support/fixtures'

test('the feed shows a skeleton, then cards, pages on at once from the pages asked for ahead, and holds the footer three seconds for one still on its way', async ({
  page,
}) => {
  await page.clock.install()
  // Hold the first id list until the skeleton has been seen.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    '**/paper/recomend/ids',
    async (route) => {
      await held
      await route.continue()
    },
    { times: 1 },
  )

  // The fourth page of papers asked for is held on its way, as on a slow network.
  let releasePage4 = () => {}
  const page4Held = new Promise<void>((resolve) => (releasePage4 = resolve))
  const asked: string[] = []
  await page.route('**/paper/page?*', async (route) => {
    const ids = new URL(route.request().url()).searchParams.get('idIn') ?? ''
    asked.push(ids)
    if (asked.length === 4) await page4Held
    await route.continue()
  })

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
  // Pages 2 and 3 are asked for as soon as page 1 is shown.
  await expect.poll(() => asked.length).toBe(3)

  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  const footer = feed.locator('.load-more')
  const scrollToEnd = () =>
    feed.locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
  // A page fetched ahead is there at once: no time passes, no loading footer.
  await scrollToEnd()
  await expect(list).toHaveAttribute('data-count', '10')
  await expect(footer).toHaveText('上拉加载更多')
  await expect.poll(() => asked.length).toBe(4)
  await feed.locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, 0))
  await scrollToEnd()
  await expect(list).toHaveAttribute('data-count', '15')

  // Page 4 is still on its way: the loading footer shows, three seconds in all however soon the page comes.
  await feed.locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, 0))
  await scrollToEnd()
  await expect(footer).toHaveText('加载中...')
  releasePage4()
  await page.clock.runFor(2_900)
  await expect(footer).toHaveText('加载中...')
  await expect(list).toHaveAttribute('data-count', '15')

  await page.clock.runFor(200)
  await expect(list).toHaveAttribute('data-count', '20')
  await expect(footer).toHaveText('上拉加载更多')
})
