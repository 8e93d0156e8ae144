import type { Locator, Page } from '@playwright/test'
import { expect, test, topPage } from '../support/fixtures'

/** The page on top of the stack: the one layer that is not inert. */
function tab(page: Page, text: string): Locator {
  return page.getByRole('tablist').getByRole('tab', { name: text })
}

/** Records every animation the page layers start, so a test can tell which pages slid and from where. */
async function recordSlides(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { route: string | null; from: unknown }[] = []
    Object.assign(window, { __slides: seen })
    const animate = Element.prototype.animate
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (this.matches('section.page-layer') && Array.isArray(keyframes)) {
        seen.push({ route: this.getAttribute('data-route'), from: keyframes[0]?.transform })
      }
      return animate.call(this, keyframes, options)
    }
  })
}

function slides(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __slides: unknown[] }).__slides.splice(0))
}

async function topPageId(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-page-id')
}

test('the app boots as a phone app and the tab bar switches tabs that keep their state', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(page).toHaveURL(/\/pages\/index$/)
  await expect(page).toHaveTitle('Vellumo')
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 })

  const tabs = page.getByRole('tablist').getByRole('tab')
  await expect(tabs).toHaveText(['首页', '消息', '我的'])
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  const bar = await page.getByRole('tablist').boundingBox()
  expect(bar).toMatchObject({ x: 0, width: 390, height: 50 })
  expect(bar!.y + bar!.height).toBe(844)

  // Leave a mark on the home tab's page instance, then visit the other tabs.
  const homeId = await topPageId(page)
  await topPage(page).evaluate((layer) => ((layer as HTMLElement).dataset.visited = 'yes'))

  await tab(page, '消息').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message')
  await expect(page).toHaveURL(/\/pages\/message$/)
  await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true')
  const messageId = await topPageId(page)

  await tab(page, '我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine')

  await tab(page, '首页').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  expect(await topPageId(page)).toBe(homeId)
  await expect(topPage(page)).toHaveAttribute('data-visited', 'yes')

  await tab(page, '消息').click()
  expect(await topPageId(page)).toBe(messageId)
  // Every tab shown so far is still in the document, one of them on top.
  await expect(page.locator('section.page-layer')).toHaveCount(3)
})

test('a pushed page slides in over the tab, and back buttons pop it', async ({ page }) => {
  await recordSlides(page)
  await page.goto('/pages/index')
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index')
  const homeId = await topPageId(page)

  await page.getByRole('search').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')
  // The new page arrived with a slide from the right edge.
  expect(await slides(page)).toEqual([{ route: 'pages/search', from: 'translate3d(100%, 0, 0)' }])
  await expect(page).toHaveURL(/\/pages\/search$/)
  await expect(page.getByRole('tablist')).toBeHidden()
  // The home page stays in the document beneath, hidden.
  await expect(page.locator(`section.page-layer[data-page-id="${homeId}"]`)).toBeHidden()

  // The browser's back button pops it.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  expect(await topPageId(page)).toBe(homeId)
  await expect(page).toHaveURL(/\/pages\/index$/)
  await expect(page.getByRole('tablist')).toBeVisible()
  expect(await slides(page)).toEqual([
    { route: 'pages/search', from: expect.stringMatching(/^(none|matrix|translate)/) },
  ])
  await expect(page.locator('section.page-layer[data-route="pages/search"]')).toHaveCount(0)

  // The page's own back arrow pops it too.
  await page.getByRole('search').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  expect(await topPageId(page)).toBe(homeId)

  // With the tab page as the only page, the back button does nothing.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(page).toHaveURL(/\/pages\/index$/)
})

test('a reload opens the top page again with its query', async ({ page }) => {
  await page.goto('/pages/index')
  await page.getByRole('search').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search')
  await expect(page).toHaveURL(/\/pages\/search$/)

  const opened = '/pages_mine/pages/about/index?from=%E6%88%91%E7%9A%84&x=1'
  await page.goto(opened)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/about/index')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/about/index')
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(opened)
  // Back on the only page leaves the app where it is.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/about/index')
})

test('an unknown route opens the not-found page with a way home', async ({ page }) => {
  await page.goto('/pages/no-such-page?id=1')
  await expect(topPage(page).getByText('页面不存在').first()).toBeVisible()
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '返回首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(page).toHaveURL(/\/pages\/index$/)
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page.locator('section.page-layer')).toHaveCount(1)
})
