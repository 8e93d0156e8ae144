import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test'
import { apiGet, topPage } from '../support/fixtures'

/** The first id from 1 up for which `accept` holds, looking at most `limit` ids. */
export async function firstId(limit: number, accept: (id: number) => Promise<boolean>): Promise<number> {
  for (let id = 1; id <= limit; id++) if (await accept(id)) return id
  throw new Error(`no id up to ${limit} fits`)
}

/** A paper whose full text is an outside web page (state 0). */
export function paperWithWebFullText(request: APIRequestContext): Promise<number> {
  return firstId(200, async (id) => {
    const answer = await apiGet<{ data?: { stateType?: number; originalUrl?: string } }>(
      request,
      `/api/paper/original/state/${id}`,
    )
    return answer.data?.stateType === 0 && !!answer.data.originalUrl
  })
}

/** The number of rows a sub-list of an entity holds, as its first page reports it. */
export async function subListTotal(request: APIRequestContext, path: string, sort: string): Promise<number> {
  const answer = await apiGet(request, `${path}?current=1&size=1&sorts%5B${sort}%5D=false`)
  return answer.total ?? 0
}

// Shared with every journey; kept here for the journeys that import it from this file.
export { apiGet, topPage }

/** The chart card of a page, by its title. */
export function chartCard(view: Locator, title: string): Locator {
  return view.locator('.chart-card').filter({ has: view.page().locator('.chart-title', { hasText: title }) })
}

/** What a chart's hidden table tells a screen reader: [year label, value text] per bar. */
export async function chartTable(card: Locator): Promise<[string, string][]> {
  const rows = card.locator('table tbody tr')
  const out: [string, string][] = []
  for (let i = 0; i < (await rows.count()); i++) {
    out.push([
      (await rows.nth(i).locator('th').textContent()) ?? '',
      (await rows.nth(i).locator('td').textContent()) ?? '',
    ])
  }
  return out
}

/** The colours of the dark theme a chart card is drawn in: the card's surface and the primary bars. */
export const DARK_CHART = { surface: 'rgb(26, 29, 33)', bar: 'rgb(74, 138, 244)', text: 'rgb(230, 232, 235)' }

/**
 * Screenshots of the page as it stands, at 390 and 320 px wide, light and dark, into the test's output folder
 * (to be looked at); the page is left at 390 px in the light theme.
 */
export async function shootWidths(page: Page, testInfo: TestInfo, name: string, focus: Locator): Promise<void> {
  for (const width of [390, 320]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: 844 })
      await page.emulateMedia({ colorScheme })
      await focus.scrollIntoViewIfNeeded()
      await page.screenshot({ path: testInfo.outputPath(`${name}-${width}-${colorScheme}.png`) })
    }
  }
  await page.setViewportSize({ width: 390, height: 844 })
  await page.emulateMedia({ colorScheme: 'light' })
}
