/*
 * Serves a prepared HTML page in place of a paper's full text and checks what the reader makes of
 * it. The paper and its uploaded copy are real, so the reader opens as usual and just the text
 * request is answered by the test. Scripts are detected through one shared mark, `window.__ran`,
 * and leaking styles through computed colours and the visibility of the page header.
 */
import { expect, test } from '../support/fixtures'
import { makePdf, paperForUpload, signInReader, topPage, uploadParsedCopy } from './reading-support'

/** A full text as a hostile service could send it: scripts, handlers, a frame, and page-wide style rules. */
const HOSTILE = `<!DOCTYPE html><html><head><style>
body { background: #000; }
p { color: rgb(200, 0, 0); }
header, .page-header, * .tab-bar { display: none !important; }
</style><script>window.__ran = 'head'</script></head><body>
<h1 style="color: rgb(0, 0, 200); margin-top: 30px;">Hostile title</h1>
<p onclick="window.__ran = 'click'">Readable paragraph<img src="data:," onerror="window.__ran = 'onerror'"></p>
<iframe src="javascript:window.parent.__ran = 'frame'"></iframe>
<a href="javascript:window.__ran = 'link'">a link</a>
</body></html>`

test('a full text is shown sanitised: nothing of it runs, and its styles stay inside the reading area', async ({
  page,
}) => {
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request, 3)
  const copy = await uploadParsedCopy(page.request, token, paper, makePdf(['Plain copy.']))
  // Must be in place before the page opens, or the reader would load the service's own text.
  await page.route('**/api/paper/original/get', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE }),
  )

  await page.goto(`/pages/pdf?id=${paper.id}&userPaperId=${copy}&origin=pdf`)
  const reader = topPage(page)
  const area = reader.locator('article.full-text')
  await expect(area.getByText('Readable paragraph')).toBeVisible()
  // Clicking the paragraph fires its `onclick` if that attribute survived; loading alone would not
  // show it.
  await area.getByText('Readable paragraph').click()

  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  await expect(area.locator('script, iframe, [onclick], [onerror]')).toHaveCount(0)
  // The link is never clicked, so its address is checked instead of `__ran`.
  await expect(area.locator('a')).not.toHaveAttribute('href', /javascript:/)

  // The text's own rules apply inside the area only; the first heading's top margin is 0.
  await expect(area.locator('p').first()).toHaveCSS('color', 'rgb(200, 0, 0)')
  await expect(area.locator('h1')).toHaveCSS('margin-top', '0px')
  await expect(area.locator('h1')).toHaveCSS('color', 'rgb(0, 0, 200)')
  // `HOSTILE` hides this header with `!important`; seeing it shows the rule did not reach past the
  // reading area.
  await expect(reader.locator('header.page-header')).toBeVisible()
  await expect(reader.getByText('查看原文')).toBeVisible()
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(0, 0, 0)')
})
