/*
 * Opens a full text whose answer forbids framing and checks that the web screen shows a notice and
 * offers the browser instead. The route has to be in place before the button is tapped, because
 * the frame's request is what it answers.
 */
import { expect, test } from '../support/fixtures'
import { paperWithWebFullText, topPage } from './literature-support'

test('a full text that refuses to be framed shows a notice with a way to open it outside the app', async ({ page }) => {
  const paperId = await paperWithWebFullText(page.request)
  // The local publisher pages allow framing; this one answers as a site that forbids it.
  await page.route('**/publisher/articles/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" },
      body: '<!doctype html><title>Publisher</title><h1>Full text</h1>',
    }),
  )

  await page.goto(`/pages/article?id=${paperId}`)
  await page.waitForResponse((response) => response.url().endsWith(`/api/paper/original/state/${paperId}`))
  await topPage(page).getByRole('button', { name: '查看原文' }).click()

  const web = topPage(page)
  await expect(web).toHaveAttribute('data-route', 'pages/webview')
  await expect(web.getByText('该网页不允许在应用内显示')).toBeVisible()
  // The popup event comes from the tap, so the wait for it starts first.
  const popup = page.waitForEvent('popup')
  await web.getByRole('button', { name: '在浏览器中打开' }).click()
  // Only the path is compared, such as /publisher/articles/12 for paper 12; host and query are
  // left open.
  expect(new URL((await popup).url()).pathname).toBe(`/publisher/articles/${paperId}`)
})
