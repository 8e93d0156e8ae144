/*
 * Plays a pull-to-refresh on the home feed with raw touch events, under a page clock that the test
 * pauses. Counting the id requests shows that the pull fetched a second batch, and the paused
 * clock separates letting go of the feed from the success message that follows.
 */
import { expect, test, topPage } from '../support/fixtures'

test('pulling the feed down shows the hint, refreshes the recommendations and says "刷新成功"', async ({ page }) => {
  await page.clock.install()
  let idRequests = 0
  page.on('request', (request) => {
    if (request.url().includes('/paper/recomend/ids')) idRequests += 1
  })
  await page.goto('/pages/index')
  const feed = topPage(page)
  await expect(feed.locator('.windowed-list')).toHaveAttribute('data-count', '5')
  expect(idRequests).toBe(1)

  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  // Eleven moves of 15 px take the finger from 270 to 420, so it ends 160 px below where it
  // touched down at 260.
  for (let y = 270; y <= 420; y += 15) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  }
  await expect(feed.getByText('下拉刷新推荐内容')).toBeVisible()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  await expect.poll(() => idRequests).toBe(2)
  // The clock is still paused here, so the message must wait for the three seconds run next.
  await expect(page.getByText('刷新成功')).toHaveCount(0)
  await page.clock.runFor(3_000)
  await expect(page.getByText('刷新成功')).toBeVisible()
  await expect(feed.getByText('下拉刷新推荐内容')).toHaveCount(0)
  await expect(feed.locator('.windowed-list')).toHaveAttribute('data-count', '5')
})
