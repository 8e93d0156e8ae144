import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from '../support/fixtures'

/**
 * A one-finger drag from one point to another, as touch input. With `hold`, the finger rests at the end before
 * it lifts, (moving back a pixel), so the release is never read as a flick however fast the moves were delivered.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  hold = false,
): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  if (hold) {
    await page.waitForTimeout(150)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to.x - 1, to.y) })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

test('swiping from the left edge closes a pushed page; a short swipe or a tab page stays', async ({ page }) => {
  await page.goto('/pages/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  const homeId = await topPage(page).getAttribute('data-page-id')

  // On the tab page itself the edge swipe does nothing.
  await drag(page, { x: 4, y: 420 }, { x: 320, y: 425 })
  await expect(topPage(page)).toHaveAttribute('data-page-id', homeId!)

  await page.getByRole('search').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')

  // Let go early: the page slides back and stays.
  await drag(page, { x: 4, y: 420 }, { x: 60, y: 422 }, 3, true)
  await expect.poll(() => topPage(page).evaluate((layer) => (layer as HTMLElement).style.transform)).toBe('')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')

  // Past a third of the width: the page goes and the home tab is back.
  await drag(page, { x: 4, y: 420 }, { x: 300, y: 430 })
  await expect(topPage(page)).toHaveAttribute('data-page-id', homeId!)
  await expect(page).toHaveURL(/\/pages\/index$/)
  await expect(page.locator('section.page-layer[data-route="pages/search"]')).toHaveCount(0)
})

test('the swipe-back gesture is off where the route table turns it off', async ({ page }) => {
  // A new account has no name yet: the launch opens profile completion over the home tab.
  await signIn(page)
  await page.goto('/pages/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
  await expect(page.locator('section.page-layer')).toHaveCount(2)

  await drag(page, { x: 4, y: 700 }, { x: 320, y: 705 })
  // Give a (wrong) slide-out time to happen before checking that nothing moved.
  await page.waitForTimeout(500)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
  await expect(page.locator('section.page-layer')).toHaveCount(2)
})
