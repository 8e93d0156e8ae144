/*
 * Runs the offline store against an in-memory Cache Storage that has just the calls the store
 * makes. The first test follows one store from writing to clearing, so its steps depend on each
 * other's order; the second covers a browser without Cache Storage.
 */
import { describe, expect, it } from 'vitest'
import { createWebOfflineStore, OFFLINE_CACHE } from './offlineStore'

/** Cache Storage in memory: caches by name, answers by address. */
function memoryCacheStorage() {
  const caches = new Map<string, Map<string, Response>>()
  const url = (request: string | Request) => (typeof request === 'string' ? request : request.url)
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      async put(request: string | Request, response: Response) {
        entries.set(url(request), response)
      },
      async match(request: string | Request) {
        // A response's body can be read only once. Without the copy, the `read` below would use up
        // the entry and `usage` could not measure it afterwards.
        return entries.get(url(request))?.clone()
      },
      async delete(request: string | Request) {
        return entries.delete(url(request))
      },
      async keys() {
        return [...entries.keys()].map((address) => new Request(address))
      },
    }) as unknown as Cache
  return {
    caches,
    storage: {
      async open(name: string) {
        if (!caches.has(name)) caches.set(name, new Map())
        return cacheOf(caches.get(name)!)
      },
      async delete(name: string) {
        return caches.delete(name)
      },
    } as unknown as CacheStorage,
  }
}

describe('the offline store on Cache Storage', () => {
  it('keeps values in a cache of its own, lists their keys and measures them', async () => {
    const { caches, storage } = memoryCacheStorage()
    const store = createWebOfflineStore(storage)
    expect(store.available).toBe(true)
    await store.write('paper/7', { title: '钙钛矿' })
    await store.write('notes/7', [1, 2])
    expect([...caches.keys()]).toEqual([OFFLINE_CACHE])
    expect((await store.keys()).sort()).toEqual(['notes/7', 'paper/7'])
    expect(await store.read('paper/7')).toEqual({ title: '钙钛矿' })
    // Usage counts bytes, not characters: the first value is 15 characters long but takes 21
    // bytes, as each Chinese character needs three in UTF-8. With the 5 bytes of `[1,2]` the total
    // is 26.
    expect(await store.usage()).toBe(new Blob(['{"title":"钙钛矿"}']).size + '[1,2]'.length)
    await store.remove('notes/7')
    expect(await store.keys()).toEqual(['paper/7'])
    await store.clear()
    // Has to be checked before the next `read`, which opens the cache again and so recreates it
    // empty.
    expect(caches.size).toBe(0)
    expect(await store.read('paper/7')).toBeUndefined()
  })

  it('keeps nothing where the browser has no Cache Storage', async () => {
    // Passing undefined selects the default, `globalThis.caches`, so this case relies on a test
    // environment that has none.
    const store = createWebOfflineStore(undefined)
    expect(store.available).toBe(false)
    await store.write('paper/7', {})
    expect(await store.read('paper/7')).toBeUndefined()
    expect(await store.usage()).toBe(0)
  })
})
