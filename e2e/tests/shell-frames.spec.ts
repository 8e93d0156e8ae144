/*
 * Measures, for each of three tabs, that header, page and tab bar fit around an emulated status
 * bar and home indicator, and saves a screenshot of each.
 */
import { emulateSafeArea, expect, test } from '../support/fixtures'

const INSETS = { top: 47, bottom: 34 }

test('each tab is framed like a phone app: status-bar spacer, header, tab bar above the home indicator', async ({
  page,
}, testInfo) => {
  await emulateSafeArea(page, INSETS)
  await page.goto('/pages/index')
  for (const [text, route] of [
    ['首页', 'pages/index'],
    ['消息', 'pages/message'],
    ['我的', 'pages/mine'],
  ] as const) {
    await page.getByRole('tablist').getByRole('tab', { name: text }).click()
    const top = page.locator('section.page-layer:not([inert])')
    await expect(top).toHaveAttribute('data-route', route)

    const bar = await page.getByRole('tablist').boundingBox()
    // With a bottom inset of 34 the bar starts at 844 - 50 - 34 = 760 and is 84 high, so it
    // reaches the screen's lower edge.
    expect(bar).toEqual({ x: 0, y: 844 - 50 - INSETS.bottom, width: 390, height: 50 + INSETS.bottom })
    // The page ends where the tab bar starts, and its header row sits below the status bar.
    const layer = await top.boundingBox()
    expect(layer!.y + layer!.height).toBe(bar!.y)
    const headerRow = await top.locator('.page-header__row').first().boundingBox()
    expect(headerRow).toMatchObject({ y: INSETS.top, height: 44 })

    // Lets pending requests finish so the screenshot does not catch a half-loaded tab.
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: testInfo.outputPath(`tab-${route.split('/')[1]}.png`) })
  }
})
