/*
 * These tests exercise the login screen on a platform whose number-verification plugin is absent,
 * so one-click mode ends on load and the form takes over. They cover the order of the sign-in
 * checks, the two ways to sign in (SMS code or encrypted password), the code countdown and the
 * links of the page. Field values are written directly into the state, and results are read from
 * the fake platform's requests, toasts, storage and navigations. The countdown cases replace the
 * clock, so their seconds pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { OneClick } from '@/platform/oneClick'
import { encryptPassword } from '@/session/password'
import { settle, useTestPlatform, type TestPlatform } from '@/testing/platform'
import { createLogin } from './login'
import { navigations, serveProfile } from './loginFixtures'

const t = useTestPlatform()
/**
 * Counts how often the screen asks for the plugin, which shows whether the one-click flow was
 * started.
 */
let pluginRequests = 0

beforeEach(() => {
  pluginRequests = 0
  // A platform without the number-verification plugin: the form is all there is.
  const noPlugin: OneClick = {
    requirePlugin: () => {
      pluginRequests += 1
      return undefined
    },
    toast: () => undefined,
  }
  // The replacement has to be in place before a test calls onLoad, since loading the page already
  // asks for the plugin.
  installPlatform({ oneClick: noPlugin })
})

function openLogin() {
  const login = createLogin()
  login.onLoad()
  return login
}

function fill(login: ReturnType<typeof createLogin>, fields: Partial<typeof login.state>) {
  Object.assign(login.state, fields)
}

describe('login screen: phone number rule', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    [' 13912345678', false],
    ['13912345678 ', false],
    ['+8613912345678', false],
    ['23912345678', false],
  ])('%j passes: %s', async (phone, passes) => {
    const login = openLogin()
    // Consent and code are valid in every row, so the phone number alone decides the outcome.
    fill(login, { consent: true, phone, code: '123456' })
    // The submit is not awaited: no answer is set up for the request, and the case asks only
    // whether it went out.
    void login.submit()
    await settle()
    expect(t.http.find('POST /orvixcommon/phone') !== undefined).toBe(passes)
    expect(t.ui.toastTexts.includes('请输入正确的手机号')).toBe(!passes)
  })
})

describe('login screen: sign-in checks', () => {
  // Several rows break more than one rule at once, and the single toast proves the order: consent
  // first, then the phone number, then the code or the password, whichever the mode uses.
  it.each([
    ['consent off, before any field', { consent: false, phone: '', code: '' }, true, '请先同意协议'],
    ['bad phone', { consent: true, phone: '1234', code: '1' }, true, '请输入正确的手机号'],
    ['code mode without code', { consent: true, phone: '13912345678', code: '' }, true, '请输入验证码'],
    ['password mode without password', { consent: true, phone: '13912345678', password: '' }, false, '请输入新密码'],
    ['password mode ignores the code field', { consent: true, phone: '13912345678', code: '1' }, false, '请输入新密码'],
  ])('%s → %s', async (_name, fields, codeMode, toast) => {
    const login = openLogin()
    // The mode is switched before the fields are filled because a switch clears phone, password
    // and code; the other way round every password row would stop at the phone number.
    if (!codeMode) login.switchMode(false)
    fill(login, fields)
    await login.submit()
    expect(t.ui.toastTexts).toEqual([toast])
    expect(t.http.requests).toEqual([])
  })

  it('signs in with the code, then loads the profile and says so', async () => {
    serveProfile(t, '林晓')
    // Holding the answer back makes the busy state visible between the tap and the response.
    t.http.on('POST /orvixcommon/phone', t.http.pending)
    const login = openLogin()
    fill(login, { consent: true, phone: '13912345678', code: '246810' })
    const done = login.submit()
    await settle()
    expect(login.signingIn.value).toBe(true)
    const request = t.http.find('POST /orvixcommon/phone')!
    expect(request.data).toEqual({ phone: '13912345678', verificationCode: '246810' })
    request.respond({ code: 200, msg: '登录成功', token: 'session-1' })
    await done
    await settle()
    expect(login.signingIn.value).toBe(false)
    expect(t.storage.get('App-Token')).toBe('session-1')
    expect(t.ui.toastTexts).toEqual(['登录成功'])
    expect(navigations(t)).toEqual(['switchTab /pages/index'])
  })

  it('sends the encrypted password and leaves the typed one in the field', async () => {
    serveProfile(t, '未命名')
    t.http.on('POST /orvixcommon/account', { code: 200, token: 'session-2' })
    const login = openLogin()
    login.switchMode(false)
    fill(login, { consent: true, phone: '13912345678', password: 'secret1' })
    await login.submit()
    await settle()
    // The expected value is encrypted again here, so the comparison relies on equal passwords
    // giving equal results.
    expect(t.http.find('POST /orvixcommon/account')?.data).toEqual({
      phone: '13912345678',
      password: await encryptPassword('secret1'),
    })
    expect(login.state.password).toBe('secret1')
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/enrich/index'])
  })

  it('keeps every field after a refused sign-in', async () => {
    t.http.on('POST /orvixcommon/phone', { code: 400, msg: '验证码错误' })
    const login = openLogin()
    fill(login, { consent: true, phone: '13912345678', code: '000000' })
    await login.submit()
    expect(login.signingIn.value).toBe(false)
    expect(login.state).toMatchObject({ phone: '13912345678', code: '000000', consent: true })
    expect(t.ui.toastTexts).toEqual(['验证码错误'])
    expect(navigations(t)).toEqual([])
  })

  it('stays busy while a repeated tap supersedes the first request', async () => {
    t.http.on('POST /orvixcommon/phone', t.http.pending)
    const login = openLogin()
    fill(login, { consent: true, phone: '13912345678', code: '111111' })
    const first = login.submit()
    const second = login.submit()
    // The first submit ends although the test never answers its request, because the second one
    // supersedes it. It must not clear the busy flag, which now belongs to the second.
    await first
    expect(login.signingIn.value).toBe(true)
    // The last request on record is the one still waiting; answering it is what ends the busy
    // state.
    t.http.filter('POST /orvixcommon/phone').at(-1)!.respond({ code: 400, msg: '验证码错误' })
    await second
    expect(login.signingIn.value).toBe(false)
  })
})

describe('login screen: code countdown', () => {
  // The fake clock must be installed before a code is sent, or the countdown would start on a real
  // interval that advanceTimersByTime cannot move.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 → 0 with one timer that a mode switch does not stop', async () => {
    t.http.on('POST /orvixcommon/send', { code: 200, msg: '操作成功' })
    const login = openLogin()
    fill(login, { phone: '13912345678', consent: true })
    await login.sendCode()
    expect(t.http.find('POST /orvixcommon/send')?.data).toEqual({ phonenumber: '13912345678' })
    expect(t.ui.toastTexts).toEqual(['验证码已发送'])
    expect(login.sms.label.value).toBe('60s后重试')
    expect(vi.getTimerCount()).toBe(1)

    // The clock moves 1, 20 and 39 seconds in turn, which takes the label from 60 to 59, then 39,
    // then 0.
    vi.advanceTimersByTime(1000)
    expect(login.sms.label.value).toBe('59s后重试')
    login.switchMode(false)
    // A mode switch empties the three fields but keeps the consent, and the countdown belongs to
    // the screen, so it runs on.
    expect(login.state).toMatchObject({ phone: '', password: '', code: '', consent: true, codeMode: false })
    vi.advanceTimersByTime(20000)
    login.switchMode(true)
    expect(login.sms.label.value).toBe('39s后重试')

    // The number was cleared by the switch and is typed again, so that the running countdown, not
    // a malformed number, is what stops the second send.
    login.state.phone = '13912345678'
    await login.sendCode()
    expect(t.http.filter('POST /orvixcommon/send')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)

    vi.advanceTimersByTime(39000)
    expect(login.sms.state.countdown).toBe(0)
    expect(login.sms.label.value).toBe('获取验证码')
    // The tick that reaches zero also clears the interval, so no timer outlives the countdown.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows "发送中..." while sending and ignores taps meanwhile', async () => {
    t.http.on('POST /orvixcommon/send', t.http.pending)
    const login = openLogin()
    login.state.phone = '13912345678'
    void login.sendCode()
    await settle()
    expect(login.sms.label.value).toBe('发送中...')
    expect(login.sms.disabled.value).toBe(true)
    await login.sendCode()
    expect(t.http.filter('POST /orvixcommon/send')).toHaveLength(1)
  })

  // The network failure is wrapped in a function because it has to be built from the test platform
  // once the test runs, not while the table is read.
  it.each([
    [{ code: 429, msg: '发送过于频繁，请稍后再试' }, '发送过于频繁，请稍后再试'],
    [(t: TestPlatform) => t.http.failure('network'), '后端接口连接异常'],
  ] as const)('a failed send shows "获取验证码" again at once (%#)', async (reply, text) => {
    t.http.on('POST /orvixcommon/send', typeof reply === 'function' ? reply(t) : reply)
    const login = openLogin()
    login.state.phone = '13912345678'
    await login.sendCode()
    expect(login.sms.label.value).toBe('获取验证码')
    // The countdown's own toast comes last, so only the final entry is compared.
    expect(t.ui.toastTexts.at(-1)).toBe(text)
    // The interval starts after a successful send, so a failed one leaves nothing to count.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a malformed number without sending', async () => {
    const login = openLogin()
    login.state.phone = '1391234567'
    await login.sendCode()
    expect(t.ui.toastTexts).toEqual(['请输入正确的手机号'])
    expect(t.http.requests).toEqual([])
  })
})

describe('login screen: header and links', () => {
  it('starts in one-click mode, which the flow ends at once where there is no plugin', () => {
    // The screen is created without openLogin here, because onLoad would end one-click mode before
    // its first state could be checked.
    const login = createLogin()
    expect(login.state.oneClickMode).toBe(true)
    expect(login.headerLinkText.value).toBe('其他登录')
    login.onLoad()
    expect(pluginRequests).toBe(1)
    expect(login.state.oneClickMode).toBe(false)
    expect(login.headerLinkText.value).toBe('一键登录')
    // In form mode the header link tries one-click again, hence a second request for the plugin;
    // in one-click mode the same link just leads to the form.
    login.tapHeaderLink()
    expect(pluginRequests).toBe(2)
  })

  it('"其他登录" turns one-click mode off', () => {
    const login = createLogin()
    login.tapHeaderLink()
    expect(login.state.oneClickMode).toBe(false)
    expect(pluginRequests).toBe(0)
  })

  // The literal types let the action name index the screen's functions, so a renamed function
  // fails type checking.
  it.each([
    ['back', 'switchTab /pages/mine'],
    ['openAgreement', 'navigateTo /pages/agreement'],
    ['openPrivacy', 'navigateTo /pages/privacy'],
    ['openPasswordRecovery', 'navigateTo /pages_mine/pages/find/index'],
  ] as const)('%s → %s', async (action, expected) => {
    await openLogin()[action]()
    expect(navigations(t)).toEqual([expected])
  })
})
