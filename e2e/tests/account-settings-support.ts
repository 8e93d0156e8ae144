import type { APIRequestContext, Page } from '@playwright/test'
import { plantStorage, STORAGE, uniquePhone } from '../support/fixtures'
import { api } from './account-support'

/**
 * A fresh account for one journey, made through the carrier stand-in (so no SMS code is spent on the number:
 * the service sends one a minute per number), with a completed profile unless `nickName` is null.
 */
export async function freshAccount(
  request: APIRequestContext,
  options: { phone?: string; nickName?: string | null } = {},
): Promise<{ phone: string; token: string }> {
  const phone = options.phone ?? uniquePhone()
  const carrier = await api<{ data: { accessToken: string } }>(request, 'POST', '/dev/carrier/token', {
    simPhone: phone,
  })
  const login = await api<{ data: { token: string } }>(request, 'POST', '/orvixcommon/phone/quick/login', {
    accessToken: carrier.data.accessToken,
  })
  const token = login.data.token
  const nickName = options.nickName === undefined ? '沈一舟' : options.nickName
  if (nickName !== null) await api(request, 'POST', '/user/info/update', { nickName, birthday: '1996-05-20' }, token)
  return { phone, token }
}

/** Starts the app with the session stored, as after a sign-in through the app. */
export function startSignedIn(page: Page, token: string): Promise<void> {
  return plantStorage(page, { [STORAGE.token]: token, storage_data: { user_login: true } })
}

/** The profile the service holds for a session. */
export async function profileOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const info = await api<{ user: { userId: number } }>(request, 'GET', '/system/user/userInfo', undefined, token)
  const answer = await api<{ data: Record<string, unknown> }>(
    request,
    'POST',
    '/user/info/select',
    info.user.userId,
    token,
  )
  return answer.data
}
