/*
 * These tests drive the phone-binding screen through its public functions, with the platform's
 * HTTP, toasts, loading box, storage and navigation replaced by recording fakes. A case loads the
 * page with a query, writes the fields straight into the state and calls bind or sendCode. What
 * counts is the outside effect: which request left, which toasts appeared in which order, and
 * whether a session token was stored.
 */
import { describe, expect, it } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { createBindPhone } from './bindPhone'
import { navigations, serveProfile } from './loginFixtures'

const t = useTestPlatform()

/**
 * The default query carries the code still percent-encoded, as a page receives it: onLoad turns
 * "wx%2Bcode" into "wx+code", the value the binding request must contain.
 */
function openBindPhone(query: Record<string, string> = { code: 'wx%2Bcode' }) {
  const page = createBindPhone()
  page.onLoad(query)
  return page
}

describe('bind-phone screen', () => {
  it.each([
    ['bad phone', { phone: '12345678901', code: '123456' }, {}, '请输入正确的手机号'],
    ['empty code before the WeChat code is looked at', { phone: '13912345678', code: '' }, {}, '请输入验证码'],
    ['no WeChat code', { phone: '13912345678', code: '123456' }, {}, '微信授权信息失效，请重新授权'],
  ])('%s → %s, nothing sent', async (_name, fields, query, toast) => {
    const page = openBindPhone(query)
    Object.assign(page.state, fields)
    await page.bind()
    expect(t.ui.toastTexts).toEqual([toast])
    expect(t.http.requests).toEqual([])
    // The checks come before showLoading, so a refused form must not leave a loading box behind.
    expect(t.ui.loadings).toEqual([])
  })

  it('sends a code without a WeChat code', async () => {
    t.http.on('POST /orvixcommon/send', { code: 200 })
    const page = openBindPhone({})
    page.state.phone = '13912345678'
    await page.sendCode()
    expect(t.ui.toastTexts).toEqual(['验证码已发送'])
    expect(page.sms.label.value).toBe('60s后重试')
  })

  it('binds with the decoded WeChat code behind "绑定中..." and signs in', async () => {
    serveProfile(t, '林晓')
    // The answer is held back so that the loading box can be seen while the request is under way.
    t.http.on('POST /orvixcommon/wx/bind/phone', t.http.pending)
    const page = openBindPhone()
    Object.assign(page.state, { phone: '13912345678', code: '135790' })
    const done = page.bind()
    await settle()
    expect(t.ui.loading).toEqual({ title: '绑定中...', mask: true })
    const request = t.http.find('POST /orvixcommon/wx/bind/phone')!
    expect(request.data).toEqual({ code: 'wx+code', mobile: '13912345678', verificationCode: '135790' })
    request.respond({ code: 200, data: { token: 'bound-session' } })
    await done
    // bind starts afterLogin without awaiting it, so the navigation needs this extra round to
    // happen.
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.storage.get('App-Token')).toBe('bound-session')
    expect(t.ui.toastTexts).toEqual(['绑定成功'])
    expect(navigations(t)).toEqual(['switchTab /pages/index'])
  })

  it('an answer without token leaves the user signed out', async () => {
    t.http.on('POST /orvixcommon/wx/bind/phone', { code: 200, data: {} })
    const page = openBindPhone()
    Object.assign(page.state, { phone: '13912345678', code: '135790' })
    await page.bind()
    expect(t.ui.toastTexts).toEqual(['绑定失败'])
    expect(t.storage.get('App-Token')).toBeUndefined()
    expect(t.ui.loading).toBeNull()
  })

  it('a refused binding shows the message and stays', async () => {
    t.http.on('POST /orvixcommon/wx/bind/phone', { code: 400, msg: '微信授权已过期' })
    const page = openBindPhone()
    Object.assign(page.state, { phone: '13912345678', code: '135790' })
    await page.bind()
    // The message appears twice: once before the failure reaches the screen, and once more from
    // the catch in bind, which toasts the error's own text.
    expect(t.ui.toastTexts).toEqual(['微信授权已过期', '微信授权已过期'])
    expect(t.ui.loading).toBeNull()
    expect(navigations(t)).toEqual([])
    expect(page.state.code).toBe('135790')
  })

  it('the back arrow returns to the previous page', async () => {
    await openBindPhone().back()
    expect(navigations(t)).toEqual(['navigateBack'])
  })
})
