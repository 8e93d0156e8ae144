import crypto from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, plantStorage, STORAGE, topPage } from '../support/fixtures'
import { DEMO } from './account-support'

/** The password as the app sends it: AES-128-CBC with the build's default key and IV, Base64. */
function encryptedPassword(password: string): string {
  const key = process.env.VITE_PASSWORD_KEY || 'Vellumo2026Key16'
  const iv = process.env.VITE_PASSWORD_IV || 'Vellumo2026Iv016'
  const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * A session of the demo account, by password: the service sends one SMS code a minute per number, and
 * another journey already uses the demo account's code.
 */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const response = await request.post('/orvixcommon/account', {
    data: { phone: DEMO.phone, password: encryptedPassword(DEMO.password) },
  })
  const body = (await response.json()) as { code: number; token?: string }
  expect(body.code, JSON.stringify(body)).toBe(200)
  return body.token!
}

/** Starts the app signed in as the demo account; answers the token for calls of the test's own. */
export async function signInDemo(page: Page): Promise<string> {
  const token = await demoToken(page.request)
  // The sign-in flag is kept with the profile fields, as after signing in through the app.
  await plantStorage(page, { [STORAGE.token]: token, storage_data: { user_login: true } })
  return token
}

/** A JSON call to the test service with the demo session, checked for success. */
export async function demoApi<T>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<T> {
  const headers = { Authorization: `Bearer ${token}` }
  const response = method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers, data })
  const body = (await response.json()) as { code: number } & T
  expect(body.code, `${method} ${path}: ${JSON.stringify(body)}`).toBe(200)
  return body
}

// Shared with every journey; kept here for the journeys that import it from this file.
export { topPage }
