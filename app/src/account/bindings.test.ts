/*
 * These tests cover three account screens that change what is on record: the phone number, the
 * e-mail address and the real name. The first two take the current value from the user store,
 * which decides both the wording for an empty field and whether a typed value counts as new. They
 * differ in what follows success: a new phone number signs the user out, while a new address keeps
 * the session and reloads the profile. The real-name screen collects two photos and two fields and
 * sends no request.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/session/user'
import { installFakeImages, pictureFile } from '@/testing/images'
import { settle, useTestPlatform } from '@/testing/platform'
import { navigations } from './loginFixtures'
import { createMailBinding } from './mailBinding'
import { createPhoneChange } from './phoneChange'
import { createRealName } from './realName'

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

describe('changing the bound phone number', () => {
  function screen(current: string | number, fields: { phone?: string; code?: string }) {
    // The number on record goes into the store before the screen is created and shown, so it is
    // there whenever the screen reads it.
    useUserStore().phonenumber = current
    const phone = createPhoneChange()
    phone.onShow()
    Object.assign(phone.state, fields)
    return phone
  }

  // A record of 0 stands for no number, which is why the first case asks for a new number while
  // the second, with a number bound, asks for a number.
  it.each([
    ['no number on record, field empty', 0, { phone: '', code: '' }, '请输入新的手机号'],
    ['a number on record, field empty', '13900000001', { phone: '', code: '' }, '请输入手机号'],
    ['the current number typed', '13900000001', { phone: '13900000001', code: '1' }, '请输入新的手机号'],
    ['no code', '13900000001', { phone: '13900000002', code: '' }, '请输入验证码'],
  ])('%s → %s', async (_name, current, fields, text) => {
    await screen(current, fields).submit()
    expect(t.ui.toastTexts).toEqual([text])
    expect(t.http.requests).toEqual([])
  })

  it('submits a ten-digit number with its code (only sending a code checks the number), then signs out', async () => {
    t.http.on('POST /user/phone/update', { code: 200 })
    t.http.on('POST /logout', { code: 200 })
    await screen('13900000001', { phone: '1390000000', code: '123456' }).submit()
    await settle()
    expect(t.http.find('POST /user/phone/update')?.data).toEqual({ newPhoneNumber: '1390000000', code: '123456' })
    expect(t.http.find('POST /logout')).toBeDefined()
    expect(t.ui.toastTexts).toEqual(['手机号绑定成功'])
    // The success page consumes this marker when it loads; without it the page would give way to
    // the mine tab.
    expect(t.storage.get('isSuccess')).toBe(true)
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/phone/success'])
  })

  it('refuses a malformed number when asked for a code', async () => {
    await screen('', { phone: '1390000000' }).sendCode()
    expect(t.ui.toastTexts).toEqual(['请输入正确的手机号'])
    expect(t.http.requests).toEqual([])
  })
})

describe('binding an e-mail address', () => {
  function screen(current: string, fields: { email?: string; code?: string }) {
    useUserStore().email = current
    const mail = createMailBinding()
    mail.onLoad()
    Object.assign(mail.state, fields)
    return mail
  }

  it.each([
    ['no address bound, field empty', '', { email: '', code: '' }, '请输入新的邮箱'],
    ['an address bound, field empty', 'a@b.cn', { email: '', code: '' }, '请输入邮箱'],
    ['the bound address typed', 'a@b.cn', { email: 'a@b.cn', code: '1' }, '请输入新的邮箱'],
    ['no code', '', { email: 'x@y.cn', code: '' }, '请输入验证码'],
  ])('%s → %s', async (_name, current, fields, text) => {
    await screen(current, fields).submit()
    expect(t.ui.toastTexts).toEqual([text])
    expect(t.http.requests).toEqual([])
  })

  // The address check looks for little more than the "@": a lone "@" gets a code, so neither a
  // name nor a domain is demanded.
  it.each([
    ['no @', 'someone.example.cn', false],
    ['a single @', '@', true],
  ])('a code for %s: sent %s', async (_name, email, sent) => {
    t.http.on('POST /auth/mail/send/register', { code: 200 })
    await screen('', { email }).sendCode()
    expect(t.http.find('POST /auth/mail/send/register') !== undefined).toBe(sent)
    expect(t.ui.toastTexts).toEqual([sent ? '验证码已发送' : '请输入正确的邮箱号'])
  })

  it('binds, keeps the session and reloads the profile', async () => {
    t.http.on('POST /user/email/update', { code: 200 })
    // The profile request is never answered here, yet the success page opens: the screen starts
    // the reload without waiting for it.
    t.http.on('GET /system/user/userInfo', t.http.pending)
    await screen('', { email: 'x@y.cn', code: '654321' }).submit()
    await settle()
    expect(t.http.find('POST /user/email/update')?.data).toEqual({ email: 'x@y.cn', code: '654321' })
    expect(t.http.find('GET /system/user/userInfo')).toBeDefined()
    expect(t.http.find('POST /logout')).toBeUndefined()
    expect(t.storage.get('App-Token')).toBe('tok')
    expect(t.ui.toastTexts).toEqual(['邮箱绑定成功'])
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/mail/success'])
  })
})

describe('real-name verification', () => {
  it('needs both photos, the name and the number, and sends nothing', async () => {
    const images = installFakeImages()
    const real = createRealName()
    for (const side of ['front', 'back'] as const) {
      // Answer 1 is the second entry of the action sheet, the album, so both picks must name the
      // album as their single source.
      t.ui.actionSheetAnswers.push(1)
      images.nextPicks.push([pictureFile(100, `${side}.jpg`)])
      await real.pickPhoto(side)
    }
    expect(images.picks.map((pick) => pick.sources)).toEqual([['album'], ['album']])
    expect(t.ui.actionSheets[0]?.options).toMatchObject({
      itemList: ['拍照', '从手机相册选择'],
      closeOnTapOutside: false,
    })
    real.state.name = '沈一舟'
    // Both photos and the name are set by now, so the missing card number alone causes the
    // refusal.
    await real.submit()
    expect(t.ui.toastTexts).toEqual(['请填写完整信息'])

    real.state.cardNumber = '110101199003071234'
    await real.submit()
    expect(t.ui.toastTexts.at(-1)).toBe('提交成功')
    expect(t.http.requests).toEqual([])
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/real/success'])
  })

  it('a new photo replaces the side; a cancelled or failed pick keeps it', async () => {
    const images = installFakeImages()
    const real = createRealName()
    // The four answers are camera, album, album and a cancelled sheet. The first two picks deliver
    // one.jpg and then two.jpg, the third fails, and the fourth never opens the picker, which
    // leaves two.jpg in place and three picks on record.
    t.ui.actionSheetAnswers.push(0, 1, 1, -1)
    images.nextPicks.push([pictureFile(1, 'one.jpg')], [pictureFile(1, 'two.jpg')], 'fail')
    for (let i = 0; i < 4; i++) await real.pickPhoto('front')
    expect(real.state.front).toBe('blob:picked/two.jpg')
    expect(images.picks.map((pick) => pick.sources)).toEqual([['camera'], ['album'], ['album']])
  })
})
