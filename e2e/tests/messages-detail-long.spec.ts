import type { Locator, Page } from '@playwright/test'
import { envelope, expect, signInNamed, test, topPage } from '../support/fixtures'

const SENT = 3000
/** Older pages put in front during the journey: far enough up that most of what was loaded is out of view. */
const OLDER_PAGES = 30

/** The first message whose bubble is wholly below the column's top edge, and where that bubble stands. */
function topMessage(element: HTMLElement): { text: string; top: number } {
  const edge = element.getBoundingClientRect().top
  const bubbles = Array.from(element.querySelectorAll<HTMLElement>('.message__bubble'))
  const first = bubbles.find((bubble) => bubble.getBoundingClientRect().top >= edge)!
  return { text: first.textContent!.split('：')[0]!, top: Math.round(first.getBoundingClientRect().top) }
}

/** Scrolls the column to `fromTop` px below its top. */
const scrollColumn = (column: Locator, fromTop: number) =>
  column.evaluate((element, y) => element.scrollTo({ top: y - (element.scrollHeight - element.clientHeight) }), fromTop)

/**
 * Brings the column near its top (the messages there drawn), then to the very top, and waits until the next
 * older page stands in front; answers the message at the top edge as the scroll reached the top and once the
 * older page was drawn. `settled` first lets any older page already asked for land.
 */
async function loadOlderPage(page: Page, column: Locator, settled = false) {
  const list = column.locator('.windowed-list')
  if (settled) await expect(page.locator('.detail__older')).toHaveCount(0, { timeout: 5000 })
  await scrollColumn(column, 80)
  await page.waitForTimeout(settled ? 500 : 100)
  const count = Number(await list.getAttribute('data-count'))
  const before = await column.evaluate(async (element) => {
    element.scrollTo({ top: -element.scrollHeight })
    // The rows at the new place may come a frame or two later.
    for (let frame = 0; frame < 60; frame++) {
      const edge = element.getBoundingClientRect().top
      const bubbles = Array.from(element.querySelectorAll<HTMLElement>('.message__bubble'))
      const first = bubbles.find((bubble) => {
        const top = bubble.getBoundingClientRect().top
        return top >= edge && top < edge + element.clientHeight
      })
      if (first) return { text: first.textContent!.split('：')[0]!, top: Math.round(first.getBoundingClientRect().top) }
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    throw new Error('no message drawn in view at the top of the column')
  })
  await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBeGreaterThan(count)
  return { before, after: await column.evaluate(topMessage) }
}

test('a column of thousands of messages draws only those near the view and keeps its place as older ones come in', async ({
  page,
}) => {
  const { phone } = await signInNamed(page)
  await envelope(
    await page.request.post('/dev/messages', { data: { phone, messageType: '1', count: SENT } }),
    'sending the messages',
  )

  await page.goto('/pages/index')
  await page.getByRole('tablist').getByRole('tab', { name: '消息' }).click()
  await topPage(page).locator('.centre__row', { hasText: '系统通知' }).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages_message/pages/detail/index')
  const column = detail.locator('.detail__column')
  const newest = detail.locator('article.message', { hasText: `第${SENT}条消息` })
  await expect(newest).toBeInViewport()

  for (let i = 0; i < OLDER_PAGES; i++) await loadOlderPage(page, column)
  // Older messages come in front of the reader resting at the top: the message at the top stays put.
  const { before, after } = await loadOlderPage(page, column, true)
  expect(after.text).toBe(before.text)
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(2)
  // The delayed request of resting at the top may bring one more page; let it land before reading the column.
  await page.waitForTimeout(2500)
  expect(Number(await column.locator('.windowed-list').getAttribute('data-count'))).toBeGreaterThan(20 * OLDER_PAGES)

  // Halfway up, the column holds a bounded number of elements however many messages it has, the newest is no
  // longer drawn, and what is in view does not move while the messages around it are drawn and measured.
  await column.evaluate((element) => element.scrollTo({ top: -element.scrollHeight / 2 }))
  await page.waitForTimeout(300)
  const readTop = () => column.evaluate(topMessage)
  const halfway = await readTop()
  await page.waitForTimeout(1000)
  expect(await readTop()).toEqual(halfway)
  await expect(newest).toHaveCount(0)
  const drawn = await column.evaluate((element) => ({
    messages: element.querySelectorAll('article.message').length,
    elements: element.getElementsByTagName('*').length,
  }))
  expect(drawn.messages).toBeLessThan(60)
  expect(drawn.elements).toBeLessThan(400)

  // Back down to the newest: drawn again, where it was, with its neighbours measured on the way up.
  await column.evaluate((element) => element.scrollTo({ top: 0 }))
  await expect(newest).toBeInViewport()
  await expect(detail.locator('article.message', { hasText: `第${SENT - 1}条消息` })).toBeVisible()

  await detail.getByRole('button', { name: '返回' }).click()
  const centre = topPage(page)
  await expect(centre).toHaveAttribute('data-route', 'pages/message')
  await expect(centre.locator('.centre__row', { hasText: '系统通知' }).locator('.centre__badge')).toHaveCount(0)
})
