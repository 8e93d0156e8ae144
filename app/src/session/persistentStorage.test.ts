/*
 * Exercises the whitelisted user-field map against a seeded test storage. Writes go straight to
 * the stored map, while reads come from a snapshot fixed at the first get, so the order of calls
 * within a test decides what is seen.
 */
import { describe, expect, it } from 'vitest'
import { useTestPlatform } from '@/testing/platform'
import { persistentStorage } from './persistentStorage'

describe('persistentStorage', () => {
  const t = useTestPlatform({ storage: { storage_data: { user_nickName: '林', user_sex: 0 } } })

  it('accepts whitelisted keys only, keeping what is there', () => {
    persistentStorage.set('user_avatar', '/a.png')
    persistentStorage.set('isSuccess', true)
    persistentStorage.set('searchHistory', ['x'])
    persistentStorage.set('App-Token', 'evil')
    expect(t.storage.get('storage_data')).toEqual({
      user_nickName: '林',
      user_sex: 0,
      user_avatar: '/a.png',
      isSuccess: true,
    })
  })

  // The first get fixes the snapshot, so neither the later set nor clean changes the answer. The
  // stored 0 for user_sex comes back as "".
  it('answers from the start-time snapshot, "" for missing or falsy values', () => {
    expect(persistentStorage.get('user_nickName')).toBe('林')
    expect(persistentStorage.get('user_sex')).toBe('')
    expect(persistentStorage.get('user_email')).toBe('')
    persistentStorage.set('user_nickName', '王')
    persistentStorage.clean()
    expect(persistentStorage.get('user_nickName')).toBe('林')
    expect(t.storage.get('storage_data')).toBeUndefined()
  })

  it('starts from an empty map when the stored map is missing or not a map', () => {
    t.storage.set('storage_data', 'garbage')
    persistentStorage.set('user_login', true)
    expect(t.storage.get('storage_data')).toEqual({ user_login: true })
  })

  it('reads an unreadable stored map as absent', () => {
    // This has to come before the first get; a snapshot holding the seeded map would still answer
    // with the nickname.
    t.storage.setRaw('storage_data', '{not json')
    expect(persistentStorage.get('user_nickName')).toBe('')
  })
})
