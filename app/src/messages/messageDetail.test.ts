/*
 * Exercises the message column against a scripted service that pages through numbered messages,
 * where a higher id is newer. Tests open the detail, fire its scroll events and compare the pages
 * requested, the ids shown and the scroll target. Two triggers load older pages, one at once and
 * one after two seconds at the top, so the clock is faked and some answers are held back to let
 * the triggers overlap. Scripting the route again replaces its answer for later requests, which is
 * how a test moves from success to failure or to a pending request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform, type FakeRequest } from '@/testing/platform'
import { createMessageDetail, type Message } from './messageDetail'

/**
 * The stored type reaches the detail through the relate store, so onLoad has something to ask for.
 */
const t = useTestPlatform({ storage: { messageType: '1' }, system: { statusBarHeight: 24 } })
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const message = (id: number): Message => ({
  id,
  messageType: '1',
  messageContent: `消息${id}`,
  createTime: '2026-12-24 09:05:00',
})
/** Page n of `total` messages, oldest first within the page, newest page first. */
function pageOf(pageNum: number, total: number) {
  // The highest id on the page. With 45 messages, page 2 starts from 25 and holds 6 to 25; page 3
  // starts from 5 and holds 1 to 5.
  const newest = total - (pageNum - 1) * 20
  // The lower bound of 0 makes a page past the end empty: page 2 of 20 messages has `newest` 0.
  const ids = Array.from({ length: Math.max(0, Math.min(20, newest)) }, (_, i) => newest - i).reverse()
  return { code: 200, data: { messageSystemList: ids.map(message), total, flag: newest - 20 > 0 } }
}

function serve(total: number) {
  t.http.on('POST /message/messageContent/select', (request: FakeRequest) =>
    pageOf((request.data as { pageNum: number }).pageNum, total),
  )
}

/**
 * Counts requests when sent, so failed and unanswered ones are included.
 */
const sentPages = () => t.http.filter('POST /message/messageContent/select').map((r) => r.data)

async function opened() {
  const detail = createMessageDetail()
  void detail.onLoad()
  await settle()
  return detail
}

describe('message detail', () => {
  it('loads the first 20 of the type in the relate store and scrolls to the newest', async () => {
    serve(45)
    const detail = await opened()
    expect(detail.state.statusBarHeight).toBe(24)
    expect(sentPages()).toEqual([{ messageType: '1', pageNum: 1, pageSize: 20 }])
    // Page 1 of 45 holds ids 26 to 45, which puts the newest at index 19.
    expect(detail.list.state.rows.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i))
    expect(detail.state.scrollTarget).toEqual({ index: 19, align: 'end' })
  })

  it('a failed first page ends its spinner with a retry, which loads the newest messages', async () => {
    t.http.on('POST /message/messageContent/select', { code: 500, msg: '服务忙' })
    const detail = await opened()
    // With no rows there is no scroll target yet; the retry sets it once the first page is in.
    expect(detail.list.body.value).toBe('failed')
    serve(45)
    await detail.retry()
    expect(detail.list.body.value).toBe('rows')
    expect(detail.state.scrollTarget).toEqual({ index: 19, align: 'end' })
  })

  it('puts the next older page in front at once on reaching the upper threshold, keeping the former first in view', async () => {
    serve(45)
    const detail = await opened()
    await detail.onScrollToUpper()
    expect(sentPages().at(-1)).toEqual({ messageType: '1', pageNum: 2, pageSize: 20 })
    expect(detail.list.state.page).toBe(2)
    expect(detail.list.state.rows.map((m) => m.id).slice(0, 2)).toEqual([6, 7])
    expect(detail.list.state.rows).toHaveLength(40)
    // Twenty older messages now precede id 26, the former first, so it sits at index 20. The next
    // page has only five, which moves id 6 to index 5.
    expect(detail.state.scrollTarget).toEqual({ index: 20, align: 'start' })
    await detail.onScrollToUpper()
    expect(detail.list.state.rows.map((m) => m.id).slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6])
    expect(detail.state.scrollTarget).toEqual({ index: 5, align: 'start' })
  })

  it('with total 20, fetches page 2 from the top and drops it; the column stays as it was', async () => {
    serve(20)
    const detail = await opened()
    const before = detail.list.state.rows
    const target = detail.state.scrollTarget
    await detail.onScrollToUpper()
    expect(sentPages().at(-1)).toEqual({ messageType: '1', pageNum: 2, pageSize: 20 })
    // Identity matters here: a new target object would make the column scroll, even with equal
    // values.
    expect(detail.list.state.rows).toBe(before)
    expect(detail.list.state.page).toBe(1)
    expect(detail.state.scrollTarget).toBe(target)
  })

  it('resting exactly at the top asks after 2 seconds, once until that request has finished', async () => {
    serve(65)
    const detail = await opened()
    // Only the first 0 starts the timer: 3 is not the very top, and the second 0 finds `fetching`
    // already set.
    detail.onScroll(3)
    detail.onScroll(0)
    detail.onScroll(0)
    await vi.advanceTimersByTimeAsync(1999)
    expect(sentPages()).toHaveLength(1)
    // Swapped in before the timer fires, so the delayed request stays unanswered and `fetching`
    // stays set.
    t.http.on('POST /message/messageContent/select', t.http.pending)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentPages()).toHaveLength(2)
    // Ignored rather than queued: no request follows even after five more seconds.
    detail.onScroll(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sentPages()).toHaveLength(2)
    t.http.last!.respond(pageOf(2, 65))
    await settle()
    expect(detail.list.state.page).toBe(2)
    // The answer has cleared `fetching`, so this rest starts a new two-second wait, for page 3.
    detail.onScroll(0)
    serve(65)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(sentPages().map((p) => (p as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(detail.list.state.page).toBe(3)
  })

  it('lets the top trigger ask again after a failed request', async () => {
    serve(45)
    const detail = await opened()
    t.http.on('POST /message/messageContent/select', { code: 500, msg: '服务器内部错误' })
    detail.onScroll(0)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The flag is cleared when the load ends, whatever its outcome; otherwise one failure would
    // disable the delayed trigger for good.
    expect(detail.state.fetching).toBe(false)
    expect(detail.list.state.rows).toHaveLength(20)
    detail.onScroll(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(sentPages()).toHaveLength(3)
  })

  it('both triggers at the very top while one is on its way put one page in front, not two copies', async () => {
    serve(45)
    const detail = await opened()
    t.http.on('POST /message/messageContent/select', t.http.pending)
    detail.onScroll(0)
    await vi.advanceTimersByTimeAsync(2000)
    // The upper threshold does not look at `fetching`, so a second request for page 2 goes out
    // beside the first.
    void detail.onScrollToUpper()
    const [, delayed, immediate] = t.http.filter('POST /message/messageContent/select')
    // Both answers carry ids 6 to 25. The newer request supersedes the older, so only one copy may
    // be put in front: 40 rows, 40 distinct ids.
    delayed!.respond(pageOf(2, 45))
    immediate!.respond(pageOf(2, 45))
    await settle()
    expect(detail.list.state.page).toBe(2)
    expect(new Set(detail.list.state.rows.map((m) => m.id)).size).toBe(40)
    expect(detail.list.state.rows).toHaveLength(40)
  })

  it('two triggers one after the other each take the page current when sent', async () => {
    serve(65)
    const detail = await opened()
    detail.onScroll(0)
    await vi.advanceTimersByTimeAsync(2000)
    // Page 2 has already arrived, so this trigger asks for page 3 instead of repeating it.
    await detail.onScrollToUpper()
    expect(sentPages().map((p) => (p as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(detail.list.state.rows).toHaveLength(60)
  })

  it('the back arrow switches to the message tab', async () => {
    serve(1)
    const detail = await opened()
    await detail.back()
    expect(t.navigator.calls).toEqual([{ method: 'switchTab', url: '/pages/message' }])
  })
})

describe('message detail without a chosen type', () => {
  // Starts without a stored messageType, so the relate store gives the empty type.
  const bare = useTestPlatform()
  it('asks the service nothing', async () => {
    const detail = createMessageDetail()
    await detail.onLoad()
    expect(bare.http.requests).toHaveLength(0)
    // onLoad marks the list loaded itself, since no request will do so.
    expect(detail.list.state.loaded).toBe(true)
  })
})
