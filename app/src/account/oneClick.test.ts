/*
 * Drives the one-click sign-in flow with a fake plugin that logs each method call and keeps the
 * callbacks the flow hands over. A test starts the flow, then plays the plugin's part by calling a
 * kept callback with a result code, and checks four outcomes: the plugin call log, the native
 * toasts, the screen's state and the navigations. A callback can be called only after the flow has
 * started, because starting is what registers it. The plugin, the toast list and the screen are
 * rebuilt before each test, so nothing carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installPlatform } from '@/platform'
import type {
  ClickAnswer,
  EnvAnswer,
  LayoutRecord,
  NumberAuthPlugin,
  OneClick,
  TokenAnswer,
  WidgetAnswer,
} from '@/platform/oneClick'
import type { Wechat } from '@/platform/wechat'
import { appConfig } from '@/config/appConfig'
import { settle, useTestPlatform } from '@/testing/platform'
import { navigations, serveProfile } from './loginFixtures'
import { startOneClick, type OneClickScreen } from './oneClick'
import { buildFullInitscreen } from './oneClickLayout'

/**
 * The callback fields are optional because they stay undefined until the flow passes them in;
 * tests therefore reach them with `!` after starting.
 */
interface FakePlugin extends NumberAuthPlugin {
  calls: string[]
  env?: (answer: EnvAnswer) => void
  token?: (answer: TokenAnswer) => void
  click?: (answer: ClickAnswer) => void
  widget?: (answer: WidgetAnswer) => void
  layout?: LayoutRecord
}

function fakePlugin(): FakePlugin {
  const plugin: FakePlugin = {
    calls: [],
    // `void` discards the new length that `push` returns, so the method yields undefined.
    expandAuthPageCheckedScope: (on) => void plugin.calls.push(`expandAuthPageCheckedScope(${on})`),
    userControlAuthPageCancel: () => void plugin.calls.push('userControlAuthPageCancel()'),
    setAuthPageUseDayLight: (on) => void plugin.calls.push(`setAuthPageUseDayLight(${on})`),
    setAuthSDKInfo: (info) => void plugin.calls.push(`setAuthSDKInfo(${JSON.stringify(info)})`),
    checkEnvAvailable(type, callback) {
      plugin.calls.push(`checkEnvAvailable(${type})`)
      plugin.env = callback
    },
    getLoginToken(timeout, layout, onToken, onClick, onWidget) {
      plugin.calls.push(`getLoginToken(${timeout})`)
      // Keeps the callbacks without calling them, so each test decides when the plugin answers and
      // with which code; a second start would replace them.
      Object.assign(plugin, { layout, token: onToken, click: onClick, widget: onWidget })
    },
    quitLoginPage: () => void plugin.calls.push('quitLoginPage()'),
  }
  return plugin
}

const t = useTestPlatform()
let plugin: FakePlugin
let nativeToasts: string[]
let screen: OneClickScreen

beforeEach(() => {
  plugin = fakePlugin()
  nativeToasts = []
  const oneClick: OneClick = {
    // Any other name yields undefined, so a flow asking for the wrong plugin would take the path
    // without a plugin and fail the call-log checks.
    requirePlugin: (name) => (name === 'AliCloud-NirvanaPns' ? plugin : undefined),
    toast: (text) => void nativeToasts.push(text),
  }
  installPlatform({ oneClick })
  screen = reactive({ oneClickMode: true, consent: false })
})

/**
 * Starts the flow and then empties the log, so later checks see just the calls an answer causes.
 * Starting also turns `oneClickMode` off, which is why tests that watch it being turned off set it
 * back to true first.
 */
function start(platform = 'ios') {
  t.system.info.platform = platform
  startOneClick(screen)
  plugin.calls.length = 0
}

describe('one-click sign-in: start', () => {
  it('on Android prepares the page and passes the configured credential', () => {
    t.system.info.platform = 'android'
    startOneClick(screen)
    // `toEqual` on the log also fixes the order: page preparation, then the credential, then the
    // environment check and the token request.
    expect(plugin.calls).toEqual([
      'expandAuthPageCheckedScope(true)',
      'userControlAuthPageCancel()',
      'setAuthPageUseDayLight(false)',
      `setAuthSDKInfo(${JSON.stringify(appConfig.sdkInfo)})`,
      'checkEnvAvailable(2)',
      'getLoginToken(5000)',
    ])
  })

  it('elsewhere passes the empty credential, and shows the form without waiting for the environment', () => {
    t.system.info.platform = 'ios'
    startOneClick(screen)
    expect(plugin.calls).toEqual(['setAuthSDKInfo("")', 'checkEnvAvailable(2)', 'getLoginToken(5000)'])
    // The fake has not answered the environment check at this point, so the mode was turned off by
    // the start itself.
    expect(screen.oneClickMode).toBe(false)
    expect(plugin.layout).toEqual(buildFullInitscreen())
  })

  it.each([
    ['600000', true],
    ['600008', false],
  ])('an environment answer %s leaves one-click mode on: %s', (resultCode, stays) => {
    start()
    screen.oneClickMode = true
    // Code 600000 leaves the mode as it was, here true; any other code, such as 600008, turns it
    // off.
    plugin.env!({ resultCode })
    expect(screen.oneClickMode).toBe(stays)
  })

  it('without the plugin the form is all there is', () => {
    installPlatform({ oneClick: { requirePlugin: () => undefined, toast: () => undefined } satisfies OneClick })
    startOneClick(screen)
    expect(screen.oneClickMode).toBe(false)
  })
})

describe('one-click sign-in: the screen shown', () => {
  it.each([
    ['the page shown', ['600001']],
    ['a failure without a page', ['600008']],
    ['the page shown, then a cancel', ['600001', '700000']],
  ])('is reported once, at the first answer of the plugin: %s', (_case, codes) => {
    const shown: string[] = []
    startOneClick(screen, { onShown: () => void shown.push('shown') })
    // With a plugin present, starting reports nothing; the report waits for the first token
    // answer, and a second one, as in 600001 then 700000, must not repeat it.
    expect(shown).toEqual([])
    for (const code of codes) plugin.token!({ resultCode: code })
    expect(shown).toEqual(['shown'])
  })

  it('is reported at once where there is no plugin', () => {
    installPlatform({ oneClick: { requirePlugin: () => undefined, toast: () => undefined } satisfies OneClick })
    const shown: string[] = []
    startOneClick(screen, { onShown: () => void shown.push('shown') })
    expect(shown).toEqual(['shown'])
  })
})

describe('one-click sign-in: token callback', () => {
  it('"600001" (page shown) changes nothing', () => {
    start()
    screen.oneClickMode = true
    plugin.token!({ resultCode: '600001' })
    expect(screen.oneClickMode).toBe(true)
    expect(plugin.calls).toEqual([])
  })

  it.each(['600008', '600015', '700000', '600000-without-token'])('%s closes the page and shows the form', (code) => {
    start()
    screen.oneClickMode = true
    // The suffixed case becomes plain "600000" with no token, so it misses the exchange branch and
    // ends like a failure.
    plugin.token!({ resultCode: code.replace('-without-token', '') })
    expect(screen.oneClickMode).toBe(false)
    expect(plugin.calls).toEqual(['quitLoginPage()'])
    expect(nativeToasts).toEqual([])
  })

  it('"600000" exchanges the token, shows the home tab at once and closes the page after the exchange', async () => {
    serveProfile(t, '未命名')
    t.http.on('POST /orvixcommon/phone/quick/login', { code: 200, data: { token: 'quick-session' } })
    start()
    plugin.token!({ resultCode: '600000', token: 'carrier-token' })
    // The exchange is still awaiting the service here, so the page must not have been closed yet.
    expect(plugin.calls).toEqual([])
    await settle()
    expect(t.http.find('POST /orvixcommon/phone/quick/login')?.data).toEqual({ accessToken: 'carrier-token' })
    expect(t.storage.get('App-Token')).toBe('quick-session')
    expect(plugin.calls).toEqual(['quitLoginPage()'])
    // The home tab comes first because the exchange switches to it without awaiting the profile
    // load; the nickname "未命名" then adds profile completion on top.
    expect(navigations(t)).toEqual(['switchTab /pages/index', 'navigateTo /pages_mine/pages/enrich/index'])
  })

  it("a refused exchange shows the form and a native toast over the pipeline's", async () => {
    t.http.on('POST /orvixcommon/phone/quick/login', { code: 400, msg: '认证凭据已失效' })
    start()
    screen.oneClickMode = true
    plugin.token!({ resultCode: '600000', token: 'stale' })
    await settle()
    expect(screen.oneClickMode).toBe(false)
    expect(t.ui.toastTexts).toEqual(['认证凭据已失效'])
    // The same message is expected twice, once in the pipeline's toast and once natively.
    expect(nativeToasts).toEqual(['认证凭据已失效'])
    expect(plugin.calls).toEqual(['quitLoginPage()'])
    expect(t.storage.get('App-Token')).toBeUndefined()
  })
})

describe('one-click sign-in: click callback', () => {
  // Columns: result code, result, expected plugin calls, native toasts and navigations. Code
  // 700002 asks for agreement just when the box is explicitly unchecked, and 700004 matches no
  // case, so nothing happens.
  it.each([
    ['700000', undefined, ['quitLoginPage()'], [], []],
    ['700001', undefined, ['quitLoginPage()'], [], []],
    ['700002', { isChecked: false }, [], ['请同意服务条款'], []],
    ['700002', { isChecked: true }, [], [], []],
    ['700004', { isChecked: false }, [], [], []],
    ['700010', undefined, ['quitLoginPage()'], [], ['switchTab /pages/mine']],
    ['700011', undefined, ['quitLoginPage()'], [], ['switchTab /pages/mine']],
  ])('%s %j', (resultCode, result, pluginCalls, toasts, navigated) => {
    start()
    plugin.click!({ resultCode, result })
    expect(plugin.calls).toEqual(pluginCalls)
    expect(nativeToasts).toEqual(toasts)
    expect(navigations(t)).toEqual(navigated)
  })

  it('"700003" mirrors the page\'s checkbox into the login screen\'s consent', () => {
    start()
    plugin.click!({ resultCode: '700003', result: { isChecked: true } })
    // Both directions are checked, since unticking must withdraw consent given earlier.
    expect(screen.consent).toBe(true)
    plugin.click!({ resultCode: '700003', result: { isChecked: false } })
    expect(screen.consent).toBe(false)
  })
})

describe('one-click sign-in: widget callback', () => {
  it('"OtherLogin" closes the page and shows the form', () => {
    start()
    screen.oneClickMode = true
    plugin.widget!({ widgetId: 'OtherLogin' })
    expect(plugin.calls).toEqual(['quitLoginPage()'])
    expect(screen.oneClickMode).toBe(false)
  })

  it('"WxLogin" without consent asks for it and keeps the page', () => {
    start()
    // Consent is still false from the setup, so the tap ends at the toast and the page stays open.
    plugin.widget!({ widgetId: 'WxLogin' })
    expect(nativeToasts).toEqual(['请先同意协议'])
    expect(plugin.calls).toEqual([])
  })

  it('"WxLogin" after ticking the page\'s checkbox goes on with WeChat sign-in without asking again', async () => {
    let logins = 0
    const wechat: Wechat = {
      getProviders: () => Promise.resolve(['weixin']),
      login: () => {
        logins += 1
        // A promise that never settles stops the flow at authorization, so no code exchange or
        // navigation follows.
        return new Promise(() => undefined)
      },
      getShareServices: () => Promise.resolve([]),
    }
    installPlatform({ wechat })
    start()
    plugin.click!({ resultCode: '700003', result: { isChecked: true } })
    plugin.widget!({ widgetId: 'WxLogin' })
    // The login call comes after the awaited provider list, so the count is still 0 until pending
    // promises have run.
    await settle()
    expect(plugin.calls).toEqual(['quitLoginPage()'])
    expect(logins).toBe(1)
    expect(nativeToasts).toEqual([])
    expect(t.ui.toastTexts).toEqual([])
  })
})
