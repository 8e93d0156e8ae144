/*
 * Checks that, until the consent dialog is accepted, no page layer is built and no same-origin
 * request goes out beyond static files and page addresses; accepting must then start the feed.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './literature-support'

test.use({ firstRun: true })

test('on a first launch nothing is built or sent before the consent is accepted', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('hasRequestedNotifyPermission', 'true'))
  const sent: string[] = []
  page.on('request', (request) => {
    const { origin, pathname } = new URL(request.url())
    const ownFile =
      /\.(js|css|json|svg|png|woff2?|ico|webmanifest)$/.test(pathname) ||
      pathname === '/' ||
      pathname.startsWith('/pages/')
    // A call such as GET /paper/recomend/ids would be recorded, while /pages/index or a .js path
    // is not.
    if (origin === new URL(page.url() || request.url()).origin && !ownFile) sent.push(`${request.method()} ${pathname}`)
  })

  await page.goto('/pages/index')
  const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' })
  await expect(dialog).toBeVisible()
  // The network falls quiet with the dialog up: a feed started behind it would have asked by now.
  await page.waitForLoadState('networkidle')
  expect(sent).toEqual([])
  await expect(page.locator('section.page-layer')).toHaveCount(0)

  // Starts listening before the click, since a request sent before the wait began would be missed.
  const feed = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/paper/'))
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await feed
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
})
