import type { Locator, Page, Request, Route } from '@playwright/test'
import { expect } from './fixtures'

/** The pipeline's own time-out of a JSON request; a stalled answer is waited out on the browser's clock. */
export const REQUEST_TIMEOUT_MS = 120_000

export const SESSION_EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

/** What a user is told about a failed request: a short notice, or the expired-session dialog. */
export type Notice = { toast: string } | { dialog: string }

/** One way the network or the service can let the app down. */
export interface Fault {
  name: FaultName
  /** Answers (or never answers) an intercepted request. */
  answer(route: Route): Promise<void> | void
  /** What the request pipeline shows for it. */
  notice: Notice
}

export type FaultName = 'offline' | 'stall' | 'html 502' | '500 envelope' | 'not JSON' | 'empty 200' | '401'

const SERVER_MESSAGE = '服务暂时不可用，请稍后再试'

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
})

/** The fault columns of the matrix. */
export const FAULTS: readonly Fault[] = [
  {
    name: 'offline',
    answer: (route) => route.abort('internetdisconnected'),
    notice: { toast: '后端接口连接异常' },
  },
  {
    name: 'stall',
    // Held until the app gives up; released when the fault is lifted.
    answer: () => undefined,
    notice: { toast: '系统接口请求超时' },
  },
  {
    name: 'html 502',
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
      }),
    notice: { toast: '请求异常' },
  },
  {
    name: '500 envelope',
    answer: (route) => route.fulfill(json(500, { code: 500, msg: SERVER_MESSAGE })),
    notice: { toast: SERVER_MESSAGE },
  },
  {
    name: 'not JSON',
    // A body cut off mid-way, labelled as JSON.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"rows":[{"id' }),
    notice: { toast: '请求异常' },
  },
  {
    name: 'empty 200',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    notice: { toast: '请求异常' },
  },
  {
    name: '401',
    answer: (route) => route.fulfill(json(200, { code: 401, msg: '令牌已过期' })),
    notice: { dialog: SESSION_EXPIRED },
  },
]

/** Which requests a fault hits: method and a test of the path with its query string. */
export interface RequestMatch {
  method?: string
  path: RegExp
}

function matches(request: Request, match: RequestMatch): boolean {
  if (match.method && request.method() !== match.method) return false
  const url = new URL(request.url())
  return match.path.test(url.pathname + url.search)
}

/**
 * A switch in front of the service: while a fault is on, every request that matches gets it; otherwise requests
 * pass. Stalled requests are held until the fault is lifted, then answered as the network would by then.
 */
export class FaultSwitch {
  private fault: Fault | undefined
  private match: RequestMatch | undefined
  private held: Route[] = []
  /** Requests that met the fault, since it was switched on. */
  hits = 0

  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<FaultSwitch> {
    const faults = new FaultSwitch(page)
    await page.route('**/*', (route) => faults.handle(route))
    return faults
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request()
    if (!this.fault || !this.match || request.resourceType() === 'document' || !matches(request, this.match)) {
      await route.fallback()
      return
    }
    this.hits += 1
    if (this.fault.name === 'stall') {
      this.held.push(route)
      return
    }
    await this.fault.answer(route)
  }

  on(fault: Fault, match: RequestMatch): void {
    this.fault = fault
    this.match = match
    this.hits = 0
  }

  /** Lifts the fault; a held request fails as a dropped connection (the app has long given up on it). */
  async off(): Promise<void> {
    this.fault = undefined
    this.match = undefined
    const held = this.held.splice(0)
    await Promise.all(held.map((route) => route.abort('connectionreset').catch(() => undefined)))
  }

  /** Waits until the fault has met a request; a stall is then waited out on the browser's clock. */
  async struck(): Promise<void> {
    await expect.poll(() => this.hits, { message: 'the faulted request was never sent' }).toBeGreaterThan(0)
    if (this.fault?.name === 'stall') await this.page.clock.fastForward(REQUEST_TIMEOUT_MS + 1_000)
  }
}

declare global {
  interface Window {
    __noticesSeen?: string[]
  }
}

/**
 * Records in the page every toast text that appears, so a notice is found however short it stays up, and
 * collects page errors and console errors. Console lines about failed loads are the browser reporting the
 * injected faults themselves and are left out.
 */
export async function watchPage(page: Page): Promise<{ errors: string[] }> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    if (/^Failed to load resource/.test(text)) return
    const { url, lineNumber, columnNumber } = message.location()
    errors.push(`console error: ${text}${url ? ` (${url}:${lineNumber}:${columnNumber})` : ''}`)
  })
  await page.addInitScript(() => {
    window.__noticesSeen = []
    const seen = window.__noticesSeen
    let last = ''
    const record = () => {
      const texts = Array.from(document.querySelectorAll('.van-toast'))
        .filter((toast) => getComputedStyle(toast).display !== 'none')
        .map((toast) => (toast.textContent ?? '').trim())
        .filter((text) => text !== '')
      const current = texts.join('|')
      if (current && current !== last) seen.push(...texts)
      last = current
    }
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
  return { errors }
}

/** Forgets the toasts recorded so far. */
export async function forgetNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__noticesSeen?.splice(0)
  })
}

/** The toast texts recorded since the last `forgetNotices`. */
export function noticesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__noticesSeen ?? [])])
}

/** Expects the toast to have shown (now or a moment ago). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => noticesSeen(page), { message: `the toast "${text}"` }).toContain(text)
}

/** The expired-session dialogs on screen. */
export function sessionDialogs(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: SESSION_EXPIRED })
}

/** Expects the pipeline's notice of the fault; an expired-session dialog is answered "取消" (stay on the page). */
export async function expectNotice(page: Page, notice: Notice): Promise<void> {
  if ('toast' in notice) {
    await expectToast(page, notice.toast)
    return
  }
  const dialogs = sessionDialogs(page)
  await expect(dialogs.first()).toBeVisible()
  // Several requests answered 401 each show their own dialog; the one on top is answered first.
  await answerSessionDialogs(page, '取消')
}

/**
 * Answers the expired-session dialogs on screen, the one on top first: the first with `first`, any further
 * ones (several requests answered 401 each show their own) with "取消".
 */
export async function answerSessionDialogs(page: Page, first: '取消' | '确定'): Promise<void> {
  const dialogs = sessionDialogs(page)
  let answer = first
  let open = await dialogs.count()
  while (open > 0) {
    await dialogs.last().getByRole('button', { name: answer }).click()
    answer = '取消'
    const before = open
    await expect.poll(() => dialogs.count()).toBeLessThan(before)
    open = await dialogs.count()
  }
}

/** Anything that tells the user to wait: spinners, skeletons, the blocking loading mask, busy controls. */
export function busyIndicators(page: Page): Locator {
  return page.locator(
    [
      '.van-loading:visible',
      '.van-toast--loading:visible',
      '.van-skeleton:visible',
      '.skeleton-row:visible',
      '.skeleton-card:visible',
      '.page-loading:visible',
      '[aria-busy="true"]:visible',
    ].join(', '),
  )
}

/** Every loading indicator has ended. */
export async function expectSettled(page: Page): Promise<void> {
  await expect(busyIndicators(page), 'a loading indicator that never ends').toHaveCount(0)
}
