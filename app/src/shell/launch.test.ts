/*
 * Runs `launch` against a scripted platform and checks its three concerns: restoring the session,
 * holding background work until the first screen is up, and asking about notifications. Each test
 * seeds its own storage, because a stored `App-Token` decides whether a profile is fetched and
 * `hasRequestedNotifyPermission` whether the launch counts as the first. The platform is therefore
 * set up inside each test and torn down after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, setupTestPlatform, teardownTestPlatform, type TestPlatform } from '@/testing/platform'
import { useUserStore } from '@/session/user'
import { launch } from './launch'

const QUESTION = '是否允许我们发送重要通知（如提醒、推送）？'
const OFF = '通知权限未开启，是否前往设置？'

afterEach(teardownTestPlatform)

/**
 * Every launch here preloads the dictionaries, so each test needs these answers. One listed type
 * gives exactly two requests: the list, then `message_type`.
 */
function answerDicts(t: TestPlatform) {
  t.http.on('GET /system/dict/type/list', { code: 200, rows: [{ dictType: 'message_type' }] })
  t.http.on('GET /system/dict/data/type/*', { code: 200, data: [] })
}

describe('launch: session restore', () => {
  it('without a token fetches no profile but still preloads dictionaries', async () => {
    // The flag marks the notification question as already asked, which keeps it out of the session
    // tests.
    const t = setupTestPlatform({ storage: { hasRequestedNotifyPermission: true } })
    answerDicts(t)
    await launch()
    // `launch` does not wait for the preload, and the data request goes out only after the type
    // list has answered.
    await settle()
    expect(t.http.requests.map((r) => r.pathname)).toEqual([
      '/system/dict/type/list',
      '/system/dict/data/type/message_type',
    ])
    expect(t.navigator.calls).toEqual([])
  })

  it('pushes profile completion over the home tab for an unnamed account', async () => {
    const t = setupTestPlatform({ storage: { hasRequestedNotifyPermission: true, 'App-Token': 'tok' } })
    answerDicts(t)
    t.http.on('GET /system/user/userInfo', { code: 200, user: { userId: 5 } })
    // This nickname alone sends the account to profile completion: the next test differs only in
    // the name and stays on the home tab.
    t.http.on('POST /user/info/select', { code: 200, data: { userId: 5, nickName: '未命名' } })
    await launch()
    // With no `firstScreen` passed, nothing holds the preload back, so its request even precedes
    // the session check.
    expect(t.http.requests[0].pathname).toBe('/system/dict/type/list')
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: '/pages_mine/pages/enrich/index' }])
    expect(t.navigator.routes).toEqual(['pages/index', 'pages_mine/pages/enrich/index'])
  })

  it('a named account stays on the home tab', async () => {
    const t = setupTestPlatform({ storage: { hasRequestedNotifyPermission: true, 'App-Token': 'tok' } })
    answerDicts(t)
    t.http.on('GET /system/user/userInfo', { code: 200, user: { userId: 5 } })
    t.http.on('POST /user/info/select', { code: 200, data: { userId: 5, nickName: '林' } })
    await launch()
    expect(t.navigator.calls).toEqual([])
    // Read without `settle`: the profile is in the store by the time `launch` resolves.
    expect(useUserStore().nickName).toBe('林')
  })

  it('a failing profile fetch clears the token and stored fields, the home tab stays', async () => {
    const t = setupTestPlatform({
      storage: { hasRequestedNotifyPermission: true, 'App-Token': 'old', storage_data: { user_login: true } },
    })
    answerDicts(t)
    // A 401 is an answer from the service, unlike codes -1 and -2, so the session is not kept as
    // it would be when offline.
    t.http.on('GET /system/user/userInfo', { code: 401 })
    // The rejected profile load must not reject the launch itself.
    await expect(launch()).resolves.toBeUndefined()
    expect(t.storage.get('App-Token')).toBeUndefined()
    expect(t.storage.get('storage_data')).toBeUndefined()
    expect(t.navigator.routes).toEqual(['pages/index'])
    expect(t.ui.modals.map((m) => m.options.content)).toEqual(['登录状态已过期，您可以继续留在该页面，或者重新登录?'])
  })
})

describe('launch: after the first screen', () => {
  // Runs after a failed test too, so fake timers never leak into the tests below.
  afterEach(() => vi.useRealTimers())

  it('asks about notifications and preloads the dictionaries only once the first screen is up, the question a moment later', async () => {
    vi.useFakeTimers()
    const t = setupTestPlatform({ storage: { 'App-Token': 'tok' } })
    answerDicts(t)
    // The session check stays open throughout, which shows that the background work waits for the
    // first screen and not for the profile.
    t.http.on('GET /system/user/userInfo', t.http.pending)
    let showFirstScreen!: () => void
    const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve))
    // Not awaited: with the profile request pending, `launch` cannot finish.
    void launch({ firstScreen, questionDelayMs: 1000 })
    await settle()
    // The session check does not wait: it decides what the first screen may show.
    expect(t.http.requests.map((r) => r.pathname)).toEqual(['/system/user/userInfo'])
    expect(t.ui.modals).toEqual([])
    // The flag is still unset while the question has not been put.
    expect(t.storage.get('hasRequestedNotifyPermission')).toBeUndefined()

    showFirstScreen()
    await settle()
    expect(t.http.requests.map((r) => r.pathname)).toContain('/system/dict/type/list')
    expect(t.ui.modals).toEqual([])
    // 999 ms and then 1 more pin the question to exactly the 1000 ms passed as `questionDelayMs`.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ui.modals.map((m) => m.options.content)).toEqual([QUESTION])
  })
})

describe('launch: notifications', () => {
  it('first launch: registers the push listener, sets the flag, asks without waiting', async () => {
    const t = setupTestPlatform({ storage: { 'App-Token': 'tok' } })
    answerDicts(t)
    t.http.on('GET /system/user/userInfo', t.http.pending)
    let listeners = 0
    const onMessage = t.push.onMessage
    // Wraps the platform's own registration to count the calls and to check the order: the
    // listener must be in place before any modal opens.
    t.push.onMessage = (listener) => {
      listeners += 1
      expect(t.ui.modals).toHaveLength(0)
      return onMessage(listener)
    }
    void launch()
    // Nothing is awaited since `launch()` was called, so the listener, the flag and the question
    // must all come in its synchronous part.
    expect(listeners).toBe(1)
    expect(t.storage.get('hasRequestedNotifyPermission')).toBe(true)
    expect(t.ui.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: QUESTION, cancelText: '取消', confirmText: '确定' },
    ])
    await settle()
    // The question has no answer queued, yet the session check goes out: it does not wait for the
    // user.
    expect(t.http.find('GET /system/user/userInfo')).toBeDefined()
  })

  // Columns after the name: platform, permission, expected system requests, and modals after the
  // first question. On iOS a permission still denied after the request brings the settings offer;
  // Android stops after its request.
  it.each([
    ['android, not granted: asks the system and stops', 'android', 'denied', 1, []],
    ['android, granted: verifies only', 'android', 'granted', 0, []],
    ['ios: asks, then verifies and offers settings when still off', 'ios', 'denied', 1, [OFF]],
    ['a browser: its own question only', 'linux x86_64', 'unknown', 1, []],
  ] as const)('"确定" on %s', async (_name, platform, permission, requests, laterModals) => {
    const t = setupTestPlatform({ system: { platform }, push: { permission } })
    answerDicts(t)
    // Queues the answer to the first question: true confirms it, false cancels it.
    t.ui.modalAnswers.push(true)
    await launch()
    await settle()
    expect(t.push.requestCount).toBe(requests)
    // The first modal is the question itself, so only what follows it is compared.
    expect(t.ui.modals.slice(1).map((m) => m.options.content)).toEqual(laterModals)
  })

  it('"取消" asks nothing more, and the next launch only verifies', async () => {
    const t = setupTestPlatform({ system: { platform: 'android' }, push: { permission: 'denied' } })
    answerDicts(t)
    t.ui.modalAnswers.push(false)
    await launch()
    await settle()
    expect(t.push.requestCount).toBe(0)
    // The permission is denied, yet no settings offer follows in the launch where the user has
    // just declined.
    expect(t.ui.modals).toHaveLength(1)
  })

  // Columns: platform, permission, the answer to the settings offer, expected modals, and how
  // often the settings open. Only a confirmed offer opens them.
  it.each([
    ['android', 'denied', true, [OFF], 1],
    ['ios', 'denied', false, [OFF], 0],
    ['android', 'granted', true, [], 0],
    ['ios', 'denied', undefined, [OFF], 0],
  ] as const)(
    'later launch on %s with notifications %s: "确定"=%s',
    async (platform, permission, confirm, modals, opened) => {
      const t = setupTestPlatform({
        storage: { hasRequestedNotifyPermission: true },
        system: { platform },
        push: { permission },
      })
      answerDicts(t)
      // An undefined answer queues nothing, so the offer stays unanswered; `launch` must resolve
      // all the same.
      if (confirm !== undefined) t.ui.modalAnswers.push(confirm)
      await launch()
      await settle()
      expect(t.ui.modals.map((m) => m.options.content)).toEqual(modals)
      expect(t.push.openSettingsCount).toBe(opened)
      // Once the flag is stored, no row asks the system for the permission again.
      expect(t.push.requestCount).toBe(0)
    },
  )

  it('in a browser no settings are offered', async () => {
    const t = setupTestPlatform({
      storage: { hasRequestedNotifyPermission: true },
      system: { platform: 'android' },
      push: { permission: 'denied', canOpenSettings: false },
    })
    answerDicts(t)
    await launch()
    await settle()
    expect(t.ui.modals).toEqual([])
  })
})
