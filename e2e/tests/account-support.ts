import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, topPage } from '../support/fixtures'

/** The demo account the service seeds (its settings' defaults). */
export const DEMO = {
  phone: process.env.VELLUMO_DEMO_PHONE || '13800138000',
  password: process.env.VELLUMO_DEMO_PASSWORD || 'Vellumo2026!',
  nickName: '林知远',
}

/** The number the carrier stand-in reports as the device's SIM. */
export const SIM_PHONE = process.env.VELLUMO_SIM_PHONE || '13900139000'

/** The stand-in of the carrier plugin's authorization page, laid over the login screen. */
export function authPage(page: Page): Locator {
  return page.getByRole('dialog', { name: '本机号码一键登录' })
}

/** Opens the login screen and leaves the one-click page for the screen's own form. */
export async function openLoginForm(page: Page): Promise<Locator> {
  await page.goto('/pages/login')
  await authPage(page).locator('[data-widget="OtherLogin"]').click()
  await expect(authPage(page)).toHaveCount(0)
  const login = topPage(page)
  await expect(login.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  return login
}

/** On the login screen's code form: agrees, types `phone`, asks for a code, types it from the outbox, taps "登录". */
export async function signInByCode(page: Page, login: Locator, phone: string): Promise<void> {
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByLabel('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByLabel('验证码').fill(await outboxCode(page.request, phone))
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** The SMS code the service sent to `phone` last, from its development outbox. */
export async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => {
      const answer = (await (await request.get(`/dev/outbox?phone=${encodeURIComponent(phone)}`)).json()) as {
        data?: { code: string }[]
      }
      code = answer.data?.at(-1)?.code
      return code
    })
    .toBeTruthy()
  return code!
}

/** The body of a JSON call to the test service, checked for success. */
export async function api<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
  token?: string,
): Promise<T> {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined
  const response = method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers, data })
  const body = (await response.json()) as { code: number } & T
  expect(body.code, `${method} ${path}: ${JSON.stringify(body)}`).toBe(200)
  return body
}

/** A value of the app's device storage as the web storage keeps it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)
}

// Shared with every journey; kept here for the journeys that import it from this file.
export { topPage }
