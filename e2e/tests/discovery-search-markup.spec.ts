/*
 * Puts a title full of foreign markup into the first search result and checks that the page keeps
 * only its text and the red marks. The image, the script and the click handler would each set the
 * same window flag, so a single look at that flag at the end covers whatever ran during rendering.
 */
import { expect, test, topPage } from '../support/fixtures'

// The local service escapes what it stores, so markup beyond the highlight marks is injected here.
const HOSTILE_TITLE =
  'Tumour <span style="color: red;">cell</span>s<img src="x" onerror="window.__injected = true">' +
  '<script>window.__injected = true</script><b onclick="window.__injected = true">bold</b>' +
  '<span style="color: red; background: url(javascript:alert(1))">CELL</span>'

test('highlighted titles from the service show their red marks and nothing else of the markup', async ({ page }) => {
  // The route has to be in place before the page loads. It fetches the real answer and changes
  // only the first row, so the second result still has the service's own marks for the last check.
  await page.route('**/paper/page?keyword=*', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { rows: Record<string, unknown>[] }
    body.rows[0] = { ...body.rows[0], articleTitleWithHighlight: HOSTILE_TITLE }
    await route.fulfill({ response: answer, json: body })
  })
  await page.goto('/pages_search/pages/detail/index?type=article&keyword=cell')
  const results = topPage(page)
  const title = results.locator('article.paper .title-en').first()
  // The bold element's text stays without its tag, while the script's code leaves no text behind.
  await expect(title).toHaveText('Tumour cellsboldCELL')
  await expect(title.locator('img, script, b')).toHaveCount(0)
  const marks = title.locator('span[style]')
  await expect(marks).toHaveText(['cell', 'CELL'])
  for (const mark of await marks.all()) {
    expect(await mark.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(224, 0, 0)')
    // The second mark arrives with a background beside its colour, so "none" shows that this
    // declaration was dropped.
    expect(await mark.evaluate((element) => getComputedStyle(element).backgroundImage)).toBe('none')
  }
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined()

  // The other results carry the service's own marks around the keyword.
  const second = results.locator('article.paper .title-en').nth(1)
  await expect(second.locator('span[style]').first()).toHaveText(/^cell$/i)
})
