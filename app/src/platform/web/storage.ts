import type { Storage } from '../types'

/**
 * Device storage on the web: each key of the app is a localStorage entry holding the value as JSON, so
 * texts, numbers, booleans, arrays and objects read back with their type. The origin belongs to the app, so
 * clearing empties it.
 */
export function createWebStorage(backing: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = backing.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // Written by something else or damaged: it counts as absent.
        return undefined
      }
    },
    set(key: string, value: unknown) {
      if (value === undefined) {
        backing.removeItem(key)
        return
      }
      backing.setItem(key, JSON.stringify(value))
    },
    remove(key: string) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
    keys() {
      return Array.from({ length: backing.length }, (_, i) => backing.key(i)).filter(
        (key): key is string => key !== null,
      )
    },
  }
}
