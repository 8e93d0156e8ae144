import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, skipConsent, skipNotifyQuestion, test, topPage } from '../support/fixtures'
import { authPage, openLoginForm } from './account-support'

/**
 * The serious and critical findings of axe (WCAG 2.1 A and AA) on what the page shows now, one readable line
 * per element. `exclude` leaves out elements whose look is not the app's to choose.
 */
async function seriousFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
  for (const selector of exclude) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary}`),
    )
}

/** Every text field on the page: none is drawn below 16 px, so iOS does not enlarge the page into it. */
async function smallestFieldText(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.min(
      ...Array.from(document.querySelectorAll<HTMLElement>('input:not([type="checkbox"]), textarea')).map((field) =>
        parseFloat(getComputedStyle(field).fontSize),
      ),
    ),
  )
}

test('home, search results, paper page, login and mine have no serious or critical accessibility finding', async ({
  page,
}) => {
  await skipConsent(page)
  await skipNotifyQuestion(page)

  await test.step('home', async () => {
    await page.goto('/pages/index')
    await expect(topPage(page).locator('article.paper').first()).toBeVisible()
    // The reader may zoom the page.
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable|maximum-scale/)
    expect.soft(await seriousFindings(page)).toEqual([])
  })

  await test.step('search results', async () => {
    await page.goto('/pages/search')
    const search = topPage(page)
    await search.getByPlaceholder('请输入搜索内容...').fill('cell')
    await search.getByRole('button', { name: '搜索' }).click()
    const results = topPage(page)
    await expect(results).toHaveAttribute('data-route', 'pages_search/pages/detail/index')
    await expect(results.locator('article.paper').first()).toBeVisible()
    expect.soft(await seriousFindings(page)).toEqual([])
    expect.soft(await smallestFieldText(page)).toBeGreaterThanOrEqual(16)
  })

  await test.step('paper page', async () => {
    await topPage(page).locator('article.paper').first().click()
    const paper = topPage(page)
    await expect(paper).toHaveAttribute('data-route', 'pages/article')
    await expect(paper.locator('.abstract .placeholder')).toHaveCount(0)
    expect.soft(await seriousFindings(page)).toEqual([])
  })

  await test.step('login: the one-click page, then the form', async () => {
    await page.goto('/pages/login')
    await expect(authPage(page).locator('[data-widget="OtherLogin"]')).toBeVisible()
    // The carrier's layout record fixes the grey of the slogan and of the "other ways" caption.
    const fixedGreys = ['.auth__slogan', '[data-widget="CheckWay"]']
    expect.soft(await seriousFindings(page, fixedGreys)).toEqual([])
    await openLoginForm(page)
    expect.soft(await seriousFindings(page)).toEqual([])
    expect.soft(await smallestFieldText(page)).toBeGreaterThanOrEqual(16)
  })

  await test.step('mine', async () => {
    await page.goto('/pages/mine')
    await expect(topPage(page).getByText('登录后查看更多内容~')).toBeVisible()
    expect.soft(await seriousFindings(page)).toEqual([])
  })
})
