import { storage } from '@/platform'
import { TOKEN_KEY } from './storageKeys'

/** The stored bearer token, "" when there is none. */
export function getToken(): string {
  const token = storage.get(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  storage.remove(TOKEN_KEY)
}
