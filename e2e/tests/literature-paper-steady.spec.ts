/*
 * Measures how much the paper page moves when its data arrives. The first answers are held back
 * until the placeholders are visible, then a recorder is started in the page, the answers are
 * released and the recorded shifts are added up. The order matters: recording has to start after
 * the navigation and before the release.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { topPage } from './literature-support'

/**
 * Covers three requests: the full paper, the translated abstract and the relations, the last with
 * whatever query follows.
 */
const FIRST_STAGE = /\/paper\/\d+(\?buildControls=PAPER_BUIIL_ALL$|\/translate-abstract$|\/relations\?)/

/** Keeps the paper's first-stage answers back until the returned function is called. */
async function holdFirstStage(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(FIRST_STAGE, async (route) => {
    await held
    await route.continue()
  })
  // The caller must call this, or the held requests never continue and the placeholders stay.
  return release
}

/** Records the page's layout shifts (those a tap did not cause) from now on. */
async function watchShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The array lives on window because the total is read by a later, separate evaluate call. A
    // navigation would drop it.
    const record = window as unknown as { shifts: number[] }
    record.shifts = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!entry.hadRecentInput) record.shifts.push(entry.value)
    }).observe({ type: 'layout-shift' })
  })
}

const shiftTotal = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0))

test.describe('the paper page lands without moving', () => {
  test('opened by its address alone: title lines and abstract hold a typical paper’s room', async ({ page }) => {
    const release = await holdFirstStage(page)
    await page.goto('/pages/article?id=5')
    const article = topPage(page)
    await expect(article.locator('.ch-title.title-placeholder')).toBeVisible()
    await expect(article.locator('.abstract .placeholder')).toBeVisible()
    await expect(article.locator('.related .card')).toBeVisible()
    await watchShifts(page)

    release()
    await expect(article.locator('.ch-title.title-placeholder')).toHaveCount(0)
    await expect(article.locator('.ch-title')).not.toBeEmpty()
    await expect(article.locator('.abstract .placeholder')).toHaveCount(0)
    // The limit is on the sum, not on a single shift: 0.06 and 0.05 together make 0.11 and fail.
    expect(await shiftTotal(page)).toBeLessThan(0.1)
  })
})
