import type { Storage } from '../types'

/** The calls of `@capacitor/preferences` the storage uses: texts under keys. */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  clear(): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

/** The calls of the keystore plugin the storage uses; it keeps JSON values itself. */
export interface SecureStoreLike {
  get(key: string, convertDate?: boolean): Promise<unknown>
  set(key: string, data: unknown, convertDate?: boolean): Promise<void>
  remove(key: string): Promise<boolean>
  clear(): Promise<void>
}

export interface NativeStorage extends Storage {
  /** Resolves when every write made so far has reached the device. */
  flush(): Promise<void>
}

function parse(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Written by something else or damaged: it counts as absent.
    return undefined
  }
}

/**
 * Device storage in the native shell. The app reads storage synchronously, the plugins answer asynchronously:
 * every value is read into memory once, before the app starts, and each change updates the memory at once and
 * is then written through to the device in the order it was made. Values are kept as JSON, so they read back
 * with their type. The keys in `secureKeys` (the session token) live in the platform keystore instead of the
 * plain preferences.
 */
export async function loadNativeStorage(
  preferences: PreferencesLike,
  secure: SecureStoreLike,
  secureKeys: readonly string[],
  onWriteError: (error: unknown) => void = (error) => console.error(error),
): Promise<NativeStorage> {
  const cache = new Map<string, unknown>()
  const isSecure = (key: string) => secureKeys.includes(key)

  const { keys } = await preferences.keys()
  await Promise.all(
    keys
      .filter((key) => !isSecure(key))
      .map(async (key) => {
        const value = parse((await preferences.get({ key })).value)
        if (value !== undefined) cache.set(key, value)
      }),
  )
  await Promise.all(
    secureKeys.map(async (key) => {
      let value: unknown
      try {
        value = await secure.get(key, false)
      } catch {
        // A keystore entry that cannot be read (damaged, or the device's keys changed) counts as absent.
        return
      }
      if (value !== null && value !== undefined) cache.set(key, value)
    }),
  )

  let writes: Promise<void> = Promise.resolve()
  function write(run: () => Promise<unknown>): void {
    writes = writes.then(run).then(
      () => undefined,
      (error: unknown) => onWriteError(error),
    )
  }

  const storage: NativeStorage = {
    get<T>(key: string): T | undefined {
      return cache.get(key) as T | undefined
    },
    set(key: string, value: unknown) {
      if (value === undefined) {
        storage.remove(key)
        return
      }
      // What JSON cannot keep (a function, a loop) fails here, as on the web, before anything changes.
      const text = JSON.stringify(value)
      const stored = JSON.parse(text) as unknown
      cache.set(key, stored)
      if (isSecure(key)) write(() => secure.set(key, stored, false))
      else write(() => preferences.set({ key, value: text }))
    },
    remove(key: string) {
      cache.delete(key)
      if (isSecure(key)) write(() => secure.remove(key))
      else write(() => preferences.remove({ key }))
    },
    clear() {
      cache.clear()
      write(() => Promise.all([preferences.clear(), secure.clear()]))
    },
    keys() {
      return [...cache.keys()]
    },
    flush() {
      return writes
    },
  }
  return storage
}
