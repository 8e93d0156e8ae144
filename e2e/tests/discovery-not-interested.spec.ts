/*
 * Follows "不感兴趣" from a long press on a feed card to the rule's removal in settings, and checks
 * that a visitor gets a sign-in prompt instead. The signed-in journey takes the journal of the
 * first paper served, hides it, then makes sure it is gone from the cards, from the next two pages
 * and from a batch asked of the service directly. Both tests install the page clock before loading
 * the app, because the long press is timed by moving that clock.
 */
import type { Page, Response } from '@playwright/test'
import { apiGet, expect, test, topPage } from '../support/fixtures'
import { freshAccount, startSignedIn } from './account-settings-support'

interface FeedPaper {
  id: number
  journalId: number
  journalTitle: string
}

const isPaperPage = (response: Response) => response.url().includes('/paper/page?&idIn=')

/** Holds a finger on the element until the long press has counted (the page's clock is the test's). */
async function longPress(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  // An element that is not visible has no bounding box, so callers wait for the card to be visible
  // first.
  const box = (await selector.boundingBox())!
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 3) }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // Running the clock fires the timers due within these 700 ms while the finger is still down.
  // Sending the end of the touch first would make it a short tap.
  await page.clock.runFor(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A reader moves through the list to its end: from the top, where the page sees the end is far. */
async function scrollToEnd(scroller: ReturnType<Page['locator']>): Promise<void> {
  // Going to the top first makes the second step a real move even when the list already stands at
  // its end.
  for (const where of ['top', 'end'] as const) {
    await scroller.evaluate(
      (element, to) =>
        new Promise<void>((resolve) => {
          const top = to === 'top' ? 0 : element.scrollHeight - element.clientHeight
          // Scrolling to the current position fires no scroll event, so without this early return
          // the promise would never settle. The 1 px margin allows for fractional scroll
          // positions.
          if (Math.abs(element.scrollTop - top) < 1) return resolve()
          element.addEventListener('scroll', () => resolve(), { once: true })
          element.scrollTo(0, top)
        }),
      where,
    )
  }
}

test('"不感兴趣" on a journal: its papers leave the feed and the next pages, and the settings row removes the rule', async ({
  page,
}) => {
  const { token } = await freshAccount(page.request)
  await startSignedIn(page, token)
  await page.clock.install()

  // The wait is set up before the navigation, since a response that arrived earlier would be
  // missed.
  const firstPage = page.waitForResponse(isPaperPage)
  await page.goto('/pages/index')
  const shown = ((await (await firstPage).json()) as { rows: FeedPaper[] }).rows
  const feed = topPage(page)
  const cards = feed.locator('article.paper')
  await expect(cards.first()).toBeVisible()
  const disliked = shown[0]!
  // Ties the response to the screen: the first row served is the first card shown, so the long
  // press below lands on the paper whose journal is remembered.
  await expect(cards.first().locator('.journal')).toHaveText(disliked.journalTitle)

  // A long press opens the sheet and does not open the paper.
  await longPress(page, cards.first())
  const sheet = page.getByRole('listbox', { name: '不感兴趣' })
  await expect(sheet).toBeVisible()
  await expect(feed).toHaveAttribute('data-route', 'pages/index')
  // An array here fixes the number and the order of the options as well as their text.
  await expect(sheet.getByRole('option')).toHaveText([
    /^不看这篇论文/,
    new RegExp(`^不看这本期刊的论文${disliked.journalTitle}`),
    /^不看这位作者的论文/,
  ])

  const freshIds = page.waitForResponse((response) => response.url().endsWith('/paper/recomend/ids'))
  // Set up before the option is tapped, because the next page may be requested without any
  // scrolling. The first round of the loop below awaits this same promise.
  let nextPage = page.waitForResponse(isPaperPage)
  await sheet.getByRole('option', { name: /不看这本期刊的论文/ }).click()
  await expect(page.locator('.van-toast')).toHaveText('将不再推荐此类内容')
  await freshIds
  await expect(sheet).toBeHidden()
  await expect(cards.locator('.journal', { hasText: disliked.journalTitle })).toHaveCount(0)

  // The next two pages come from ids the service drew without the journal (the first comes by itself when
  // the cards left do not fill a page).
  for (let next = 0; next < 2; next++) {
    // The second round needs a wait of its own, set up before the scroll that asks for the page.
    if (next > 0) nextPage = page.waitForResponse(isPaperPage)
    await scrollToEnd(feed.locator('.page-scroll'))
    const rows = ((await (await nextPage).json()) as { rows: FeedPaper[] }).rows
    // An empty page would pass the journal check below without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((row) => row.journalId === disliked.journalId)).toEqual([])
    await page.clock.runFor(3_100)
  }
  // Asking the service without the app shows that the ids themselves leave the journal out, and
  // that the page is not merely hiding its papers.
  const batch = await apiGet<{ data: number[] }>(page.request, '/paper/recomend/ids', token)
  const papers = await apiGet<{ rows: FeedPaper[] }>(page.request, `/paper/page?&idIn=${batch.data.join(',')}`, token)
  expect(papers.rows.filter((row) => row.journalId === disliked.journalId)).toEqual([])

  // A plain tap still opens a paper.
  await cards.first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/article')

  await page.goto('/pages_mine/pages/setting/index')
  await topPage(page).getByRole('button', { name: '不感兴趣的内容' }).click()
  const rules = topPage(page)
  await expect(rules).toHaveAttribute('data-route', 'pages_mine/pages/setting/dislike')
  const row = rules.getByRole('listitem').filter({ hasText: disliked.journalTitle })
  await expect(row).toContainText('期刊')
  await row.getByRole('button', { name: /移除/ }).click()
  await expect(page.locator('.van-toast')).toHaveText('已移除')
  await expect(rules.getByText('暂无不感兴趣的内容')).toBeVisible()
  // The service's own list must be empty too, so the removal went further than the screen.
  expect((await apiGet<{ data: unknown[] }>(page.request, '/interest/dislike/list', token)).data).toEqual([])
})

test('a visitor who long-presses a card is asked to sign in, and no sheet opens', async ({ page }) => {
  await page.clock.install()
  await page.goto('/pages/index')
  const card = topPage(page).locator('article.paper').first()
  await expect(card).toBeVisible()
  await longPress(page, card)
  await expect(page.locator('.van-toast')).toHaveText('请先登录')
  await expect(page.getByRole('listbox', { name: '不感兴趣' })).toHaveCount(0)
})
