/*
 * Checks device storage over fake preferences and a fake keystore, both through what the
 * synchronous calls return and through what reaches the fakes. A change shows in memory at once
 * but is written by a promise chain, so tests await flush() before they look at the fakes. Loading
 * a second storage over the same fakes stands for an app restart, since only the plugins carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeKeystore, createFakePreferences } from './fakes'
import { loadNativeStorage } from './storage'

const TOKEN = 'App-Token'

/**
 * Preferences are seeded with raw JSON texts, the keystore with plain values, because the storage
 * serialises only for the preferences.
 */
async function setUp(prefs: Record<string, string> = {}, keystore: Record<string, unknown> = {}) {
  const preferences = createFakePreferences(prefs)
  const secure = createFakeKeystore(keystore)
  const storage = await loadNativeStorage(preferences.plugin, secure.plugin, [TOKEN])
  return { storage, preferences, secure }
}

describe('native storage', () => {
  // The falsy values matter most: only undefined counts as absent. A stored null becomes the text
  // "null", parses back to null and so is still cached after the restart.
  it.each([
    ['a text', 'searchHistory', '论文'],
    ['a number', 'messageType', 2],
    ['zero', 'count', 0],
    ['false', 'isSuccess', false],
    ['an empty text', 'note', ''],
    ['an array', 'routeStack', ['/pages/index', '/pages/article?id=3']],
    ['an object', 'storage_data', { user: { id: 7, nickName: '张三' }, tags: [] }],
    ['null', 'cleared', null],
  ])('keeps %s with its type, at once and after a restart', async (_case, key, value) => {
    const { storage, preferences, secure } = await setUp()
    storage.set(key, value)
    // The write is still pending here, so this answer can only come from memory.
    expect(storage.get(key)).toEqual(value)
    await storage.flush()
    const restarted = await loadNativeStorage(preferences.plugin, secure.plugin, [TOKEN])
    expect(restarted.get(key)).toEqual(value)
  })

  it('reads what an earlier start wrote, and a damaged entry as absent', async () => {
    const { storage } = await setUp({ good: '{"a":1}', damaged: '{oops' })
    expect(storage.get('good')).toEqual({ a: 1 })
    expect(storage.get('damaged')).toBeUndefined()
    // The damaged text parses to undefined and is never cached, so its key is not listed either.
    expect(storage.keys()).toEqual(['good'])
  })

  it('keeps the session token in the keystore, never in the preferences', async () => {
    const { storage, preferences, secure } = await setUp()
    storage.set(TOKEN, 'tok-1')
    await storage.flush()
    expect(secure.values.get(TOKEN)).toBe('tok-1')
    expect(preferences.texts.has(TOKEN)).toBe(false)
    const restarted = await loadNativeStorage(preferences.plugin, secure.plugin, [TOKEN])
    expect(restarted.get(TOKEN)).toBe('tok-1')
    restarted.remove(TOKEN)
    await restarted.flush()
    expect(secure.values.has(TOKEN)).toBe(false)
  })

  it('keeps a stored copy: changing the object afterwards changes nothing stored', async () => {
    const { storage } = await setUp()
    const value = { list: [1] }
    storage.set('k', value)
    // The cache holds a value parsed from the JSON text, which shares no array with the caller's
    // object.
    value.list.push(2)
    expect(storage.get('k')).toEqual({ list: [1] })
  })

  it('writes changes through in the order they were made', async () => {
    const { storage, preferences } = await setUp()
    storage.set('k', 1)
    storage.remove('k')
    storage.set('k', 3)
    storage.set('gone', true)
    // Setting undefined takes the remove path, so the key must end up missing rather than hold a
    // text.
    storage.set('gone', undefined)
    await storage.flush()
    expect(Object.fromEntries(preferences.texts)).toEqual({ k: '3' })
  })

  it('clears the preferences and the keystore', async () => {
    const { storage, preferences, secure } = await setUp({ a: '1' }, { [TOKEN]: 'tok' })
    // Sorting removes the dependence on load order; the capital "A" puts the token before "a".
    expect(storage.keys().sort()).toEqual([TOKEN, 'a'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    await storage.flush()
    expect(preferences.texts.size).toBe(0)
    expect(secure.values.size).toBe(0)
  })

  it('starts without the token when the keystore cannot read it', async () => {
    const preferences = createFakePreferences({ a: '1' })
    const secure = createFakeKeystore()
    // Replaced before loading, because the loader reads the keystore only once, at the start.
    secure.plugin.get = () => Promise.reject(new Error('key invalidated'))
    const storage = await loadNativeStorage(preferences.plugin, secure.plugin, [TOKEN])
    expect(storage.get(TOKEN)).toBeUndefined()
    expect(storage.get('a')).toBe(1)
  })

  it('goes on after a failed write and reports it', async () => {
    const preferences = createFakePreferences()
    const secure = createFakeKeystore()
    const failures: unknown[] = []
    const storage = await loadNativeStorage(preferences.plugin, secure.plugin, [TOKEN], (e) => failures.push(e))
    // Only the first call rejects. The chain turns that rejection into a report and resolves, so
    // the write of "b" still runs and flush() does not throw.
    const set = vi.spyOn(preferences.plugin, 'set').mockRejectedValueOnce(new Error('disk full'))
    storage.set('a', 1)
    storage.set('b', 2)
    await storage.flush()
    expect(failures).toHaveLength(1)
    expect(set).toHaveBeenCalledTimes(2)
    expect(preferences.texts.get('b')).toBe('2')
  })

  it('refuses a value JSON cannot keep, as on the web, and keeps the old one', async () => {
    const { storage } = await setUp()
    storage.set('k', 'old')
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // Serialising throws before the cache or the write chain is touched, which is why the old
    // value survives.
    expect(() => storage.set('k', loop)).toThrow()
    expect(storage.get('k')).toBe('old')
  })
})
