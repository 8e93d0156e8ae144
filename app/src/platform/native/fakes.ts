/** Small fakes of the Capacitor plugins the native adapters use, for their tests. */
import type { PreferencesLike, SecureStoreLike } from './storage'

type Listener = (...args: never[]) => void

/** A plugin's listeners by event, with a way to fire them as the native side would. */
export function createListeners() {
  const listeners = new Map<string, Set<Listener>>()
  return {
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>()
      listeners.set(event, set)
      set.add(listener)
      return Promise.resolve({ remove: async () => void set.delete(listener) })
    },
    fire(event: string, ...args: unknown[]) {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args)
    },
    count(event: string) {
      return listeners.get(event)?.size ?? 0
    },
  }
}

/** `@capacitor/preferences` over a map of texts. */
export function createFakePreferences(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial))
  const plugin: PreferencesLike = {
    get: async ({ key }) => ({ value: texts.get(key) ?? null }),
    set: async ({ key, value }) => void texts.set(key, value),
    remove: async ({ key }) => void texts.delete(key),
    clear: async () => texts.clear(),
    keys: async () => ({ keys: [...texts.keys()] }),
  }
  return { plugin, texts }
}

/** The keystore plugin over a map of values (it keeps JSON values itself). */
export function createFakeKeystore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial))
  const plugin: SecureStoreLike = {
    get: async (key) => (values.has(key) ? values.get(key) : null),
    set: async (key, data) => void values.set(key, data),
    remove: async (key) => values.delete(key),
    clear: async () => values.clear(),
  }
  return { plugin, values }
}
