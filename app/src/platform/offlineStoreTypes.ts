/**
 * A place on the device for what the app keeps to read without a connection: JSON values by key, with the
 * space they take. On the web it is the browser's Cache Storage (the installed app's storage), on the phone a
 * folder of the app's own data; where neither exists it keeps nothing.
 */
export interface OfflineStore {
  /** Whether anything written is kept (false where the platform has no place for it). */
  readonly available: boolean
  write(key: string, value: unknown): Promise<void>
  /** The value, or undefined when there is none or it cannot be read. */
  read<T = unknown>(key: string): Promise<T | undefined>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
  /** Bytes the entries take. */
  usage(): Promise<number>
  /** Removes every entry. */
  clear(): Promise<void>
}

/** Keys are the app's own: a kind and an id, e.g. `paper/12`, `fulltext/12-3`. */
export const OFFLINE_KEY = /^[a-z]+\/[A-Za-z0-9_-]+$/

export function checkOfflineKey(key: string): string {
  if (!OFFLINE_KEY.test(key)) throw new Error(`not an offline store key: ${key}`)
  return key
}
