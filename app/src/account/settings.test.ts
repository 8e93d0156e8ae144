/*
 * Exercises the settings screen through its rows, dialogs and choice sheets. The open helper
 * builds a fresh platform, fills the user store and creates the screen with a display that records
 * each look drawn. Tests then tap rows or answer dialogs and read the requests, storage, toasts
 * and navigation. Dialog answers are either queued before the tap or given by hand while the
 * dialog is open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/session/user'
import { settle, setupTestPlatform, teardownTestPlatform } from '@/testing/platform'
import { navigations } from './loginFixtures'
import { createAppearance } from '@/session/appearance'
import type { Display, DisplayLook } from '@/platform/types'
import { createSettings } from './settings'

// Each test sets up its own platform through open, so it has to be taken down again before the
// next one.
afterEach(teardownTestPlatform)

function open(
  signedIn: boolean,
  profile: { phonenumber?: string | number; email?: string; hasPassword?: boolean } = {},
) {
  // The token must be in storage before createSettings runs, which reads the signed-in state once
  // at creation. The profile likewise goes into the store before onLoad copies it.
  const t = setupTestPlatform({ storage: signedIn ? { 'App-Token': 'tok' } : {} })
  Object.assign(useUserStore(), profile)
  const drawn: DisplayLook[] = []
  const display: Display = {
    prefersDark: () => false,
    onPrefersDarkChange: () => () => undefined,
    apply: (look) => drawn.push(look),
  }
  const settings = createSettings({ appearance: createAppearance({ storage: t.storage, display }) })
  settings.onLoad()
  return { t, settings, drawn }
}

/**
 * Flattens each row to "label: value", or to the label alone when the value is empty, so whole
 * groups compare as plain text.
 */
const rowTexts = (settings: ReturnType<typeof createSettings>) =>
  settings.groups.value.map((group) => group.map((row) => (row.value ? `${row.label}: ${row.value}` : row.label)))

describe('settings rows', () => {
  it('show the bound number, the password state and the address', () => {
    const { settings } = open(true, { phonenumber: '13800138000', email: 'lin@example.cn', hasPassword: true })
    // There is no offline reading group in this list: the pack is not available on the test
    // platform, and the screen then leaves the group out.
    expect(rowTexts(settings)).toEqual([
      ['绑定手机号: 13800138000', '修改密码', '邮箱绑定: lin@example.cn'],
      ['深色模式: 跟随系统', '阅读字号: 标准', '不感兴趣的内容'],
      ['隐私政策', '用户协议', '关于我们', '注销账号'],
    ])
    expect(settings.state.signedIn).toBe(true)
  })

  it('signed out: no deletion row and no log-out, the other rows still open their screens', async () => {
    // A phone number of 0 counts as none and must show as 未设置, not as a zero.
    const { t, settings } = open(false, { phonenumber: 0 })
    expect(rowTexts(settings)).toEqual([
      ['绑定手机号: 未设置', '设置密码: 未设置', '邮箱绑定: 未绑定'],
      ['深色模式: 跟随系统', '阅读字号: 标准'],
      ['隐私政策', '用户协议', '关于我们'],
    ])
    expect(settings.state.signedIn).toBe(false)
    // Targets beginning with a slash are routes; 'theme' and 'readingSize' would open a sheet and
    // navigate nowhere. Awaiting each tap keeps the recorded order equal to the row order.
    for (const group of settings.groups.value)
      for (const row of group) if (row.target.startsWith('/')) await settings.tapRow(row)
    expect(navigations(t)).toEqual([
      'navigateTo /pages_mine/pages/phone/index',
      'navigateTo /pages_mine/pages/password/index',
      'navigateTo /pages_mine/pages/mail/index',
      'navigateTo /pages_mine/pages/privacy/index',
      'navigateTo /pages_mine/pages/agreement/index',
      'navigateTo /pages_mine/pages/about/index',
    ])
  })
})

describe('settings dialogs', () => {
  function deletionRow(settings: ReturnType<typeof createSettings>) {
    // Looked up by target; the row exists only when signed in, so callers must open the screen
    // with true.
    return settings.groups.value.flat().find((row) => row.target === 'delete')!
  }

  it.each([
    ['deletion', (s: ReturnType<typeof createSettings>) => s.tapRow(deletionRow(s))],
    ['log-out', (s: ReturnType<typeof createSettings>) => s.confirmLogOut()],
  ])('cancelling the %s dialog gives the header and bottom bar back their stacking', async (_name, openDialog) => {
    const { t, settings } = open(true)
    // Not awaited here, as the promise settles only after the dialog is answered. The flag is
    // already true because it is set before the first await.
    const done = openDialog(settings)
    expect(settings.state.dialogOpen).toBe(true)
    t.ui.modals[0]!.answer(false)
    await done
    expect(settings.state.dialogOpen).toBe(false)
    expect(t.http.requests).toEqual([])
    expect(navigations(t)).toEqual([])
  })

  it('deleting the account clears the device at once and opens the login screen', async () => {
    const { t, settings } = open(true, { phonenumber: '13800138000' })
    // The service never answers in this test, which proves that clearing the device does not
    // depend on its reply.
    t.http.on('POST /user/logout', t.http.pending)
    t.ui.modalAnswers.push(true)
    await settings.tapRow(deletionRow(settings))
    expect(t.ui.modals[0]!.options).toMatchObject({
      title: '确认注销',
      content: '注销后将无法恢复，是否确认注销账号？',
      confirmText: '确认注销',
      cancelText: '取消',
    })
    const request = t.http.find('POST /user/logout')!
    // The request still carries the token although storage has lost it by now: deleteAccount has
    // to be called before user.clear, or the header would have no token to use.
    expect(request.headers.Authorization).toBe('Bearer tok')
    expect(t.storage.get('App-Token')).toBeUndefined()
    expect(useUserStore().phonenumber).toBe('')
    // Deletion clears the store directly and does not go through the ordinary log-out.
    expect(t.http.find('POST /logout')).toBeUndefined()
    expect(t.ui.toastTexts).toEqual(['注销成功'])
    expect(navigations(t)).toEqual(['navigateTo /pages/login'])
    expect(settings.state.dialogOpen).toBe(false)
  })

  it('logging out asks the service and opens the login screen without waiting', async () => {
    const { t, settings } = open(true)
    t.http.on('POST /logout', t.http.pending)
    t.ui.modalAnswers.push(true)
    await settings.confirmLogOut()
    expect(t.ui.modals[0]!.options).toMatchObject({ title: '提示', content: '确定要退出登录吗？', confirmText: '确定' })
    expect(t.ui.toastTexts).toEqual(['退出成功'])
    expect(navigations(t)).toEqual(['navigateTo /pages/login'])
    await settle()
    // Unlike deletion, log-out keeps the token until the service has answered; the login screen is
    // already open by then. The reply below is what lets it go.
    expect(t.storage.get('App-Token')).toBe('tok')
    t.http.find('POST /logout')!.respond({ code: 200 })
    await settle()
    expect(t.storage.get('App-Token')).toBeUndefined()
  })

  it('the back arrow switches to the mine tab', async () => {
    const { t, settings } = open(true)
    await settings.back()
    expect(navigations(t)).toEqual(['switchTab /pages/mine'])
  })
})

describe('the look rows', () => {
  const rowOf = (settings: ReturnType<typeof createSettings>, label: string) =>
    settings.groups.value.flat().find((row) => row.label === label)!

  it('open their sheet; a choice closes it, shows on the row, is drawn and kept', async () => {
    const { t, settings, drawn } = open(true)
    // Tapping a look row sets state.sheet and navigates nowhere, which the empty navigation list
    // at the end confirms.
    await settings.tapRow(rowOf(settings, '深色模式'))
    expect(settings.state.sheet).toBe('theme')
    settings.chooseTheme('dark')
    expect(settings.state.sheet).toBeNull()
    expect(rowOf(settings, '深色模式').value).toBe('深色')

    await settings.tapRow(rowOf(settings, '阅读字号'))
    expect(settings.state.sheet).toBe('readingSize')
    settings.chooseReadingSize('xlarge')
    expect(rowOf(settings, '阅读字号').value).toBe('特大')

    // Both choices are kept in one record, so saving the reading size must not lose the theme
    // chosen before it.
    expect(t.storage.get('appearance')).toEqual({ theme: 'dark', readingSize: 'xlarge' })
    // The last look drawn holds the choice and the theme in effect separately; with an explicit
    // 'dark' the two agree.
    expect(drawn.at(-1)).toEqual({ themeChoice: 'dark', theme: 'dark', readingSize: 'xlarge' })
    expect(navigations(t)).toEqual([])
  })

  it('a sheet closed without a choice changes nothing', async () => {
    const { t, settings, drawn } = open(false)
    await settings.tapRow(rowOf(settings, '阅读字号'))
    settings.closeSheet()
    expect(settings.state.sheet).toBeNull()
    // Nothing is stored until a choice is made, so opening and closing a sheet leaves no default
    // values behind.
    expect(t.storage.get('appearance')).toBeUndefined()
    expect(drawn).toEqual([])
  })
})
