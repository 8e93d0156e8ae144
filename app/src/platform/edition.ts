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

const isEdition = (value: unknown): value is Edition => value === 'development' || value === 'production'

/**
 * The edition the service wrote into the shell it answered this document's address with, when the app talks to
 * that same service. A shell the offline worker kept, the native shell's packaged one, or an app set to another
 * service's address has none.
 */
export function servedEdition(
  doc: Document = document,
  baseUrl = platformSettings().appConfig.baseUrl,
): Edition | undefined {
  const origin = doc.defaultView?.location.origin
  if (baseUrl !== '' && (!origin || new URL(baseUrl, origin).origin !== origin)) return undefined
  const stated = doc.querySelector<HTMLMetaElement>('meta[name="vellumo-edition"]')?.content
  return isEdition(stated) ? stated : undefined
}

/**
 * The edition as the build setting fixes it ("development" or "production"), else as the service said in the
 * shell it served, else as the service answers, asked once; without an answer (no connection) it counts as
 * production and is asked again next time.
 */
export function createEditionCheck(
  setting: string | (() => string),
  ask: () => Promise<Edition>,
  served: () => Edition | undefined = () => undefined,
) {
  let answer: Promise<Edition> | undefined
  let answered: Edition | undefined
  /** The edition when it is known without waiting. */
  function known(): Edition | undefined {
    const fixed = typeof setting === 'function' ? setting() : setting
    if (isEdition(fixed)) return fixed
    return served() ?? answered
  }
  return {
    known,
    edition(): Promise<Edition> {
      const now = known()
      if (now) return Promise.resolve(now)
      if (!answer) {
        const asking = ask()
        answer = asking
        asking.then(
          (edition) => {
            if (answer === asking) answered = edition
          },
          () => {
            if (answer === asking) answer = undefined
          },
        )
      }
      return answer.catch(() => 'production' as const)
    },
    forget() {
      answer = undefined
      answered = undefined
    },
  }
}

// The build setting is read when first asked: the platform gets its settings at start-up.
const check = createEditionCheck(
  () => platformSettings().appConfig.edition ?? '',
  askServiceEdition,
  () => servedEdition(),
)

/** Whether the stand-ins of WeChat and the carrier may be used. */
export async function standInsAllowed(): Promise<boolean> {
  return (await check.edition()) === 'development'
}

/**
 * Whether the stand-ins may be used, when that is known without a request (the build setting, the served shell
 * or an earlier answer say so); undefined while only the service's answer can tell.
 */
export function standInsKnownAllowed(): boolean | undefined {
  const edition = check.known()
  return edition === undefined ? undefined : edition === 'development'
}

/** Forgets the service's answer (a new test, or a change of service address). */
export function forgetEdition(): void {
  check.forget()
}
