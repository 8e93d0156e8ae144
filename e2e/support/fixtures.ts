import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** Storage keys as the app's web storage writes them: the key itself, the value as JSON text. */
export const STORAGE = {
  token: 'App-Token',
  consent: 'privacyConsent',
  consentVersion: '1',
  notifyAsked: 'hasRequestedNotifyPermission',
} as const

/** Puts values into the app's storage before any of its code runs (on every load of the page). */
export async function plantStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const)
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
  }, entries)
}

/** Marks the first-run consent dialog as accepted. */
export function skipConsent(page: Page): Promise<void> {
  return plantStorage(page, { [STORAGE.consent]: STORAGE.consentVersion })
}

/** Marks the launch-time notification question as asked already. */
export function skipNotifyQuestion(page: Page): Promise<void> {
  return plantStorage(page, { [STORAGE.notifyAsked]: true })
}

let phoneCounter = 0

/** A phone number no other test of this run uses (13x + worker + process + counter). */
export function uniquePhone(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  phoneCounter += 1
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${phoneCounter % 1000}`.padStart(3, '0')
  return `139${worker}${tail}`
}

/** The page on top of the stack: the one layer that is not inert. */
export function topPage(page: Page): Locator {
  return page.locator('section.page-layer:not([inert])')
}

/** The answer body of a GET against the test service. */
export async function apiGet<T = { code: number; data?: unknown; rows?: unknown[]; total?: number }>(
  request: APIRequestContext,
  path: string,
  token?: string,
): Promise<T> {
  const response = await request.get(path, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined)
  return (await response.json()) as T
}

/** The body of a successful envelope; anything else fails the journey with what the service said. */
export async function envelope<T>(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<T> {
  const body = (await response.json().catch(() => null)) as ({ code?: number; msg?: string } & T) | null
  if (!response.ok() || !body || body.code !== 200) {
    throw new Error(`${what} failed: HTTP ${response.status()} ${JSON.stringify(body)}`)
  }
  return body
}

/** Signs a phone number in by SMS code, reading the code from the service's development outbox. */
export async function tokenFor(request: APIRequestContext, phone: string): Promise<string> {
  await envelope(await request.post('/orvixcommon/send', { data: { phonenumber: phone } }), 'sending the SMS code')
  const outbox = await envelope<{ data: { code: string }[] }>(
    await request.get(`/dev/outbox?phone=${encodeURIComponent(phone)}`),
    'reading the outbox',
  )
  const code = outbox.data.at(-1)?.code
  if (!code) throw new Error(`the outbox holds no code for ${phone}`)
  const login = await envelope<{ token?: string }>(
    await request.post('/orvixcommon/phone', { data: { phone, verificationCode: code } }),
    'signing in',
  )
  if (!login.token) throw new Error(`signing in ${phone} gave no token`)
  return login.token
}

/**
 * Signs `phone` (a fresh number when omitted) in and stores the token where the app keeps it, so the next
 * load of the app starts signed in (its launch restores the session). Answers the phone and the token.
 */
export async function signIn(page: Page, phone = uniquePhone()): Promise<{ phone: string; token: string }> {
  const token = await tokenFor(page.request, phone)
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    STORAGE.token,
    JSON.stringify(token),
  ] as const)
  return { phone, token }
}

/**
 * Signs a fresh number in as `signIn` does, with a nickname, so the launch does not ask to complete the profile.
 * Answers the phone and the token.
 */
export async function signInNamed(page: Page, nickName = '读者'): Promise<{ phone: string; token: string }> {
  const session = await signIn(page)
  const named = await page.request.post('/user/info/update', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { nickName },
  })
  expect(((await named.json()) as { code: number }).code).toBe(200)
  return session
}

/** Emulates a phone's notch and home indicator, so the status-bar spacer and bottom insets show. */
export async function emulateSafeArea(page: Page, insets = { top: 47, bottom: 34 }): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 },
  })
}

interface Options {
  /** Leave the first-run consent and the notification question in place (default: both skipped). */
  firstRun: boolean
}

/**
 * The test object of every journey: by default each page starts past the first-run consent and the
 * notification question; `test.use({ firstRun: true })` keeps them.
 */
export const test = base.extend<Options & { prepareDevice: void }>({
  firstRun: [false, { option: true }],
  prepareDevice: [
    async ({ page, firstRun }, use) => {
      if (!firstRun) {
        await skipConsent(page)
        await skipNotifyQuestion(page)
      }
      await use()
    },
    { auto: true },
  ],
})

export { expect }
