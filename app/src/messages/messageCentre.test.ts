/*
 * Drives the message centre against scripted HTTP answers, a recording navigator and the session
 * stores, on a faked clock. The centre's tests sign in, script the type list and take a centre
 * whose first page has arrived, then trigger page events and check the requests sent and the rows
 * kept. Signing in has to come before the first show, because the centre reads the login state at
 * that moment. The paging tests step through the one-second wait before a next page and pin down
 * what happens to surplus or overtaken pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { useRelateStore, useUserStore } from '@/session'
import { useDictStore } from '@/shell/dict'
import type { MessageTypeRow } from '@/service/types'
import { createMessageCentre, typeName } from './messageCentre'

const t = useTestPlatform()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DICT = [
  { dictValue: '1', dictLabel: '系统通知' },
  { dictValue: '2', dictLabel: '文献动态' },
]
/**
 * The time is the same for every row; the relative-time test sets its clock against this 09:05.
 */
const row = (messageType: string, unreadNum = 0): MessageTypeRow => ({
  messageType,
  unreadNum,
  createTime: '2026-12-24 09:05:00',
  messageContent: `消息${messageType}`,
})
/**
 * Codes count up from `from`, so rows(1, 50) and rows(51, 1) together hold 51 different types.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(String(from + i)))

function signedIn() {
  useUserStore().$patch({ login: true })
}

/**
 * Does not await onShow: settling lets the dictionary and first-page answers arrive before the
 * centre is handed back.
 */
async function shown() {
  const centre = createMessageCentre()
  void centre.onShow()
  await settle()
  return centre
}

describe('type names', () => {
  // Both sides are compared as text, which is why the number 1 finds the entry '1'.
  it.each([
    ['a code the dictionary has', '2', '文献动态'],
    ['a code given as a number', 1, '系统通知'],
    ['a code the dictionary lacks', '9', '未知类型'],
  ])('%s', (_, code, name) => {
    expect(typeName(DICT, code)).toBe(name)
  })
})

describe('message centre', () => {
  it('shows the visitor view without asking the service, even after rows were shown', async () => {
    signedIn()
    t.http.on('GET /system/dict/data/type/message_type', { code: 200, data: DICT })
    t.http.on('POST /message/messageType/select', { code: 200, rows: [row('1', 2)], total: 1 })
    const centre = await shown()
    expect(centre.list.state.rows).toHaveLength(1)
    useUserStore().$patch({ login: false })
    // Signing out does not empty the list, so the request count is what proves the visitor path.
    // onShow returns before any call for a visitor, hence no settling before the checks.
    const requests = t.http.requests.length
    void centre.onShow()
    expect(centre.state.login).toBe(false)
    expect(t.http.requests).toHaveLength(requests)
    await centre.signIn()
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: '/pages/login' }])
  })

  it('loads the first 50 on every show, with the dictionary fetched once and kept in the store', async () => {
    signedIn()
    t.http.on('GET /system/dict/data/type/message_type', { code: 200, data: DICT })
    t.http.on('POST /message/messageType/select', { code: 200, rows: [row('1', 3), row('7')], total: 2 })
    const centre = await shown()
    expect(t.http.find('POST /message/messageType/select')!.data).toEqual({ pageNum: 1, pageSize: 50 })
    expect(centre.list.state.rows.map((r) => centre.typeName(r.messageType))).toEqual(['系统通知', '未知类型'])
    void centre.onShow()
    await settle()
    // The second show asks for the rows again, but takes the dictionary from the store.
    expect(t.http.filter('POST /message/messageType/select')).toHaveLength(2)
    expect(t.http.filter('GET /system/dict/data/type/message_type')).toHaveLength(1)
    expect(useDictStore().getDict('message_type')).toEqual(DICT)
  })

  it('names every type "未知类型" when the dictionary cannot be had', async () => {
    signedIn()
    t.http.on('GET /system/dict/data/type/message_type', { code: 500, msg: '服务器内部错误' })
    t.http.on('POST /message/messageType/select', { code: 200, rows: [row('1')], total: 1 })
    const centre = await shown()
    // The failure is caught inside loadTypeNames, so dictRows stays empty and the list loading
    // beside it still completes.
    expect(centre.typeName('1')).toBe('未知类型')
    expect(centre.list.state.rows).toHaveLength(1)
  })

  it('shows the latest message time as how long ago it was', async () => {
    // Months count from 0, so 11 is December; 09:35 less the row's 09:05 gives the 30 minutes.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 35, 0))
    signedIn()
    t.http.on('POST /message/messageType/select', { code: 200, rows: [row('1')], total: 1 })
    const centre = await shown()
    expect(centre.timeText(centre.list.state.rows[0]!.createTime)).toBe('30分钟前')
  })

  it('hands the type over through the relate store and opens the detail', async () => {
    signedIn()
    t.http.on('POST /message/messageType/select', { code: 200, rows: [row('2', 1)], total: 1 })
    const centre = await shown()
    await centre.open(centre.list.state.rows[0]!)
    // The detail page takes its type from this store when it loads, so the type must be set before
    // navigating.
    expect(useRelateStore().messageType).toBe('2')
    expect(t.storage.get('messageType')).toBe('2')
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: '/pages_message/pages/detail/index' }])
  })

  // Whether page 2 is kept depends on the total known before it was asked for: 50 shown of 51
  // leaves room for one more, 50 of 50 does not. The request goes out in both cases, and the
  // service answers with a row in both, so the second case really tests the dropping.
  it.each([
    ['appends the next page while more remain', 51, 51],
    ['drops the next page when the first held them all', 50, 50],
  ])('paging %s', async (_, total, shownRows) => {
    signedIn()
    t.http.on('POST /message/messageType/select', (request: { data: { pageNum: number } }) =>
      request.data.pageNum === 1 ? { code: 200, rows: rows(1, 50), total } : { code: 200, rows: rows(51, 1), total },
    )
    const centre = await shown()
    void centre.onReachBottom()
    // A second trigger during the wait must not lead to a second request for page 2.
    void centre.onReachBottom()
    await vi.advanceTimersByTimeAsync(999)
    expect(t.http.filter('POST /message/messageType/select')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(t.http.filter('POST /message/messageType/select').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 50 },
      { pageNum: 2, pageSize: 50 },
    ])
    expect(centre.list.state.rows).toHaveLength(shownRows)
    expect(centre.list.state.pending).toBe(false)
  })

  it('drops a page asked for before the tab was shown again', async () => {
    signedIn()
    t.http.on('POST /message/messageType/select', { code: 200, rows: rows(1, 50), total: 80 })
    const centre = await shown()
    // From here on answers are given by hand, so that the two requests can finish in a chosen
    // order.
    t.http.on('POST /message/messageType/select', t.http.pending)
    void centre.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    // Has to be taken before the next show, which moves `last` on to the new first-page request.
    const page2 = t.http.last!
    void centre.onShow()
    t.http.last!.respond({ code: 200, rows: rows(1, 50), total: 80 })
    // The overtaken page 2 answers last. Were it still accepted, the list would hold 80 rows and
    // stand at page 2.
    page2.respond({ code: 200, rows: rows(51, 30), total: 80 })
    await settle()
    expect(centre.list.state.rows).toHaveLength(50)
    expect(centre.list.state.page).toBe(1)
  })
})
