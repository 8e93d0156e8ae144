/*
 * Checks the landing page of a WeChat web authorization against a fake platform: how the code is
 * read from the address, what it is exchanged for, and where the user ends up. A screen test
 * registers the answers it needs before calling `open`, because `onLoad` starts the exchange at
 * once. Results are read from the recorded requests, storage, toasts and navigations. The clock is
 * fake, so the delayed return to the login screen is measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { navigations, serveProfile } from './loginFixtures'
import { createWechatCallback, readQueryParam } from './wechatCallback'

describe('readQueryParam', () => {
  // Pairs are compared by the prefix `code=`, so neither `xcode=` nor `codes=` matches. An empty
  // value gives '' while an absent one gives undefined, and a broken escape such as `%E0%A4%A`
  // comes back undecoded instead of throwing.
  it.each([
    ['/pages/login/wx-callback?code=abc&state=s1', 'code', 'abc'],
    ['/pages/login/wx-callback?state=s1&code=abc', 'code', 'abc'],
    ['/pages/login/wx-callback?xcode=wrong&code=right', 'code', 'right'],
    ['/pages/login/wx-callback?xcode=wrong', 'code', undefined],
    ['/pages/login/wx-callback?codes=1&code=2', 'code', '2'],
    ['/pages/login/wx-callback?code=a%2Fb%3Dc&state=x', 'code', 'a/b=c'],
    ['/pages/login/wx-callback?code=&state=x', 'code', ''],
    ['/pages/login/wx-callback?code=abc#top', 'code', 'abc'],
    ['/pages/login/wx-callback', 'code', undefined],
    ['/pages/login/wx-callback?code=%E0%A4%A', 'code', '%E0%A4%A'],
    ['/pages/login/wx-callback?code=abc&state=s%201', 'state', 's 1'],
  ])('%s → %s = %j', (address, name, value) => {
    expect(readQueryParam(address, name)).toBe(value)
  })
})

describe('WeChat callback screen', () => {
  const t = useTestPlatform()
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open(address: string) {
    await createWechatCallback(() => address).onLoad()
    await settle()
  }

  it('exchanges the code with type 2, then opens the stored route as the only page and removes it', async () => {
    serveProfile(t, '林晓')
    t.storage.set('login_redirect', '/pages/article?id=12')
    t.http.on('POST /orvixcommon/wx/code/login', { code: 200, data: { token: 'web-session' } })
    await open('/pages/login/wx-callback?xcode=no&code=good&state=s')
    const exchange = t.http.find('POST /orvixcommon/wx/code/login')!
    expect(exchange.data).toEqual({ code: 'good', type: 2 })
    expect(exchange.headers.Authorization).toBeUndefined()
    expect(t.storage.get('App-Token')).toBe('web-session')
    expect(navigations(t)).toEqual(['reLaunch /pages/article?id=12'])
    expect(t.storage.get('login_redirect')).toBeUndefined()
  })

  it.each([undefined, ''])('without a stored route (%j) opens the home tab', async (stored) => {
    serveProfile(t, '林晓')
    if (stored !== undefined) t.storage.set('login_redirect', stored)
    t.http.on('POST /orvixcommon/wx/code/login', { code: 200, data: { token: 'web-session' } })
    await open('/pages/login/wx-callback?code=good')
    expect(navigations(t)).toEqual(['reLaunch /pages/index'])
  })

  it('a user named "未命名" goes to profile completion and the stored route stays', async () => {
    serveProfile(t, '未命名')
    t.storage.set('login_redirect', '/pages/mine')
    t.http.on('POST /orvixcommon/wx/code/login', { code: 200, data: { token: 'web-session' } })
    await open('/pages/login/wx-callback?code=good')
    // The exchange returns right after this navigation, before it reads the stored route, so the
    // route is neither opened nor removed.
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/enrich/index'])
    expect(t.storage.get('login_redirect')).toBe('/pages/mine')
  })

  it("code 20001 opens phone binding with the address's code", async () => {
    t.http.on('POST /orvixcommon/wx/code/login', { code: 20001, msg: '请先绑定手机号' })
    await open('/pages/login/wx-callback?code=a%2Bb')
    // The code is read as `a+b` and encoded again for the route, which gives `a%2Bb`.
    expect(navigations(t)).toEqual(['navigateTo /pages/bind-phone?code=a%2Bb'])
    // Well past the 1500 ms retry delay: the binding branch returns before that timer is set, so
    // no restart at the login screen may follow.
    vi.advanceTimersByTime(5000)
    expect(navigations(t)).toHaveLength(1)
  })

  it.each([
    ['no code', '/pages/login/wx-callback?state=s', null, ['未获取到授权码']],
    [
      'an answer without token',
      '/pages/login/wx-callback?code=c',
      { code: 200, data: { msg: '授权已取消' } },
      ['授权已取消'],
    ],
    ['an answer without token or message', '/pages/login/wx-callback?code=c', { code: 200, data: {} }, ['登录失败']],
    ['a refused code', '/pages/login/wx-callback?code=c', { code: 400, msg: '授权码无效' }, ['授权码无效', '登录失败']],
  ])('%s: toast, then the login screen 1500 ms later', async (_name, address, answer, toasts) => {
    if (answer) t.http.on('POST /orvixcommon/wx/code/login', answer)
    await open(address)
    // A refused code gives two toasts, the service's message from the request pipeline and then
    // the screen's own general text; the other failures are raised by the screen itself and show
    // one.
    expect(t.ui.toastTexts).toEqual(toasts)
    vi.advanceTimersByTime(1499)
    expect(navigations(t)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations(t)).toEqual(['reLaunch /pages/login'])
    // Without a code the exchange fails before any request is sent.
    if (!answer) expect(t.http.requests).toEqual([])
  })
})
