import { checkOfflineKey, type OfflineStore } from '../offlineStoreTypes'

/** The Cache Storage cache the offline pack lives in (the service worker's caches are apart from it). */
export const OFFLINE_CACHE = 'vellumo-offline-pack'
/** Entries are filed under addresses of their own, which the service never answers. */
const PREFIX = '/__offline-pack/'

/** The offline store on the browser's Cache Storage; without one (an insecure origin) it keeps nothing. */
export function createWebOfflineStore(cacheStorage: CacheStorage | undefined = globalThis.caches): OfflineStore {
  const base = globalThis.location?.origin ?? 'http://localhost'
  const address = (key: string) => `${base}${PREFIX}${checkOfflineKey(key)}`
  const open = () => cacheStorage!.open(OFFLINE_CACHE)

  async function entries(): Promise<readonly Request[]> {
    if (!cacheStorage) return []
    return (await open()).keys()
  }

  return {
    available: Boolean(cacheStorage),
    async write(key, value) {
      if (!cacheStorage) return
      const body = JSON.stringify(value)
      await (
        await open()
      ).put(address(key), new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } }))
    },
    async read<T>(key: string) {
      if (!cacheStorage) return undefined
      try {
        const answer = await (await open()).match(address(key))
        return answer ? ((await answer.json()) as T) : undefined
      } catch {
        return undefined
      }
    },
    async remove(key) {
      if (cacheStorage) await (await open()).delete(address(key))
    },
    async keys() {
      return (await entries()).map((request) => decodeURIComponent(new URL(request.url).pathname.slice(PREFIX.length)))
    },
    async usage() {
      if (!cacheStorage) return 0
      const cache = await open()
      let bytes = 0
      for (const request of await cache.keys()) {
        const answer = await cache.match(request)
        if (answer) bytes += (await answer.blob()).size
      }
      return bytes
    },
    async clear() {
      if (cacheStorage) await cacheStorage.delete(OFFLINE_CACHE)
    },
  }
}
