/*
 * Follows one message type from its unread badge into its messages and back. The unread count is
 * read over the API before the type is opened, because opening it is what clears the badge. In
 * between, the list grows from 20 messages to 40 when its column is scrolled to the top.
 */
import { expect, test } from '../support/fixtures'
import { demoApi, signInDemo, topPage } from './library-support'

interface TypeRows {
  rows: { messageType: string; unreadNum: number }[]
}

test('the demo account opens a message type: the newest message in view, older ones from the top, the badge gone after', async ({
  page,
}) => {
  const token = await signInDemo(page)
  const before = await demoApi<TypeRows>(page.request, token, 'POST', '/message/messageType/select', {
    pageNum: 1,
    pageSize: 50,
  })
  const system = before.rows.find((row) => row.messageType === '1')!
  // With nothing unread, the missing badge at the end would prove nothing.
  expect(system.unreadNum).toBeGreaterThan(0)

  await page.goto('/pages/index')
  await page.getByRole('tablist').getByRole('tab', { name: '消息' }).click()
  const centre = topPage(page)
  await expect(centre).toHaveAttribute('data-route', 'pages/message')
  await expect(centre.getByText('消息通知')).toBeVisible()
  const row = centre.locator('.centre__row', { hasText: '系统通知' })
  await expect(row.locator('.centre__badge')).toHaveText(String(system.unreadNum))

  const firstPage = page.waitForRequest((request) => request.url().endsWith('/message/messageContent/select'))
  await row.click()
  expect((await firstPage).postDataJSON()).toEqual({ messageType: '1', pageNum: 1, pageSize: 20 })
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages_message/pages/detail/index')
  // The index counts the loaded messages from the oldest down: with 20 loaded, 19 is the newest
  // and 0 the oldest.
  const message = (index: number) => detail.locator(`article.message[data-index="${index}"]`)
  await expect(detail.locator('.windowed-list')).toHaveAttribute('data-count', '20')
  await expect(message(19)).toBeInViewport()
  await expect(message(0)).not.toBeInViewport()

  const olderPage = page.waitForRequest(
    (request) => request.url().endsWith('/message/messageContent/select') && request.postDataJSON().pageNum === 2,
  )
  // The column's scroll position is 0 at the newest message and negative above it. A whole scroll
  // height is more than it can move, so the browser stops it at the top.
  await detail.locator('.detail__column').evaluate((column) => column.scrollTo({ top: -column.scrollHeight }))
  await olderPage
  // Twenty messages put in front move each index up by 20: the former message 0 is now 20.
  await expect(detail.locator('.windowed-list')).toHaveAttribute('data-count', '40')
  // The message that was first before stays in view above the ones put in front.
  await expect(message(20)).toBeInViewport()
  await expect(detail.locator('time.message__date').first()).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日 \d{1,2}:\d{2}$/)

  await detail.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message')
  // The row must be seen first, as a count of zero badges would also hold on a list not yet drawn.
  await expect(topPage(page).locator('.centre__row', { hasText: '系统通知' })).toBeVisible()
  await expect(topPage(page).locator('.centre__row', { hasText: '系统通知' }).locator('.centre__badge')).toHaveCount(0)
})
