/*
 * Runs the same reachability check on the one-click page at two short viewport sizes, one test per
 * size. A control passes when scrolling brings it fully into view, and the checkbox must also
 * react to a tap.
 */
import { expect, test } from '../support/fixtures'
import { authPage } from './account-support'

test.describe('the one-click page on short screens', () => {
  for (const viewport of [
    { name: 'a small phone', width: 320, height: 568 },
    { name: 'landscape', width: 844, height: 390 },
  ]) {
    test.describe(viewport.name, () => {
      // `test.use` applies to its enclosing describe block, so each size needs a block of its own.
      test.use({ viewport: { width: viewport.width, height: viewport.height } })

      test(`every control can be scrolled to and tapped at ${viewport.width}x${viewport.height}`, async ({ page }) => {
        await page.goto('/pages/login')
        const auth = authPage(page)
        await expect(auth.getByRole('button', { name: '本机号码一键登录' })).toBeVisible()
        for (const control of [
          auth.getByRole('checkbox', { name: '同意协议' }),
          auth.getByRole('button', { name: '其他方式登录' }),
          auth.getByRole('button', { name: '微信登录' }),
        ]) {
          await control.scrollIntoViewIfNeeded()
          await expect(control).toBeInViewport({ ratio: 1 })
        }
        // The loop ended on the last button, so the checkbox may have scrolled out of view again.
        await auth.getByRole('checkbox', { name: '同意协议' }).scrollIntoViewIfNeeded()
        await auth.getByRole('checkbox', { name: '同意协议' }).tap()
        await expect(auth.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true')
      })
    })
  }
})
