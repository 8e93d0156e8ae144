/*
 * Drives wechatSignIn from its consent check to the stored session, with a fake WeChat answering
 * for the device and canned HTTP answers for the server. The first group stops the flow at
 * successive device stages and expects one toast and no request. The second lets the device
 * deliver a code, so the exchange answer decides between a new session, a toast and phone binding.
 * Each scenario has to be installed before wechatSignIn runs.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { Wechat, WechatAuthResult } from '@/platform/wechat'
import { settle, useTestPlatform } from '@/testing/platform'
import { navigations, serveProfile } from './loginFixtures'
import { wechatSignIn } from './loginWechat'

/**
 * An earlier session is stored on purpose: the exchange must not send it as a bearer token, and a
 * failed sign-in must leave it in place.
 */
const t = useTestPlatform({ storage: { 'App-Token': 'old-token' } })

function fakeWechat(providers: () => Promise<string[]>, login: () => Promise<WechatAuthResult>): Wechat {
  return { getProviders: providers, login, getShareServices: () => Promise.resolve([]) }
}

const withCode = fakeWechat(
  () => Promise.resolve(['weixin']),
  () => Promise.resolve({ code: 'wx-code-1' }),
)

describe('WeChat sign-in: device and platform checks', () => {
  // Rows follow the order of the checks in wechatSignIn, and each satisfies the checks before its
  // own. The consent row therefore uses a working device, so that nothing but the missing consent
  // can stop it.
  it.each([
    ['consent off', false, withCode, '请先同意协议'],
    [
      'provider list fails',
      true,
      fakeWechat(
        () => Promise.reject({ code: -1, message: 'x' }),
        () => Promise.resolve({}),
      ),
      '获取登录服务失败',
    ],
    [
      'no weixin provider',
      true,
      fakeWechat(
        () => Promise.resolve(['qq']),
        () => Promise.resolve({}),
      ),
      '当前环境不支持微信登录',
    ],
    [
      'authorization refused',
      true,
      fakeWechat(
        () => Promise.resolve(['weixin']),
        () => Promise.reject({ code: -2, message: 'no' }),
      ),
      '微信登录授权失败',
    ],
    [
      'answer without code but authResult',
      true,
      fakeWechat(
        () => Promise.resolve(['weixin']),
        () => Promise.resolve({ authResult: { errCode: 1 } }),
      ),
      '登录配置错误',
    ],
    [
      'answer without anything',
      true,
      fakeWechat(
        () => Promise.resolve(['weixin']),
        () => Promise.resolve({}),
      ),
      '登录失败：未获取到授权码',
    ],
  ])('%s → %s, nothing sent', async (_name, consent, wechat, toast) => {
    installPlatform({ wechat })
    await wechatSignIn(consent)
    expect(t.ui.toastTexts).toEqual([toast])
    expect(t.http.requests).toEqual([])
  })
})

describe('WeChat sign-in: code exchange', () => {
  it('exchanges the code with type 0 and no bearer token, then signs in', async () => {
    installPlatform({ wechat: withCode })
    serveProfile(t, '林晓')
    t.http.on('POST /orvixcommon/wx/code/login', { code: 200, data: { token: 'wx-session' } })
    await wechatSignIn(true)
    // wechatSignIn does not wait for afterLogin, so the navigation expected below may come after
    // its promise has resolved.
    await settle()
    const exchange = t.http.find('POST /orvixcommon/wx/code/login')!
    expect(exchange.data).toEqual({ code: 'wx-code-1', type: 0 })
    expect(exchange.headers.Authorization).toBeUndefined()
    expect(t.storage.get('App-Token')).toBe('wx-session')
    expect(t.ui.toastTexts).toEqual(['登录成功'])
    expect(navigations(t)).toEqual(['switchTab /pages/index'])
  })

  it.each([
    [{ msg: '该微信账号已被冻结' }, '该微信账号已被冻结'],
    [{}, '登录失败'],
  ])('an answer without token toasts its message (%j)', async (data, toast) => {
    installPlatform({ wechat: withCode })
    t.http.on('POST /orvixcommon/wx/code/login', { code: 200, data })
    await wechatSignIn(true)
    expect(t.ui.toastTexts).toEqual([toast])
    expect(t.storage.get('App-Token')).toBe('old-token')
    expect(navigations(t)).toEqual([])
  })

  it('code 20001 opens phone binding with the same code', async () => {
    installPlatform({
      wechat: fakeWechat(
        () => Promise.resolve(['weixin']),
        () => Promise.resolve({ code: 'a&b=c' }),
      ),
    })
    t.http.on('POST /orvixcommon/wx/code/login', { code: 20001, msg: '请先绑定手机号' })
    await wechatSignIn(true)
    // Unescaped, this code would split the query into code=a and b=c; encodeURIComponent turns &
    // into %26 and = into %3D.
    expect(navigations(t)).toEqual(['navigateTo /pages/bind-phone?code=a%26b%3Dc'])
    // The 20001 branch shows no toast itself, so this single text is the request pipeline's.
    expect(t.ui.toastTexts).toEqual(['请先绑定手机号'])
  })

  it('another failure toasts its message after the pipeline', async () => {
    installPlatform({ wechat: withCode })
    t.http.on('POST /orvixcommon/wx/code/login', { code: 400, msg: '授权码已失效' })
    await wechatSignIn(true)
    // The first text is the pipeline's, the second comes from the catch branch of wechatSignIn.
    expect(t.ui.toastTexts).toEqual(['授权码已失效', '授权码已失效'])
    expect(navigations(t)).toEqual([])
  })
})
