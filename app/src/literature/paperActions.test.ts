/*
 * Checks the paper page's actions against a fake platform: opening, the favourite toggle, full
 * text, reading time and sharing. Most tests script the answers for certain routes, open paper 7,
 * let the pending promises finish with settle, then look at the state, the requests, the
 * navigation and the toasts. The clock is faked, so locks and time spans can be checked to the
 * millisecond. Answers must be scripted before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { Wechat, WechatShareService } from '@/platform/wechat'
import { useUserStore } from '@/session'
import { settle, useTestPlatform } from '@/testing/platform'
import { createPaperActions, FAVOURITE_LOCK_MS, FAVOURITE_TIP_MS, NO_FULL_TEXT } from './paperActions'
import { COPY_INSTEAD } from './paperShare'

const t = useTestPlatform()
const NOW = new Date('2025-03-01T08:00:00Z').getTime()
const paper = { articleTitle: 'Perovskite cells', summary: 'An abstract.' }

/**
 * The login flag is set before opening because open copies it into the state once; a later change
 * to the store would not reach these actions.
 */
function open(signedIn: boolean) {
  useUserStore().login = signedIn
  const actions = createPaperActions(() => paper)
  actions.open('7')
  return actions
}

const bodies = (route: string) => t.http.filter(route).map((request) => request.data)

// Freezing the clock at NOW makes the start time taken by open exact, and lets the 3 s timers run
// only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('signed in: favourite state, then the history record; the toggle waits for the state', async () => {
    // The favourite answer is held back so that the button can be tapped while its state is still
    // unknown.
    t.http.on('GET /favorites/favorite/7', t.http.pending)
    t.http.on('GET /api/paper/original/state/7', { code: 200, data: { stateType: 2, userPaperId: 41 } })
    const actions = open(true)
    actions.toggleFavourite()
    // favouriteBusy starts out true, so this early tap returns before sending anything.
    expect(t.http.filter('POST /favorites/favorite/toggle')).toHaveLength(0)
    expect(t.http.filter('GET /records/7/add-records')).toHaveLength(0)
    t.http.find('GET /favorites/favorite/7')?.respond({ code: 200, data: true })
    await settle()
    expect(actions.state).toMatchObject({ favourited: true, favouriteBusy: false, stateType: 2, userPaperId: 41 })
    // The history record is sent after the favourite request has ended, which is why there was
    // none while that request was pending.
    expect(t.http.filter('GET /records/7/add-records')).toHaveLength(1)
  })

  it('a failed favourite state leaves it off and still frees the button', async () => {
    t.http.on('GET /favorites/favorite/7', { code: 500, msg: 'x' })
    const actions = open(true)
    await settle()
    expect(actions.state).toMatchObject({ favourited: false, favouriteBusy: false })
  })

  it('signed out: no favourite state, no history; a tap says "请先登录" and sends nothing', async () => {
    const actions = open(false)
    actions.toggleFavourite()
    await settle()
    expect(t.ui.toastTexts).toEqual(['请先登录'])
    // The full-text state is the one request that does not depend on being signed in.
    expect(t.http.requests.map((request) => request.pathname)).toEqual(['/api/paper/original/state/7'])
  })
})

describe('favourite toggle', () => {
  async function signedInActions(favourited: boolean) {
    t.http.on('GET /favorites/favorite/7', { code: 200, data: favourited })
    t.http.on('POST /favorites/favorite/toggle', { code: 200, msg: '操作成功' })
    const actions = open(true)
    await settle()
    return actions
  }

  it('locks taps for 3 s after an accepted one and shows the tip for 3 s', async () => {
    const actions = await signedInActions(false)
    actions.toggleFavourite()
    await settle()
    // The page id is the string '7', but bodies carry it as a number.
    expect(bodies('POST /favorites/favorite/toggle')).toEqual([7])
    expect(actions.state).toMatchObject({ favourited: true, favouriteTip: true, favouriteBusy: true })
    // At 2999 ms the lock still holds, so the second tap adds no request; one more millisecond
    // ends both the lock and the tip.
    vi.advanceTimersByTime(FAVOURITE_LOCK_MS - 1)
    actions.toggleFavourite()
    expect(t.http.filter('POST /favorites/favorite/toggle')).toHaveLength(1)
    expect(actions.state.favouriteTip).toBe(true)
    vi.advanceTimersByTime(1)
    expect(actions.state).toMatchObject({ favouriteBusy: false, favouriteTip: false })
    actions.toggleFavourite()
    await settle()
    expect(t.http.filter('POST /favorites/favorite/toggle')).toHaveLength(2)
    // The new state comes from flipping the local flag after the service accepts, not from the
    // answer's data.
    expect(actions.state.favourited).toBe(false)
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '已取消收藏', options: { duration: 3000 } })
  })

  it('a failed toggle changes nothing but still holds the lock for 3 s', async () => {
    const actions = await signedInActions(true)
    // This replaces the accepting answer scripted by signedInActions, so only the toggle fails,
    // not the opening.
    t.http.on('POST /favorites/favorite/toggle', { code: 500, msg: '服务器内部错误' })
    actions.toggleFavourite()
    await settle()
    expect(actions.state).toMatchObject({ favourited: true, favouriteTip: false, favouriteBusy: true })
    // The lock timer starts with the tap, before the answer is known, so a failure does not
    // release the button early.
    vi.advanceTimersByTime(FAVOURITE_TIP_MS)
    expect(actions.state.favouriteBusy).toBe(false)
  })
})

describe('full text', () => {
  // In the first case the address already has a query, so paperId is joined with '&' and the whole
  // is then encoded: %26paperId%3D7 belongs to the inner address, while the trailing &paperId=7
  // belongs to the webview page.
  it.each([
    {
      state: { stateType: 0, originalUrl: 'https://pub.example/a?x=1&y=2' },
      opened: '/pages/webview?url=https%3A%2F%2Fpub.example%2Fa%3Fx%3D1%26y%3D2%26paperId%3D7&paperId=7',
      toast: [],
    },
    { state: { stateType: 2, userPaperId: 41 }, opened: '/pages/pdf?id=7&userPaperId=41&origin=article', toast: [] },
    { state: { stateType: 1 }, opened: undefined, toast: [NO_FULL_TEXT] },
  ])('state $state.stateType opens $opened and records behaviour 5', async ({ state, opened, toast }) => {
    t.http.on('GET /api/paper/original/state/7', { code: 200, data: state })
    const actions = open(false)
    // openFullText reads the state loaded by open; without this wait it would still see the
    // initial web state with an empty address.
    await settle()
    actions.openFullText()
    // The tap is recorded before the state is examined, so even the case with nothing to open
    // counts.
    expect(bodies('POST /user/behavior/record')).toEqual([{ paperId: 7, userBehaviorType: 5 }])
    expect(t.navigator.calls.at(-1)?.url).toBe(opened)
    expect(t.ui.toastTexts).toEqual(toast)
  })
})

describe('reading time', () => {
  it('is reported once, at the first hide, with the span since opening', async () => {
    const actions = open(false)
    vi.advanceTimersByTime(65_000)
    actions.reportReadingTime()
    vi.advanceTimersByTime(10_000)
    actions.reportReadingTime()
    await settle()
    // The second call, at 75 s, sends nothing because an end time is already set; the span stays
    // at 65 s.
    expect(bodies('POST /user/behavior/paper/browsing/time')).toEqual([
      { paperId: 7, startTimeStamp: NOW, endTimeStamp: NOW + 65_000, userTimeType: 1 },
    ])
  })

  it('is not reported for a page opened without a paper', () => {
    useUserStore().login = true
    // Without open the session has no paper id, and the report stops there.
    createPaperActions(() => paper).reportReadingTime()
    expect(t.http.requests).toEqual([])
  })
})

describe('sharing', () => {
  type ServiceFake = Partial<WechatShareService>
  const weixin = (fields: ServiceFake = {}): WechatShareService => ({
    id: 'weixin',
    authenticated: true,
    authorize: () => Promise.resolve(),
    send: () => Promise.resolve(),
    ...fields,
  })
  const useWechat = (getShareServices: Wechat['getShareServices']) =>
    installPlatform({ wechat: { getShareServices } as Partial<Wechat> as object })

  it('sends the paper link, records behaviour 4 each time and confirms', async () => {
    const sent: unknown[] = []
    // The void keeps push's returned length from becoming the result of send.
    useWechat(async () => [weixin({ send: async (message) => void sent.push(message) })])
    const actions = open(false)
    await actions.share('WXSceneTimeline')
    await actions.share('WXSceneSession')
    await settle()
    expect(sent[0]).toMatchObject({
      type: 'web',
      title: 'Perovskite cells',
      content: 'An abstract.',
      extra: { scene: 'WXSceneTimeline' },
    })
    expect((sent[0] as { href: string }).href).toMatch(/\/pages\/article\?id=7$/)
    expect((sent[0] as { pictures: string[] }).pictures[0]).toMatch(/\/default-image\.png$/)
    expect(bodies('POST /user/behavior/record')).toEqual([
      { paperId: 7, userBehaviorType: 4 },
      { paperId: 7, userBehaviorType: 4 },
    ])
    expect(t.ui.toastTexts).toEqual(['分享成功', '分享成功'])
  })

  // With no services at all the user is asked whether to copy the link instead; a list holding
  // only other services, as in the 'qq' case below, gets a plain message.
  it.each([
    { answer: true, copied: [expect.stringMatching(/\/pages\/article\?id=7$/)], toasts: ['链接已复制'] },
    { answer: false, copied: [], toasts: [] },
  ])('no share facility at all: offers to copy the link (accepted: $answer)', async ({ answer, copied, toasts }) => {
    useWechat(async () => [])
    // The modal's answer is queued before sharing, since share waits for it.
    t.ui.modalAnswers.push(answer)
    const actions = open(false)
    await actions.share('WXSceneSession')
    await settle()
    expect(t.ui.modals.map((modal) => modal.options.content)).toEqual([COPY_INSTEAD])
    expect(t.clipboard.texts).toEqual(copied)
    expect(t.ui.toastTexts).toEqual(toasts)
    expect(t.http.filter('POST /user/behavior/record')).toHaveLength(0)
  })

  // Called without a code, refuse rejects with code undefined, which leaves the case without a
  // specific error number.
  const refuse = (code?: number) => () => Promise.reject({ code, message: 'refused' })
  it.each([
    {
      name: 'no service list',
      services: () => Promise.reject({ code: -1, message: 'no bridge' }),
      text: '获取分享服务列表失败：no bridge',
    },
    {
      name: 'no list at all',
      services: () => Promise.resolve(undefined as unknown as WechatShareService[]),
      text: '微信服务不可用',
    },
    {
      name: 'no weixin service',
      services: async () => [weixin({ id: 'qq' })],
      text: '未找到微信分享服务，请检查是否安装微信',
    },
    {
      name: 'authorization refused',
      // The fake is already authenticated, yet its authorize must still be called for this refusal
      // to show.
      services: async () => [weixin({ authorize: refuse() })],
      text: '微信分享服务授权失败',
    },
    {
      name: 'second authorization refused',
      services: async () => {
        // The counter lets the first authorize call succeed and rejects the second, which has its
        // own message.
        let calls = 0
        return [
          weixin({ authenticated: false, authorize: () => (calls++ === 0 ? Promise.resolve() : Promise.reject({})) }),
        ]
      },
      text: '微信授权失败',
    },
    {
      name: 'WeChat missing (-3)',
      services: async () => [weixin({ send: refuse(-3) })],
      text: '请确保微信已安装且版本正确',
    },
    { name: 'other send failure', services: async () => [weixin({ send: refuse(-2) })], text: '分享失败' },
  ])('$name → "$text", no behaviour record', async ({ services, text }) => {
    useWechat(services)
    const actions = open(false)
    await actions.share('WXSceneSession')
    await settle()
    expect(t.ui.toastTexts).toEqual([text])
    // The behaviour record depends on sharePaper reporting the message as sent, so no failure
    // leaves one behind.
    expect(t.http.filter('POST /user/behavior/record')).toHaveLength(0)
  })
})
