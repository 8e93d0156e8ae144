/*
 * Walks through several screens, signed out and then signed in, and expects no content security
 * policy violation on each. The watcher must be set up before the first navigation; it collects
 * browser events inside each document and matching console errors in the test process, and returns
 * a function that merges both. Each screen waits for an expected element before that function is
 * called, so violations raised while loading up to that point are counted too.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from '../support/fixtures'
import { authPage, topPage } from './account-support'

/** Every policy violation the pages report, as "directive blocked-address", and the console's refusals. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // The init script runs again in each new document, so this list starts empty after a full
  // navigation and must be read before the next one.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        seen.push(
          `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${(e.target as Element)?.outerHTML?.slice(0, 120) ?? ''}`,
        ),
      true,
    )
  })
  // Lives in the test process, so unlike the in-page list it survives navigation, and one refusal
  // fails the later checks as well.
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text()))
      refused.push(message.text())
  })
  return async () => {
    // A frame that cannot be evaluated, for instance because it has detached, counts as having no
    // violations.
    const frames = await Promise.all(
      page
        .frames()
        .map((frame) =>
          frame
            .evaluate(() => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [])
            .catch(() => []),
        ),
    )
    return [...frames.flat(), ...refused]
  }
}

test('home, search results, a paper, the login screen and the mine tab run under the security policy', async ({
  page,
}) => {
  const violations = await watchPolicy(page)
  const shell = await page.goto('/pages/index')
  expect(shell?.headers()['content-security-policy']).toContain("script-src 'self'")

  await expect(topPage(page).locator('article.paper').first()).toBeVisible()
  expect(await violations()).toEqual([])

  await page.goto('/pages/search')
  await topPage(page).getByPlaceholder('请输入搜索内容...').fill('cell')
  await topPage(page).getByRole('button', { name: '搜索' }).click()
  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
  await expect(results.locator('article.paper').first()).toBeVisible()
  expect(await violations()).toEqual([])

  await results.locator('article.paper').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/article')
  await expect(topPage(page).locator('.full-text')).toBeVisible()
  expect(await violations()).toEqual([])

  await page.goto('/pages/login')
  await expect(authPage(page)).toBeVisible()
  expect(await violations()).toEqual([])

  await signIn(page)
  await page.goto('/pages/mine')
  // Waits until the counts are no longer all dashes, so the check covers the requests that fill
  // them.
  await expect(topPage(page).locator('.mine__count')).not.toHaveText(['-', '-', '-'])
  expect(await violations()).toEqual([])
})
