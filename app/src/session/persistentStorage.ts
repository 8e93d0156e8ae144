import { storage } from '@/platform'
import { IS_SUCCESS_KEY, STORAGE_DATA_KEY, storageKeys } from './storageKeys'

/** The only keys `set` accepts. */
const WHITELIST: ReadonlySet<string> = new Set([...Object.values(storageKeys), IS_SUCCESS_KEY])

type StorageData = Record<string, unknown>

function readData(): StorageData {
  const data = storage.get(STORAGE_DATA_KEY)
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as StorageData) : {}
}

let snapshot: StorageData | undefined

/**
 * The user-field map kept under `storage_data`. `get` answers from a snapshot taken on its first use at start
 * (it seeds the `user` store's initial state) and is not refreshed by `set` or `clean`.
 */
export const persistentStorage = {
  set(key: string, value: unknown): void {
    if (!WHITELIST.has(key)) return
    const data = readData()
    data[key] = value
    storage.set(STORAGE_DATA_KEY, data)
  },
  get(key: string): unknown {
    snapshot ??= readData()
    return snapshot[key] || ''
  },
  clean(): void {
    storage.remove(STORAGE_DATA_KEY)
  },
}

/** Forgets the start-time snapshot, as a new app start would. */
export function resetPersistentSnapshot(): void {
  snapshot = undefined
}
