/**
 * Which edition of the literature service the app talks to. Only a development edition has the stand-ins of the
 * outside parties (the WeChat and carrier stand-ins below `/dev/`); a build uses them only when the service said
 * it is one. The build setting decides when it is given; else the service's answer does, and a service that
 * gives none (an older or a foreign one) counts as production.
 */
import { http } from './facilities'
import { platformSettings } from './settings'

export type Edition = 'development' | 'production'

export const EDITION_PATH = '/orvixcommon/edition'

/** Asks the service which edition it is. */
export async function askServiceEdition(): Promise<Edition> {
  const response = await http.request({
    url: platformSettings().appConfig.baseUrl + EDITION_PATH,
    method: 'GET',
    timeout: 10000,
  }).result
  const body = response.data as { code?: unknown; data?: { edition?: unknown } } | null | undefined
  if (response.statusCode !== 200 || body?.code !== 200) return 'production'
  return body.data?.edition === 'development' ? 'development' : 'production'
}

/**
 * The edition as the build setting fixes it ("development" or "production"), else as the service answers,
 * asked once; without an answer (no connection) it counts as production and is asked again next time.
 */
export function createEditionCheck(setting: string | (() => string), ask: () => Promise<Edition>) {
  let answer: Promise<Edition> | undefined
  return {
    edition(): Promise<Edition> {
      const fixed = typeof setting === 'function' ? setting() : setting
      if (fixed === 'development' || fixed === 'production') return Promise.resolve(fixed)
      if (!answer) {
        const asking = ask()
        answer = asking
        asking.catch(() => {
          if (answer === asking) answer = undefined
        })
      }
      return answer.catch(() => 'production' as const)
    },
    forget() {
      answer = undefined
    },
  }
}

// The build setting is read when first asked: the platform gets its settings at start-up.
const check = createEditionCheck(() => platformSettings().appConfig.edition ?? '', askServiceEdition)

/** Whether the stand-ins of WeChat and the carrier may be used. */
export async function standInsAllowed(): Promise<boolean> {
  return (await check.edition()) === 'development'
}

/** Forgets the service's answer (a new test, or a change of service address). */
export function forgetEdition(): void {
  check.forget()
}
