/*
 * Walks from the feed into a paper and through its page: titles, abstract, translation, details
 * and the researchers sheet. The feed's own answer is used to choose a paper, and API reads supply
 * the expected abstract and researcher count. The full paper is held back by a route until the
 * early state has been checked, so the release must come after those checks and before any check
 * that needs the abstract.
 */
import { expect, test } from '../support/fixtures'
import { apiGet, topPage } from './literature-support'

interface FeedRow {
  id: number
  chArticleTitle?: string
  articleTitle?: string
}

/**
 * The closing anchor limits the hold to the full-paper request; /paper/5/researchers, for one,
 * passes freely.
 */
const FULL_PAPER = /\/paper\/\d+\?buildControls=PAPER_BUIIL_ALL$/

test('from the feed, a paper shows its titles at once, then its abstract, both languages, details and a sheet', async ({
  page,
}) => {
  // The feed's first page of papers tells which card is which paper.
  const firstPage = page.waitForResponse((response) => response.url().includes('/paper/page?&idIn='))
  await page.goto('/pages/index')
  const rows = ((await (await firstPage).json()) as { rows: FeedRow[] }).rows
  let chosen: FeedRow | undefined
  // More than two researchers are needed because the section lists two at most: with three, it
  // shows two and the sheet shows three. The Chinese title is needed to find the card.
  for (const row of rows) {
    const researchers = await apiGet(page.request, `/paper/${row.id}/researchers`)
    if ((researchers.rows?.length ?? 0) > 2 && row.chArticleTitle) {
      chosen = row
      break
    }
  }
  expect(chosen, 'a feed paper with more than two researchers').toBeDefined()
  const paper = chosen!

  // Hold the full paper back, so what shows before it arrives can be seen.
  let release!: () => void
  // The promise runs its callback at once, so release is already set when the route is registered.
  // Each matching request waits on this one promise, and a single call lets them all go.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(FULL_PAPER, async (route) => {
    await held
    await route.continue()
  })

  const card = topPage(page).locator('article.paper', { hasText: paper.chArticleTitle! }).first()
  await card.click()
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/article')
  // The title travels in the address, which lets the page show it while the full paper is still
  // held.
  await expect(page).toHaveURL(new RegExp(`/pages/article\\?id=${paper.id}&chTitle=`))
  await expect(article.locator('.ch-title')).toHaveText(paper.chArticleTitle!)
  await expect(article.locator('.en-title')).toHaveText(paper.articleTitle!)
  await expect(article.locator('.abstract .placeholder')).toBeVisible()

  release()
  const full = await apiGet<{ data: { paperAbstract: string } }>(
    page.request,
    `/paper/${paper.id}?buildControls=PAPER_BUIIL_ALL`,
  )
  await expect(article.locator('.abstract .placeholder')).toHaveCount(0)
  await expect(article.locator('.flip .front')).toHaveText(full.data.paperAbstract)

  // " 中文 " turns the card over to the translation.
  await article.getByRole('tab', { name: '中文' }).click()
  await expect(article.locator('.flip')).toHaveClass(/turned/)
  // One Chinese character is enough to match, so the check does not depend on the wording of the
  // translation.
  await expect(article.locator('.flip .back')).toHaveText(/[\u4e00-\u9fff]/)
  await expect(article.getByRole('tab', { name: '中文' })).toHaveAttribute('aria-selected', 'true')

  // Expanding shows the four sections, two entries each at most.
  await article.getByRole('button', { name: '展开详情' }).click()
  const researchers = await apiGet(page.request, `/paper/${paper.id}/researchers`)
  const count = researchers.rows!.length
  const section = article.locator('.section', { hasText: `学者 (${count})` })
  await expect(section).toBeVisible()
  // The array checks the number and order of the sections as well as their text. Playwright
  // normalises whitespace for the plain string but not for the patterns, so the patterns must
  // spell out the outer spaces.
  await expect(article.locator('.section .title')).toHaveText([
    ` 学者 (${count}) `,
    /^ 机构 \(\d+\) $/,
    /^ 引用论文 \(\d+\) $/,
    /^ 被引论文 \(\d+\) $/,
  ])
  await expect(section.locator('.name')).toHaveCount(2)
  await expect(article.getByRole('button', { name: '收起详情' })).toBeVisible()

  // " 查看更多 " opens the sheet with every researcher; the bottom bar gives way to it.
  await section.getByRole('button', { name: '查看更多' }).click()
  const sheet = page.locator('.van-popup', { hasText: `学者（${count}）` })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.name')).toHaveCount(count)
  // The button stays in the page but hidden while the sheet is open, and the last check expects it
  // back after closing.
  await expect(article.getByRole('button', { name: '查看原文' })).toBeHidden()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await expect(article.getByRole('button', { name: '查看原文' })).toBeVisible()
})
