/*
 * These tests run afterLogin against a fake profile answer and compare the recorded navigation
 * with the one the nickname should lead to.
 */
import { describe, expect, it } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { afterLogin } from './afterLogin'
import { navigations, serveProfile } from './loginFixtures'

describe('afterLogin', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

  // The nickname is compared strictly and untrimmed, so the empty one and the one with a leading
  // blank both go to the home tab.
  it.each([
    ['未命名', 'navigateTo /pages_mine/pages/enrich/index'],
    ['林晓', 'switchTab /pages/index'],
    ['', 'switchTab /pages/index'],
    [' 未命名', 'switchTab /pages/index'],
  ])('nickname %j leads to %s', async (nickName, expected) => {
    serveProfile(t, nickName)
    await afterLogin()
    expect(navigations(t)).toEqual([expected])
  })

  it('goes nowhere when the profile cannot be loaded, and the session is gone', async () => {
    t.http.on('GET /system/user/userInfo', { code: 500, msg: '服务器内部错误' })
    await afterLogin()
    await settle()
    expect(navigations(t)).toEqual([])
    expect(t.storage.get('App-Token')).toBeUndefined()
  })
})
