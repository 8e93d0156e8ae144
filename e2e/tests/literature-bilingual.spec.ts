import { expect, test } from '../support/fixtures'
import { apiGet, firstId, topPage } from './literature-support'

test('the abstract card shows the original and the translation side by side', async ({ page }) => {
  let abstract = ''
  let chAbstract = ''
  const id = await firstId(50, async (candidate) => {
    const full = await apiGet<{ data?: { paperAbstract?: string } }>(
      page.request,
      `/paper/${candidate}?buildControls=PAPER_BUIIL_ALL`,
    )
    const translation = (await (await page.request.post(`/paper/${candidate}/translate-abstract`)).json()) as {
      data?: { chAbstract?: string }
    }
    abstract = full.data?.paperAbstract ?? ''
    chAbstract = translation.data?.chAbstract ?? ''
    return abstract !== '' && chAbstract !== ''
  })

  await page.goto(`/pages/article?id=${id}`)
  const article = topPage(page)
  await expect(article.locator('.flip .front')).toHaveText(abstract)

  await article.getByRole('tab', { name: '对照' }).click()
  await expect(article.getByRole('tab', { name: '对照' })).toHaveAttribute('aria-selected', 'true')
  const sideBySide = article.getByLabel('中英对照摘要')
  // Every sentence of both abstracts is there, each original beside its translation.
  await expect(sideBySide.locator('.pair').first()).toBeVisible()
  const pairs = sideBySide.locator('.pair')
  const count = await pairs.count()
  expect(count).toBeGreaterThan(1)
  await expect(pairs.locator('.pair-source')).toHaveCount(count)
  await expect(pairs.locator('.pair-translation')).toHaveCount(count)
  expect((await pairs.locator('.pair-source').allTextContents()).join(' ')).toBe(abstract)
  expect((await pairs.locator('.pair-translation').allTextContents()).join('')).toBe(chAbstract)
  await expect(article.locator('.flip')).toHaveCount(0)

  // Back to one language: the card turns as before.
  await article.getByRole('tab', { name: '中文' }).click()
  await expect(article.locator('.flip')).toHaveClass(/turned/)
  await expect(article.locator('.flip .back')).toHaveText(chAbstract)
})
