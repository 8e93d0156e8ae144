/*
 * Drives the recovery, change and confirmation screens against a test platform that records
 * requests, storage, toasts and navigation. The recovery and change helpers create a screen, run
 * its opening hook and then lay the given fields over its state; a test submits and reads the
 * records. Log-out runs unawaited inside submit, so the success tests call settle before they look
 * for its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encryptPassword } from '@/session/password'
import { useUserStore } from '@/session/user'
import { settle, useTestPlatform } from '@/testing/platform'
import { createConfirmation, CONFIRMATIONS } from './confirmation'
import { navigations } from './loginFixtures'
import { createPasswordChange } from './passwordChange'
import { createPasswordRecovery } from './passwordRecovery'

/**
 * The stored token stands for an open session; its disappearance is how the recovery test sees
 * that log-out went through.
 */
const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

function recovery(fields: Partial<ReturnType<typeof createPasswordRecovery>['state']>) {
  const screen = createPasswordRecovery()
  screen.onLoad()
  // Assigned through the reactive state after onLoad, just as typing into the opened page would
  // change it.
  Object.assign(screen.state, fields)
  return screen
}

describe('password recovery', () => {
  // In each row the fields after the faulty one are wrong or empty too, so the expected text also
  // proves the order of the checks. '密' is both an ideograph and too short, and the ideograph has
  // to win.
  it.each([
    ['bad phone first', { phone: '1234', password: '', code: '' }, '请输入正确的手机号'],
    ['empty password', { phone: '13912345678', password: '', code: '' }, '请输入新密码'],
    ['ideograph before length', { phone: '13912345678', password: '密', code: '' }, '密码不能包含中文字符'],
    ['short password', { phone: '13912345678', password: 'abc12', code: '' }, '密码长度不能少于6位'],
    ['no code last', { phone: '13912345678', password: 'abc123', code: '' }, '请输入验证码'],
  ])('%s → %s, nothing sent', async (_name, fields, text) => {
    await recovery(fields).submit()
    // Comparing the whole list shows that checking stops at the first problem: a second toast
    // would fail here.
    expect(t.ui.toastTexts).toEqual([text])
    expect(t.http.requests).toEqual([])
  })

  it('resets with the encrypted password, signs out, and opens the confirmation with the marker set', async () => {
    t.http.on('POST /orvixcommon/password', { code: 200, msg: '操作成功' })
    t.http.on('POST /logout', { code: 200 })
    await recovery({ phone: '13912345678', password: 'newpass1', code: '123456' }).submit()
    // submit does not wait for the log-out, so its request and the token's removal need this extra
    // turn.
    await settle()
    // Encrypting again for the expected value works because equal input gives equal output here;
    // with a random salt per call this comparison would fail.
    expect(t.http.find('POST /orvixcommon/password')?.data).toEqual({
      phone: '13912345678',
      password: await encryptPassword('newpass1'),
      verificationCode: '123456',
    })
    expect(t.http.find('POST /logout')).toBeDefined()
    expect(t.storage.get('App-Token')).toBeUndefined()
    expect(t.ui.toastTexts).toEqual(['密码修改成功'])
    // The marker is still true because no confirmation page is created in this test; that page's
    // onLoad is what resets it.
    expect(t.storage.get('isSuccess')).toBe(true)
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/find/success'])
  })

  it('keeps the fields and the session when the service refuses the code', async () => {
    // The refusal makes resetPassword reject, so submit returns from its catch before the log-out
    // and the confirmation. The toast text comes from the request pipeline, not from the screen.
    t.http.on('POST /orvixcommon/password', { code: 400, msg: '验证码错误' })
    const screen = recovery({ phone: '13912345678', password: 'newpass1', code: '000000' })
    await screen.submit()
    expect(t.ui.toastTexts).toEqual(['验证码错误'])
    expect(screen.state).toMatchObject({ phone: '13912345678', password: 'newpass1', code: '000000' })
    expect(t.http.find('POST /logout')).toBeUndefined()
    expect(navigations(t)).toEqual([])
  })

  it('the back arrow opens the login screen as a new page', async () => {
    await recovery({}).back()
    expect(navigations(t)).toEqual(['navigateTo /pages/login'])
  })

  describe('code countdown', () => {
    // The fake clock must be in place before sendCode starts the countdown, or advancing the time
    // would not move it.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('runs down on its own after a code was sent', async () => {
      t.http.on('POST /orvixcommon/send', { code: 200 })
      const screen = recovery({ phone: '13912345678' })
      await screen.sendCode()
      expect(screen.sms.label.value).toBe('60s后重试')
      // A second tap during the countdown must not send again, hence the single request counted
      // below.
      await screen.sendCode()
      expect(t.http.filter('POST /orvixcommon/send')).toHaveLength(1)
      vi.advanceTimersByTime(60000)
      expect(screen.sms.label.value).toBe('获取验证码')
      // With no timer left, the countdown has stopped itself at zero rather than ticking on
      // unseen.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

/**
 * Opens the change screen for an account with or without a password. The store flag is set before
 * onShow, which copies it into the state; the fields go in last.
 */
function change(hasPassword: boolean, fields: Partial<ReturnType<typeof createPasswordChange>['state']> = {}) {
  useUserStore().hasPassword = hasPassword
  const screen = createPasswordChange()
  screen.onShow()
  Object.assign(screen.state, fields)
  return screen
}

describe('setting or changing the password', () => {
  // The flag selects the path: with true the old password is checked first, so '旧密码abc' is
  // reported although the new password 'x' is too short as well. The false rows leave oldPassword
  // empty and must not be asked for it.
  it.each([
    [true, 'empty old password first', { oldPassword: '', newPassword: '', confirmPassword: '' }, '请输入原密码'],
    [
      true,
      'ideograph in the old password',
      { oldPassword: '旧密码abc', newPassword: 'x', confirmPassword: 'x' },
      '密码不能包含中文字符',
    ],
    [true, 'short old password', { oldPassword: 'abc', newPassword: 'x', confirmPassword: 'x' }, '密码长度不能少于6位'],
    [true, 'no confirmation', { oldPassword: 'old123', newPassword: 'abcdef', confirmPassword: '' }, '请输入新密码'],
    [false, 'no new password', { newPassword: '', confirmPassword: 'abcdef' }, '请输入新密码'],
    [false, 'last letter differs', { newPassword: 'abcdef', confirmPassword: 'abcdeg' }, '两次密码不一致'],
    [false, 'equal but short', { newPassword: 'abc', confirmPassword: 'abc' }, '密码长度不能少于6位'],
    [
      false,
      'equal with an ideograph',
      { newPassword: '密码密码密码', confirmPassword: '密码密码密码' },
      '密码不能包含中文字符',
    ],
  ])('flag %s, %s → %s', async (flag, _name, fields, text) => {
    await change(flag, fields).submit()
    expect(t.ui.toastTexts).toEqual([text])
    expect(t.http.requests).toEqual([])
  })

  it.each([
    [true, '修改密码', ['password', 'newPassword', 'confirmPassword']],
    [false, '设置密码', ['newPassword', 'confirmPassword']],
  ])('flag %s: title %s, sends %j, all encrypted', async (flag, title, fields) => {
    t.http.on('POST /user/password/update', { code: 200, msg: '操作成功' })
    t.http.on('POST /logout', { code: 200 })
    // oldPassword is filled in even when the flag is false, so the key check below proves that the
    // field is left out of the body, not merely sent empty.
    const screen = change(flag, { oldPassword: 'oldpass1', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    expect(screen.title.value).toBe(title)
    await screen.submit()
    await settle()
    const body = t.http.find('POST /user/password/update')?.data as Record<string, string>
    // Both sides are sorted because key order does not matter; the spread copies the expected
    // list, since sort would reorder the table's own array.
    expect(Object.keys(body).sort()).toEqual([...fields].sort())
    expect(body.newPassword).toBe(await encryptPassword('newpass1'))
    expect(body.confirmPassword).toBe(body.newPassword)
    if (flag) expect(body.password).toBe(await encryptPassword('oldpass1'))
    expect(t.http.find('POST /logout')).toBeDefined()
    expect(t.ui.toastTexts).toEqual(['密码设置成功'])
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/password/success'])
  })

  it('follows the account each time it is shown', () => {
    const screen = change(false)
    expect(screen.title.value).toBe('设置密码')
    useUserStore().hasPassword = true
    // The title follows the screen's copy of the flag, so changing the store alone is not enough;
    // onShow has to run again.
    screen.onShow()
    expect(screen.title.value).toBe('修改密码')
  })

  it('stays with every field when the old password is wrong', async () => {
    t.http.on('POST /user/password/update', { code: 400, msg: '原密码错误' })
    const screen = change(true, { oldPassword: 'wrong12', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    await screen.submit()
    expect(t.ui.toastTexts).toEqual(['原密码错误'])
    // The typed text is still there unencrypted: encryption feeds the request body and does not
    // write back to the state.
    expect(screen.state.oldPassword).toBe('wrong12')
    expect(t.http.find('POST /logout')).toBeUndefined()
    expect(navigations(t)).toEqual([])
  })
})

describe('confirmation pages', () => {
  it('consume the success marker and stay', async () => {
    // Set by hand in place of the submit that normally leaves the marker before the page opens.
    t.storage.set('isSuccess', true)
    const page = createConfirmation(CONFIRMATIONS.passwordSet)
    page.onLoad()
    // Consuming writes false and does not remove the key, so opening the page again would find no
    // valid marker.
    expect(t.storage.get('isSuccess')).toBe(false)
    expect(navigations(t)).toEqual([])
    await page.tapButton()
    await page.back()
    expect(navigations(t)).toEqual(['navigateTo /pages/login', 'navigateTo /pages_mine/pages/setting/index'])
  })

  // A page reached without a finished submit must not claim success, so onLoad leaves for the tab
  // at once.
  it('give way to the mine tab when reached without the marker', () => {
    createConfirmation(CONFIRMATIONS.passwordReset).onLoad()
    expect(navigations(t)).toEqual(['switchTab /pages/mine'])
  })
})
