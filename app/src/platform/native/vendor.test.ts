/*
 * Checks the native WeChat, one-click sign-in and clipboard facilities against fake plugins. Each
 * test looks at two sides of an adapter: the options it hands to the plugin, and how the plugin's
 * answers, events and rejections come back in the shape the shared code expects. WeChat is also
 * run with null for its plugin, where the web functions and the system share sheet take over. The
 * one-click tests let pending promises run before firing events, because listeners are attached
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/platform'
import { buildFullInitscreen } from '@/account/oneClickLayout'
import { NUMBER_AUTH_PLUGIN, type ClickAnswer, type TokenAnswer, type WidgetAnswer } from '../oneClick'
import type { WechatShareMessage } from '../wechat'
import { createNativeClipboard } from './clipboard'
import { createListeners } from './fakes'
import { createNativeOneClick } from './oneClick'
import type { NumberAuthBridgePlugin, WechatPlugin } from './vendor'
import { createNativeWechat } from './wechat'

/**
 * The scene sits under `extra` here but travels to the plugin as a top-level option, and `type` is
 * not passed on.
 */
const MESSAGE: WechatShareMessage = {
  type: 'web',
  title: '论文详情',
  content: '论文摘要',
  href: 'https://example.test/pages/article?id=3',
  pictures: ['https://example.test/assets/img/share.png'],
  extra: { scene: 'WXSceneTimeline' },
}

/** A Capacitor plugin rejection: an Error with a text code. */
const refusal = (code: string, message = 'refused') => Object.assign(new Error(message), { code })

/**
 * Answers succeed by default; overrides are spread last, so a test replaces just the call it wants
 * to fail or record.
 */
function fakeWechatPlugin(overrides: Partial<WechatPlugin> = {}): WechatPlugin {
  return {
    getProviders: async () => ({ providers: ['weixin'] }),
    authorize: async () => ({ code: 'wx-code-1' }),
    getShareServices: async () => ({ services: [{ id: 'weixin', authenticated: false }] }),
    authorizeShare: async () => undefined,
    shareWebPage: async () => undefined,
    ...overrides,
  }
}

const noShare = { share: vi.fn(async () => ({})) }
/**
 * With `standIns` answering false, the web functions offer no sign-in, so a test that passes this
 * cannot succeed through them by accident.
 */
const noWeb = { web: { getProviders: vi.fn(), login: vi.fn(), getShareServices: vi.fn() }, standIns: async () => false }

describe('native WeChat over its plugin', () => {
  it("signs in with the plugin's authorization code", async () => {
    const wechat = createNativeWechat(fakeWechatPlugin(), noShare, noWeb)
    await expect(wechat.getProviders()).resolves.toEqual(['weixin'])
    await expect(wechat.login()).resolves.toEqual({ code: 'wx-code-1' })
  })

  // A plugin rejection carries its code as text. "-2" becomes the number -2 and keeps its message;
  // "AUTH_DENIED" is no number, so the code falls back to -1, and the empty message is replaced by
  // the default one.
  it.each([
    ['the user refused', refusal('-2', '用户拒绝授权'), { code: -2, message: '用户拒绝授权' }],
    ['a code that is no number', refusal('AUTH_DENIED', ''), { code: -1, message: '微信登录授权失败' }],
  ])('fails the sign-in when %s', async (_case, error, failure) => {
    const wechat = createNativeWechat(fakeWechatPlugin({ authorize: () => Promise.reject(error) }), noShare, noWeb)
    await expect(wechat.login()).rejects.toEqual(failure)
  })

  // With no plugin, the answer of `standIns` decides: true passes the web providers and login
  // through, false gives an empty list even though the web side would offer "weixin".
  it.each([
    ['a development service: the stand-in', true, ['weixin']],
    ['a production service: no provider', false, []],
  ])('signs in without the WeChat SDK against %s', async (_case, standIns, providers) => {
    const web = {
      getProviders: vi.fn(async () => ['weixin']),
      login: vi.fn(async () => ({ code: 'web-code' })),
      getShareServices: vi.fn(),
    }
    const wechat = createNativeWechat(null, noShare, { web, standIns: async () => standIns })
    await expect(wechat.getProviders()).resolves.toEqual(providers)
    // Login is tried only where a provider was offered.
    if (standIns) await expect(wechat.login()).resolves.toEqual({ code: 'web-code' })
  })

  it("authorizes and sends a web link through the plugin's share service", async () => {
    const calls: unknown[] = []
    const plugin = fakeWechatPlugin({
      authorizeShare: async (options) => void calls.push(['authorize', options]),
      shareWebPage: async (options) => void calls.push(['share', options]),
    })
    const [service] = await createNativeWechat(plugin, noShare, noWeb).getShareServices()
    // A partial match, because the service also carries its authorize and send functions.
    expect(service).toMatchObject({ id: 'weixin', authenticated: false })
    await service.authorize()
    await service.send(MESSAGE)
    // Both calls write to one list, so this fixes their order as well as their options. The link,
    // title, text and pictures arrive unchanged.
    expect(calls).toEqual([
      ['authorize', { id: 'weixin' }],
      [
        'share',
        {
          scene: 'WXSceneTimeline',
          title: '论文详情',
          content: '论文摘要',
          href: MESSAGE.href,
          pictures: MESSAGE.pictures,
        },
      ],
    ])
  })

  // Two different codes show that the number is converted from the plugin's text and not fixed for
  // every failure.
  it.each([
    ['-3', -3],
    ['-2', -2],
  ])("reports the plugin's send failure %s with its code", async (code, expected) => {
    const plugin = fakeWechatPlugin({ shareWebPage: () => Promise.reject(refusal(code)) })
    const [service] = await createNativeWechat(plugin, noShare, noWeb).getShareServices()
    await expect(service.send(MESSAGE)).rejects.toMatchObject({ code: expected })
  })

  it('shares through the system share sheet in a build without the WeChat SDK', async () => {
    const share = { share: vi.fn(async () => ({})) }
    const [service] = await createNativeWechat(null, share, noWeb).getShareServices()
    // The service counts as authenticated at once, unlike the plugin's own, which reported false
    // above.
    expect(service).toMatchObject({ id: 'weixin', authenticated: true })
    await service.send(MESSAGE)
    // The share sheet gets the content as `text` and the link as `url`; the scene and the pictures
    // are not handed over.
    expect(share.share).toHaveBeenCalledWith({
      title: '论文详情',
      text: '论文摘要',
      url: MESSAGE.href,
      dialogTitle: '分享到微信',
    })
    // This rejection has no code, only a message. It must still come out as -2, the code the
    // plugin path gives for a refusal, so callers can treat both alike.
    share.share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(service.send(MESSAGE)).rejects.toEqual({ code: -2, message: '用户取消' })
  })
})

/**
 * Calls are logged as [name] or [name, options], depending on whether an argument was given. The
 * environment check returns an answer instead of being logged, so it does not appear in `calls`.
 * Overrides come last and replace a recorder entirely.
 */
function fakeNumberAuth(overrides: Partial<NumberAuthBridgePlugin> = {}) {
  const listeners = createListeners()
  const calls: unknown[] = []
  const record = (name: string) => async (options?: unknown) =>
    void calls.push(options === undefined ? [name] : [name, options])
  const bridge = {
    expandAuthPageCheckedScope: record('expandAuthPageCheckedScope'),
    userControlAuthPageCancel: record('userControlAuthPageCancel'),
    setAuthPageUseDayLight: record('setAuthPageUseDayLight'),
    setAuthSDKInfo: record('setAuthSDKInfo'),
    checkEnvAvailable: async () => ({ resultCode: '600000' }),
    getLoginToken: record('getLoginToken'),
    quitLoginPage: record('quitLoginPage'),
    addListener: listeners.addListener,
    ...overrides,
  } as NumberAuthBridgePlugin
  return { bridge, listeners, calls }
}

describe('native one-click over the number-verification bridge', () => {
  const layout = buildFullInitscreen()
  const toast = { show: vi.fn(async () => undefined) }

  it("is found only under the plugin's own name", () => {
    const oneClick = createNativeOneClick(fakeNumberAuth().bridge, toast)
    // The lookup goes by exact name and gives undefined for another one, so callers have to handle
    // a missing plugin.
    expect(oneClick.requirePlugin(NUMBER_AUTH_PLUGIN)).toBeDefined()
    expect(oneClick.requirePlugin('Other-Plugin')).toBeUndefined()
  })

  it("passes the set-up calls with their arguments and the page's events to the sign-in's callbacks", async () => {
    const { bridge, listeners, calls } = fakeNumberAuth()
    const plugin = createNativeOneClick(bridge, toast).requirePlugin(NUMBER_AUTH_PLUGIN)!
    // The sign-in passes positional arguments, while the bridge takes one options object; the
    // expected calls below show how each argument is named.
    plugin.expandAuthPageCheckedScope(true)
    plugin.setAuthPageUseDayLight(false)
    plugin.setAuthSDKInfo('sdk-secret')
    const env = vi.fn()
    plugin.checkEnvAvailable(2, env)
    const seen: Array<TokenAnswer | ClickAnswer | WidgetAnswer> = []
    // The same function serves as all three callbacks, so `seen` records the order across token,
    // click and widget events.
    const push = (answer: TokenAnswer | ClickAnswer | WidgetAnswer) => void seen.push(answer)
    plugin.getLoginToken(5000, layout, push, push, push)
    // The listeners and the environment answer arrive through promises; an event fired before this
    // point could be missed.
    await settle()
    listeners.fire('token', { resultCode: '600001' })
    listeners.fire('click', { resultCode: '700003', result: { isChecked: true } })
    listeners.fire('widget', { widgetId: 'WxLogin' })
    // A second token event must still be heard: the first answer does not end the listening.
    listeners.fire('token', { resultCode: '600000', token: 'carrier-token' })
    expect(env).toHaveBeenCalledWith({ resultCode: '600000' })
    // The callbacks are absent from the bridge call, since they are fed by the listeners; only the
    // timeout and layout cross over.
    expect(calls).toEqual([
      ['expandAuthPageCheckedScope', { expand: true }],
      ['setAuthPageUseDayLight', { dayLight: false }],
      ['setAuthSDKInfo', { sdkInfo: 'sdk-secret' }],
      ['getLoginToken', { timeout: 5000, layout }],
    ])
    expect(seen).toEqual([
      { resultCode: '600001' },
      { resultCode: '700003', result: { isChecked: true } },
      { widgetId: 'WxLogin' },
      { resultCode: '600000', token: 'carrier-token' },
    ])
  })

  it('hears nothing more once the page is quit', async () => {
    const { bridge, listeners } = fakeNumberAuth()
    const plugin = createNativeOneClick(bridge, toast).requirePlugin(NUMBER_AUTH_PLUGIN)!
    const onToken = vi.fn()
    plugin.getLoginToken(5000, layout, onToken, vi.fn(), vi.fn())
    // Quits at once, while attaching the listeners may still be pending, so removal has to work
    // for listeners that are not yet in place.
    plugin.quitLoginPage()
    await settle()
    listeners.fire('token', { resultCode: '600000', token: 'late' })
    expect(onToken).not.toHaveBeenCalled()
    // A silent callback alone would not prove removal; the count shows that no listener is left
    // behind to pile up over repeated sign-ins.
    expect(listeners.count('token')).toBe(0)
  })

  it('reports the environment and the token as unavailable when the kit refuses', async () => {
    // Both calls reject with code "-1", yet the callbacks receive "600008". The refusal is turned
    // into an ordinary answer, so the sign-in needs no separate path for a rejected promise and is
    // not left waiting.
    const missing = () => Promise.reject(refusal('-1', 'kit not initialised'))
    const { bridge } = fakeNumberAuth({ checkEnvAvailable: missing, getLoginToken: missing })
    const plugin = createNativeOneClick(bridge, toast).requirePlugin(NUMBER_AUTH_PLUGIN)!
    const env = vi.fn()
    const onToken = vi.fn()
    plugin.checkEnvAvailable(2, env)
    plugin.getLoginToken(5000, layout, onToken, vi.fn(), vi.fn())
    await settle()
    expect(env).toHaveBeenCalledWith({ resultCode: '600008' })
    expect(onToken).toHaveBeenCalledWith({ resultCode: '600008', msg: '本机号码认证不可用' })
  })

  it("shows its toasts as system toasts, above the kit's page", () => {
    // The toast is reached without asking for the plugin first, and just the text comes from the
    // caller; duration and position are set by the adapter.
    createNativeOneClick(fakeNumberAuth().bridge, toast).toast('请同意服务条款')
    expect(toast.show).toHaveBeenCalledWith({ text: '请同意服务条款', duration: 'short', position: 'center' })
  })
})

describe('native clipboard', () => {
  it('writes the text through the clipboard plugin', async () => {
    const plugin = { write: vi.fn(async () => undefined) }
    await createNativeClipboard(plugin).setText('10.1000/xyz')
    // The plugin expects the text under `string`, so a bare text argument would not do.
    expect(plugin.write).toHaveBeenCalledWith({ string: '10.1000/xyz' })
  })
})
