/*
 * Tests the push facility over a fake plugin, first alone and then underneath the app's launch
 * sequence. The fake holds the permission state and counts permission requests and registrations,
 * while the test fires the plugin's events by hand to deliver tokens, errors and messages. A
 * second fake records what is opened in the settings. The launch cases install the native push
 * over the test platform and compare the system questions, the app's own modals and the settings
 * visits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../registry'
import { settle, setupTestPlatform, teardownTestPlatform, type TestPlatform } from '@/testing/platform'
import { launch } from '@/shell/launch'
import { createListeners } from './fakes'
import { createNativePush, NOTIFICATION_SETTINGS, type PermissionState, type PushPluginLike } from './push'

const OFF = '通知权限未开启，是否前往设置？'

/**
 * `@capacitor/push-notifications` as each system behaves: the state before any question is "prompt" (iOS,
 * Android 13+) or "granted" (older Android, which has no question); a request shows the system's question,
 * answered with `userAnswer`.
 */
function createFakePushPlugin(initial: PermissionState, userAnswer: 'granted' | 'denied' = 'granted') {
  const listeners = createListeners()
  // The plugin's methods read and change this one object, so an answer given in
  // `requestPermissions` shows in the next `checkPermissions`, and a test can read the counters
  // afterwards.
  const fake: {
    state: PermissionState
    requests: number
    registrations: number
    listeners: typeof listeners
    plugin: PushPluginLike
  } = {
    state: initial,
    requests: 0,
    registrations: 0,
    listeners,
    plugin: {
      checkPermissions: async () => ({ receive: fake.state }),
      async requestPermissions() {
        fake.requests += 1
        // Only an open question can be answered: a state of "denied" or "granted" stays as it is,
        // although the request is still counted.
        if (fake.state === 'prompt' || fake.state === 'prompt-with-rationale') fake.state = userAnswer
        return { receive: fake.state }
      },
      async register() {
        fake.registrations += 1
      },
      addListener: listeners.addListener,
    } as PushPluginLike,
  }
  return fake
}

function createFakeSettings() {
  const opened: unknown[] = []
  return { opened, plugin: { open: async (options: unknown) => void opened.push(options) } }
}

describe('native push', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
    ['prompt-with-rationale', 'unknown'],
  ])('reports the system state "%s" as %s', async (state, expected) => {
    // Both prompt states mean the user has not decided yet, hence "unknown" and not "denied".
    const push = createNativePush(createFakePushPlugin(state).plugin, createFakeSettings().plugin)
    await expect(push.permission()).resolves.toBe(expected)
  })

  it('asks the system and reports its answer', async () => {
    const fake = createFakePushPlugin('prompt', 'denied')
    const push = createNativePush(fake.plugin, createFakeSettings().plugin)
    await expect(push.requestPermission()).resolves.toBe('denied')
    expect(fake.requests).toBe(1)
  })

  it('takes the device token of the registration as the client id, registering once', async () => {
    const fake = createFakePushPlugin('granted')
    const push = createNativePush(fake.plugin, createFakeSettings().plugin)
    // The second ask starts while the first is still waiting, so both have to share one
    // registration and be resolved by the same event.
    const first = push.getClientId()
    const second = push.getClientId()
    // The token comes through an event and not as the result of `register`, so pending promises
    // must run before the event is fired.
    await settle()
    fake.listeners.fire('registration', { value: 'device-token-1' })
    await expect(first).resolves.toBe('device-token-1')
    await expect(second).resolves.toBe('device-token-1')
    // No further event is fired here: the token has to come from what the first registration left
    // behind.
    await expect(push.getClientId()).resolves.toBe('device-token-1')
    expect(fake.registrations).toBe(1)
    // The registration listener must be released once the token is in, or each new registration
    // would add another.
    expect(fake.listeners.count('registration')).toBe(0)
  })

  it('fails the client id on a registration error and registers again on the next ask', async () => {
    const fake = createFakePushPlugin('granted')
    const push = createNativePush(fake.plugin, createFakeSettings().plugin)
    const first = push.getClientId()
    await settle()
    fake.listeners.fire('registrationError', { error: 'no push service' })
    await expect(first).rejects.toThrow('no push service')
    // A failed registration must not be remembered: this ask has to register afresh, which brings
    // the count to 2.
    const again = push.getClientId()
    await settle()
    fake.listeners.fire('registration', { value: 'device-token-2' })
    await expect(again).resolves.toBe('device-token-2')
    expect(fake.registrations).toBe(2)
  })

  it('has no client id in a build without push configuration, and does not register', async () => {
    const fake = createFakePushPlugin('granted')
    // The third argument tells whether push is configured; with `false` the ask is refused before
    // the plugin's `register` is reached.
    const push = createNativePush(fake.plugin, createFakeSettings().plugin, false)
    await expect(push.getClientId()).rejects.toThrow()
    expect(fake.registrations).toBe(0)
  })

  it('hands receive and click events to the listener until it is removed', async () => {
    const fake = createFakePushPlugin('granted')
    const push = createNativePush(fake.plugin, createFakeSettings().plugin)
    const events: unknown[] = []
    const stop = push.onMessage((event) => events.push(event))
    fake.listeners.fire('pushNotificationReceived', { title: '新消息', body: '您有一条回复', data: { id: 3 } })
    fake.listeners.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 't', data: {} } })
    stop()
    // The listener is removed asynchronously, so the late message is fired only after pending
    // promises have run.
    await settle()
    fake.listeners.fire('pushNotificationReceived', { title: 'late' })
    // The plugin's `body` and `data` become `content` and `payload`. A click carries its message
    // one level down, in `notification`, and a missing body stays `undefined`.
    expect(events).toEqual([
      { type: 'receive', message: { title: '新消息', content: '您有一条回复', payload: { id: 3 } } },
      { type: 'click', message: { title: 't', content: undefined, payload: {} } },
    ])
  })

  it("opens the app's notification settings page on either system", () => {
    const settings = createFakeSettings()
    // The result is checked without waiting, so `openSettings` has to call the plugin
    // synchronously.
    createNativePush(createFakePushPlugin('denied').plugin, settings.plugin).openSettings()
    expect(settings.opened).toEqual([NOTIFICATION_SETTINGS])
  })
})

describe('the launch question on a phone, over the native push', () => {
  afterEach(teardownTestPlatform)

  function start(platform: 'ios' | 'android', pushPlugin: ReturnType<typeof createFakePushPlugin>, asked = false) {
    const t: TestPlatform = setupTestPlatform({
      system: { platform },
      storage: asked ? { hasRequestedNotifyPermission: true } : {},
    })
    t.http.on('GET /system/dict/*', { code: 200, rows: [], data: [] })
    const settings = createFakeSettings()
    // This must follow `setupTestPlatform`, so that the native push replaces the one installed
    // there while the other test facilities stay.
    installPlatform({ push: createNativePush(pushPlugin.plugin, settings.plugin) })
    return { t, settings }
  }

  it.each([
    // platform, system state, user's answer to the system, system questions, later app modals, settings opened
    ['ios', 'prompt', 'granted', 1, [], 0],
    ['ios', 'prompt', 'denied', 1, [OFF], 1],
    ['android', 'prompt', 'denied', 1, [], 0],
    ['android', 'granted', 'granted', 0, [], 0],
  ] as const)('%s starting "%s", the user answering %s', async (platform, state, answer, questions, later, opened) => {
    const fake = createFakePushPlugin(state, answer)
    const { t, settings } = start(platform, fake)
    // Two confirmations are queued: one for the first modal of the launch, one for a settings
    // offer that may follow.
    t.ui.modalAnswers.push(true, true)
    await launch()
    await settle()
    expect(fake.requests).toBe(questions)
    // The first modal is skipped, leaving those that come after it. On iOS a user who answers
    // "denied" gets one system question, then the settings offer, and confirming it opens the
    // settings once; on Android the same answer brings no further modal.
    expect(t.ui.modals.slice(1).map((m) => m.options.content)).toEqual(later)
    expect(settings.opened).toHaveLength(opened)
  })

  it.each(['ios', 'android'] as const)(
    'a later launch on %s with notifications off offers the settings',
    async (platform) => {
      // With the stored flag saying the question was already asked, launch goes straight to the
      // settings offer, so it is the only modal and the system is not asked again.
      const fake = createFakePushPlugin('denied')
      const { t, settings } = start(platform, fake, true)
      t.ui.modalAnswers.push(true)
      await launch()
      await settle()
      expect(t.ui.modals.map((m) => m.options.content)).toEqual([OFF])
      expect(settings.opened).toEqual([NOTIFICATION_SETTINGS])
      expect(fake.requests).toBe(0)
    },
  )
})
