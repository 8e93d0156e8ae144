/*
 * Drives the mine tab through onLoad, onShow and onHide on the test platform, with the real user
 * store deciding between the signed-in and the visitor's view. Answers are registered by route
 * before the tab is shown, and a later registration for the same route replaces the earlier one.
 * The expectations then read the tab's state, the recorded requests, the toasts and the navigation
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { settle, useTestPlatform, type TestPlatform } from '@/testing/platform'
import { installPlatform } from '@/platform/registry'
import { useUserStore } from '@/session/user'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { createMine, MINE_COUNTERS, MINE_ENTRIES } from './mine'

const t = useTestPlatform()

function navigations(platform: TestPlatform) {
  return platform.navigator.calls.map((call) => `${call.method} ${call.url}`)
}

/**
 * Patching the store changes a tab that already exists only through its watcher, and only while
 * that tab is shown; otherwise the next onShow picks it up.
 */
function signedIn(fields: { nickName?: string; avatar?: string } = {}) {
  useUserStore().$patch({ login: true, nickName: '林晓', avatar: '/files/a.png', ...fields })
}

/**
 * onShow starts loading the counts without returning a promise, so settle is what lets the answer
 * arrive before a test reads the state.
 */
async function shownMine() {
  const mine = createMine()
  mine.onLoad()
  mine.onShow()
  await settle()
  return mine
}

describe('mine tab, signed in', () => {
  it('shows the trimmed name, the avatar below the service address and fresh counters', async () => {
    signedIn({ nickName: '  林晓  ' })
    t.http.on('GET /user/myAndRecordCount', { code: 200, data: { favoriteCount: 12, noteCount: 3, browseCount: 48 } })
    const mine = await shownMine()
    expect(mine.state.nickName).toBe('林晓')
    expect(mine.avatarUrl.value).toBe('/files/a.png')
    expect(MINE_COUNTERS.map(mine.counterText)).toEqual(['12', '3', '48'])
  })

  it('shows 0, 0, 0 when the counters cannot be had', async () => {
    signedIn()
    // The service did answer, so this is no connection failure: kept counts are not consulted and
    // all three become 0.
    t.http.on('GET /user/myAndRecordCount', { code: 500, msg: '服务器内部错误' })
    const mine = await shownMine()
    expect(MINE_COUNTERS.map(mine.counterText)).toEqual(['0', '0', '0'])
  })

  it('shows the counts it kept without a connection, says so, and asks again once the network is back', async () => {
    // The store has to be in place before the first load, which writes the counts the offline load
    // reads back.
    installPlatform({ offlineStore: createMemoryOfflineStore() })
    signedIn()
    t.http.on('GET /user/myAndRecordCount', { code: 200, data: { favoriteCount: 4, noteCount: 2, browseCount: 9 } })
    // This tab is shown only so that its answer, 4, 2 and 9, is kept on the device.
    await shownMine()

    t.http.on('GET /user/myAndRecordCount', t.http.failure('network'))
    // A new tab starts with zeros, so 4, 2 and 9 can come only from the kept copy.
    const mine = await shownMine()
    expect(MINE_COUNTERS.map(mine.counterText)).toEqual(['4', '2', '9'])
    expect(mine.state.offline).toBe(true)

    t.http.on('GET /user/myAndRecordCount', { code: 200, data: { favoriteCount: 5, noteCount: 2, browseCount: 10 } })
    // The reload runs only while the tab is both offline and signed in, and the new answer must be
    // registered before the network returns.
    t.network.goOnline()
    await settle()
    expect(MINE_COUNTERS.map(mine.counterText)).toEqual(['5', '2', '10'])
    expect(mine.state.offline).toBe(false)
  })

  it('asks again on every show and follows a sign-out made elsewhere', async () => {
    signedIn()
    t.http.on('GET /user/myAndRecordCount', { code: 200, data: { favoriteCount: 1, noteCount: 1, browseCount: 1 } })
    const mine = await shownMine()
    mine.onShow()
    expect(t.http.filter('GET /user/myAndRecordCount')).toHaveLength(2)
    useUserStore().clear()
    // No tick passes after the sign-out, so it is onShow's own copy of the user that is checked,
    // not the watcher. It stops before loading, and the count stays at two.
    mine.onShow()
    expect(mine.state.login).toBe(false)
    expect(t.http.filter('GET /user/myAndRecordCount')).toHaveLength(2)
  })

  it('follows a session restored while the tab is in view, but not while it is covered', async () => {
    t.http.on('GET /user/myAndRecordCount', { code: 200, data: { favoriteCount: 2, noteCount: 0, browseCount: 5 } })
    const mine = await shownMine()
    expect(mine.state.login).toBe(false)
    signedIn()
    // The watcher runs in Vue's next flush; only after that is there a request for settle to wait
    // for.
    await nextTick()
    await settle()
    expect(mine.state).toMatchObject({ login: true, nickName: '林晓', favoriteCount: 2, browseCount: 5 })
    mine.onHide()
    // Hidden, the tab ignores the change and keeps its old copy, so login is still true and the
    // single request is the one made after signing in.
    useUserStore().clear()
    await nextTick()
    expect(mine.state.login).toBe(true)
    expect(t.http.filter('GET /user/myAndRecordCount')).toHaveLength(1)
  })

  it('opens every counter and entry as a new page, and the editor from the edit icon', async () => {
    signedIn()
    const mine = await shownMine()
    // The expected list below follows this order: three counters, four entries, then the editor.
    for (const target of [...MINE_COUNTERS, ...MINE_ENTRIES]) mine.open(target)
    await mine.editProfile()
    expect(navigations(t)).toEqual([
      'navigateTo /pages_mine/pages/select/index',
      'navigateTo /pages_mine/pages/note/index',
      'navigateTo /pages_mine/pages/record/index',
      'navigateTo /pages_mine/pages/pdf/index',
      'navigateTo /pages_mine/pages/interest/index',
      'navigateTo /pages_mine/pages/feedback/index',
      'navigateTo /pages_mine/pages/setting/index',
      'navigateTo /pages_mine/pages/edit/index',
    ])
  })
})

describe('mine tab, visitor', () => {
  it('shows " - " counters, the default picture and requests nothing', async () => {
    // An empty avatar makes the tab fall back to the configured default picture.
    useUserStore().$patch({ avatar: '' })
    const mine = await shownMine()
    expect(MINE_COUNTERS.map(mine.counterText)).toEqual([' - ', ' - ', ' - '])
    expect(mine.avatarUrl.value).toBe('/assets/img/default-avatar.svg')
    // A visitor's refresh returns before both the counts and the reading summary, so the whole
    // request record is empty.
    expect(t.http.requests).toEqual([])
  })

  it.each([...MINE_COUNTERS, ...MINE_ENTRIES])(
    'a tap on %j says "请先登录!" for a second and stays',
    async (target) => {
      const mine = await shownMine()
      mine.open(target)
      // The exact list also rules out a second toast from the same tap.
      expect(t.ui.toasts).toEqual([{ title: '请先登录!', options: { icon: 'none', duration: 1000, mask: false } }])
      expect(t.navigator.calls).toEqual([])
    },
  )

  it('a tap on the picture, name or line restarts at the login screen', async () => {
    const mine = await shownMine()
    mine.tapProfile()
    expect(navigations(t)).toEqual(['reLaunch /pages/login'])
  })
})
