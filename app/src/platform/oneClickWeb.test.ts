import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildFullInitscreen } from '@/account/oneClickLayout'
import { settle } from '@/testing/platform'
import type { ClickAnswer, NumberAuthPlugin, TokenAnswer, WidgetAnswer } from './oneClick'
import { createWebNumberAuthPlugin, warmAuthPage, type AuthPageEvents, type SimToken } from './oneClickWeb'
import { privacyParts } from './oneClickLayout'

const SIM: SimToken = { accessToken: 'carrier-1', maskedPhone: '139****9000' }

describe('web stand-in of the number-verification plugin', () => {
  let fetches: number
  let answer: () => Promise<SimToken>
  let page: { events: AuthPageEvents; maskedPhone: string; closed: boolean; busy: boolean } | undefined
  // Read by the plugin at every `getLoginToken` call, so a test or nested setup can still change
  // it after the plugin is built.
  let atOnce: boolean
  let plugin: NumberAuthPlugin
  const tokens: TokenAnswer[] = []
  const clicks: ClickAnswer[] = []
  const widgets: WidgetAnswer[] = []

  beforeEach(() => {
    // Vitest's fake timers replace `Date` as well as `setTimeout`, so the token's age and the time
    // limit move on the same clock.
    vi.useFakeTimers()
    fetches = 0
    answer = () => Promise.resolve(SIM)
    page = undefined
    atOnce = false
    // Empties the three arrays in place: they are constants shared by all tests, and `getToken`
    // pushes into these same objects.
    tokens.length = clicks.length = widgets.length = 0
    plugin = createWebNumberAuthPlugin({
      fetchSimToken: () => {
        fetches += 1
        // Looks `answer` up at fetch time, so a test may replace it after this setup has run.
        return answer()
      },
      showPage(_layout, maskedPhone, events) {
        // The handle writes to its own record, not to `page`, so closing an earlier page could not
        // mark a later one as closed.
        const shown = { events, maskedPhone, closed: false, busy: false }
        page = shown
        return {
          setBusy: (busy) => void (shown.busy = busy),
          setNumber: (number) => void (shown.maskedPhone = number),
          close: () => void (shown.closed = true),
        }
      },
      now: () => Date.now(),
      pageAtOnce: () => atOnce,
    })
  })
  afterEach(() => vi.useRealTimers())

  const getToken = () =>
    plugin.getLoginToken(
      5000,
      buildFullInitscreen(),
      (a) => void tokens.push(a),
      (a) => void clicks.push(a),
      (a) => void widgets.push(a),
    )

  it('reports an available environment and keeps the number it fetched for the page', async () => {
    const env: string[] = []
    plugin.checkEnvAvailable(2, (a) => void env.push(a.resultCode))
    await settle()
    getToken()
    await settle()
    expect(env).toEqual(['600000'])
    // One fetch serves both calls: `getLoginToken` finds the promise the environment check stored,
    // still well under the four-minute limit.
    expect(fetches).toBe(1)
    expect(tokens).toEqual([{ resultCode: '600001' }])
  })

  it('an unavailable carrier ends in a failure code without a page', async () => {
    answer = () => Promise.reject(new Error('no carrier'))
    const env: string[] = []
    plugin.checkEnvAvailable(2, (a) => void env.push(a.resultCode))
    // Called before the rejection is delivered, so both calls wait on the same failed promise and
    // each reports it through its own callback.
    getToken()
    await settle()
    expect(env).toEqual(['600008'])
    expect(tokens.map((t) => t.resultCode)).toEqual(['600008'])
    expect(page).toBeUndefined()
  })

  it('gives up after the time limit when the number does not come', async () => {
    answer = () => new Promise(() => undefined)
    getToken()
    // One millisecond short of the 5000 ms that `getToken` passes, nothing may have been reported;
    // the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(4999)
    expect(tokens).toEqual([])
    vi.advanceTimersByTime(1)
    expect(tokens.map((t) => t.resultCode)).toEqual(['600015'])
    expect(page).toBeUndefined()
  })

  it('shows the masked number, then hands the token out once the user confirms with the box ticked', async () => {
    plugin.checkEnvAvailable(2, () => undefined)
    getToken()
    await settle()
    expect(fetches).toBe(1)
    expect(page?.maskedPhone).toBe('139****9000')
    expect(tokens).toEqual([{ resultCode: '600001' }])

    // A tap with the box unticked is still passed on as a click, but yields no token.
    page!.events.onClick('700002', false)
    expect(tokens).toHaveLength(1)
    page!.events.onClick('700003', true)
    page!.events.onClick('700002', true)
    expect(clicks.map((c) => [c.resultCode, c.result?.isChecked])).toEqual([
      ['700002', false],
      ['700003', true],
      ['700002', true],
    ])
    expect(tokens.at(-1)).toEqual({ resultCode: '600000', token: 'carrier-1' })
    // Confirming leaves the page open and busy; only `quitLoginPage` closes it.
    expect(page!.busy).toBe(true)
    plugin.quitLoginPage()
    expect(page!.closed).toBe(true)
  })

  it('fetches a fresh token for the next page once one was handed out', async () => {
    getToken()
    await settle()
    page!.events.onClick('700002', true)
    plugin.quitLoginPage()
    getToken()
    await settle()
    // No time has passed, so the second fetch comes from the hand-out clearing the stored token,
    // not from its age.
    expect(fetches).toBe(2)
  })

  describe('where one-click sign-in is known to be offered, the page is drawn before the number comes', () => {
    let arrive: (sim: SimToken) => void
    let refuse: () => void
    // Runs after the outer setup and overrides its defaults. `arrive` and `refuse` get their
    // values only when the plugin fetches, so a test must call `getToken` before using them.
    beforeEach(() => {
      atOnce = true
      answer = () =>
        new Promise<SimToken>((resolve, reject) => {
          arrive = resolve
          refuse = () => reject(new Error('no carrier'))
        })
    })

    it("keeps the number's place, then writes the number in", async () => {
      getToken()
      // Checked without settling first: the page is drawn and `600001` reported inside the
      // `getLoginToken` call itself.
      expect(page?.maskedPhone).toBe('')
      expect(tokens).toEqual([{ resultCode: '600001' }])
      arrive(SIM)
      await settle()
      expect(page?.maskedPhone).toBe('139****9000')
      page!.events.onClick('700002', true)
      expect(tokens.at(-1)).toEqual({ resultCode: '600000', token: 'carrier-1' })
    })

    it('a confirmation before the number waits on the busy button, and the token follows the number', async () => {
      getToken()
      // An unticked tap doesn't count as a confirmation, so the button stays free.
      page!.events.onClick('700002', false)
      expect(page!.busy).toBe(false)
      page!.events.onClick('700002', true)
      // The repeated tap must not lead to a second token; the plugin remembers the first
      // confirmation and ignores later ones.
      page!.events.onClick('700002', true)
      expect(page!.busy).toBe(true)
      expect(tokens).toEqual([{ resultCode: '600001' }])
      arrive(SIM)
      await settle()
      expect(tokens).toEqual([{ resultCode: '600001' }, { resultCode: '600000', token: 'carrier-1' }])
    })

    // `refuse` is wrapped in a function because it has no value yet when this table is built.
    it.each([
      ['an unavailable carrier', () => refuse(), '600008'],
      ['no number within the time limit', () => vi.advanceTimersByTime(5000), '600015'],
    ])('%s ends with its failure code, once', async (_case, end, code) => {
      getToken()
      // Confirmed before the outcome is known, so the test also shows that a waiting confirmation
      // gets no token after a failure.
      page!.events.onClick('700002', true)
      end()
      await settle()
      expect(tokens.map((t) => t.resultCode)).toEqual(['600001', code])
      // After a timeout this is a real late answer, which must be dropped; after a refusal the
      // promise is already settled and the call does nothing.
      arrive(SIM)
      // Goes past the 5000 ms limit, so a timer left running after the refusal would add a second
      // failure code here.
      await vi.advanceTimersByTimeAsync(6000)
      expect(tokens.map((t) => t.resultCode)).toEqual(['600001', code])
    })
  })

  it('passes the custom controls on', async () => {
    getToken()
    await settle()
    page!.events.onWidget('OtherLogin')
    page!.events.onWidget('WxLogin')
    expect(widgets).toEqual([{ widgetId: 'OtherLogin' }, { widgetId: 'WxLogin' }])
  })
})

describe('privacy line of the authorization page', () => {
  it("puts the carrier's terms at the operator index, joined by the connector texts", () => {
    const parts = privacyParts(buildFullInitscreen().uiConfig)
    expect(parts.map((p) => `${p.connector ?? ''}${p.title}`).join('')).toBe(
      '《用户使用协议》、《隐私协议》和《本机号码认证服务条款》',
    )
    // The carrier's terms carry no `url`, hence the fallback to false for the third part.
    expect(parts.map((p) => p.url?.endsWith('.html') ?? false)).toEqual([true, true, false])
  })
})

describe('fetching the authorization page ahead of the token', () => {
  // Each row gives the test's name, the answer on whether the page is offered, and the addresses
  // expected. The rejecting row must end like a plain no, without `warmAuthPage` itself rejecting.
  it.each<[string, () => Promise<boolean>, string[]]>([
    [
      'every packaged picture of the layout, once each, where the page is offered',
      () => Promise.resolve(true),
      [
        '/static/uiconfig/return.png',
        '/static/uiconfig/logo.png',
        '/static/uiconfig/login.png',
        '/static/uiconfig/otherLogin.png',
        '/static/uiconfig/wxlogin.png',
      ],
    ],
    ['nothing where the edition offers no one-click page', () => Promise.resolve(false), []],
    ['nothing when the edition cannot be asked', () => Promise.reject(new Error('offline')), []],
  ])('%s', async (_name, standIns, expected) => {
    const fetched: string[] = []
    // The third argument collects addresses in place of the default, which would start loading
    // real images.
    await warmAuthPage(buildFullInitscreen(), standIns, (url) => fetched.push(url))
    expect(fetched).toEqual(expected)
  })
})
