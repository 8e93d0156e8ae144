import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

const topPage = (page: Page) => page.locator('section.page-layer:not([inert])')

async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  // Moves in equal steps: from 120 to 360 in 12 steps is 20 px each, so the points are 140, 160
  // and so on up to exactly 360.
  for (let i = 1; i <= steps; i += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps),
    })
  }
  // A touchEnd carries no points: the empty list means the finger has lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/** Whether a page layer is sliding still. */
const sliding = (layer: Locator) => layer.evaluate((element) => element.getAnimations().length > 0)

/** Runs the page's animations at `rate` times their speed (0 holds them where they are). */
const animationRate = (session: CDPSession, rate: number) =>
  session.send('Animation.setPlaybackRate', { playbackRate: rate })

test('a horizontal swipe mid-screen keeps the paper page; it still scrolls, and the edge swipe still goes back', async ({
  page,
}) => {
  await page.goto('/pages/index')
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index')
  const homeId = await home.getAttribute('data-page-id')

  // The paper page slides in slowly and is held mid-way: its edge strip then stands mid-screen, where a finger
  // that swipes sideways right after the tap lands. That is no swipe from the edge, and the page stays.
  const animations = await page.context().newCDPSession(page)
  await animationRate(animations, 0.1)
  await home.locator('article.paper').first().click()
  const paper = topPage(page)
  await expect(paper).toHaveAttribute('data-route', 'pages/article')
  await expect.poll(async () => (await paper.boundingBox())?.x ?? 0).toBeLessThan(240)
  await animationRate(animations, 0)
  const strip = (await paper.locator('.page-edge').boundingBox())!
  expect(strip.x).toBeGreaterThan(60)
  const finger = { x: strip.x + strip.width / 2, y: 500 }
  await drag(page, finger, { x: finger.x + 240, y: 505 })
  expect(await sliding(paper)).toBe(true)
  await animationRate(animations, 1)
  await expect.poll(() => sliding(paper)).toBe(false)
  await animations.detach()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/article')
  await expect(paper.locator('.ch-title')).not.toBeEmpty()
  const paperId = await paper.getAttribute('data-page-id')
  const address = page.url()

  // At rest, a sideways drag across the middle of the page is no swipe back either way.
  for (const [from, to] of [
    [120, 360],
    [330, 40],
  ] as const) {
    await drag(page, { x: from, y: 500 }, { x: to, y: 505 })
    await expect(topPage(page)).toHaveAttribute('data-page-id', paperId!)
    expect(page.url()).toBe(address)
  }
  const scroller = paper.locator('.page-scroll').first()
  await expect(scroller).toHaveJSProperty('scrollLeft', 0)

  // Vertical scrolling still works.
  await drag(page, { x: 200, y: 700 }, { x: 200, y: 250 })
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0)

  await drag(page, { x: 4, y: 420 }, { x: 320, y: 425 })
  await expect(topPage(page)).toHaveAttribute('data-page-id', homeId!)
})
