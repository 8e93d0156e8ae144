/*
 * Loads the feed online, cuts the network and drags the page down with raw touch events. The
 * refresh must fail with a message while the titles recorded beforehand stay in place.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

/**
 * Covered layers are inert, so this matches the active page, and it is resolved anew at each use.
 */
const topPage = (page: Page): Locator => page.locator('section.page-layer:not([inert])')

test('pulling the feed down offline keeps the cards and says the refresh failed', async ({ page, context }) => {
  await page.clock.install()
  await page.goto('/pages/index')
  const feed = topPage(page)
  await expect(feed.locator('.windowed-list')).toHaveAttribute('data-count', '5')
  const titles = await feed.locator('article.paper .title-cn').allTextContents()

  await context.setOffline(true)
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  // Eleven moves of 15 pixels take the finger from 270 to 420, 160 below its starting point.
  for (let y = 270; y <= 420; y += 15) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  // The clock is paused, so the page's timers advance only through this call.
  await page.clock.runFor(3_000)
  await expect(page.getByText('刷新失败，请检查网络后重试')).toBeVisible()
  await expect(feed.getByText('下拉刷新推荐内容')).toHaveCount(0)
  await expect(feed.getByText('加载失败,点击重试')).toHaveCount(0)
  await expect(feed.locator('article.paper .title-cn')).toHaveText(titles)
})
