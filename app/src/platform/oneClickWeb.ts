import { h, reactive } from 'vue'
import { isSuccess, readEnvelope } from './envelope'
import { mountOverlay } from './web/overlay'
import { http, system } from './facilities'
import { platformSettings } from './settings'
import { standInsAllowed, standInsKnownAllowed } from './edition'
import { addBackHandler } from './navigator/web'
import { layoutPictures } from './oneClickLayout'
import { ONE_CLICK_CODES, type LayoutRecord, type NumberAuthPlugin } from './oneClickTypes'
// The page comes with the stand-in's code (the login screen's alone), so it is drawn in the call that shows it.
import OneClickAuthPage from './OneClickAuthPage.vue'

/** The "SIM" number as the carrier stand-in reports it, with its one-time access token. */
export interface SimToken {
  accessToken: string
  maskedPhone: string
}

/** The carrier stand-in keeps a token for five minutes; an older prefetched one is fetched again. */
const TOKEN_FRESH_MS = 4 * 60 * 1000

/** Asks the local service's carrier stand-in for the SIM number's token. */
export async function requestSimToken(standIns: () => Promise<boolean> = standInsAllowed): Promise<SimToken> {
  // Outside a development edition there is no carrier stand-in: the environment check fails, the form stays.
  if (!(await standIns())) throw new Error('one-click sign-in is not offered here')
  const response = await http.request({
    url: `${platformSettings().appConfig.baseUrl}/dev/carrier/token`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    data: {},
    timeout: 10000,
  }).result
  const body = readEnvelope<Partial<SimToken>>(response.data)
  const token = body?.data
  if (!isSuccess(body) || !token?.accessToken || !token.maskedPhone) throw new Error('carrier unavailable')
  return { accessToken: token.accessToken, maskedPhone: token.maskedPhone }
}

export interface AuthPageEvents {
  onClick(resultCode: string, isChecked: boolean): void
  onWidget(widgetId: string): void
}

export interface AuthPageHandle {
  /** Shows the page as waiting for the sign-in to finish. */
  setBusy(busy: boolean): void
  /** Writes the number into a page drawn before it was known. */
  setNumber(maskedPhone: string): void
  close(): void
}

/**
 * Draws the authorization page above everything and returns a handle to close it. Drawn without the number
 * (empty), the page keeps the number's place until `setNumber`.
 */
export function mountAuthPage(layout: LayoutRecord, maskedPhone: string, events: AuthPageEvents): AuthPageHandle {
  const state = reactive({ busy: false, maskedPhone })
  // The back button (the browser's, or the phone's back key) is the system back of the page.
  const releaseBack = addBackHandler(() => {
    events.onClick('700010', false)
    return true
  })
  const overlay = mountOverlay(() =>
    h(OneClickAuthPage, {
      layout,
      maskedPhone: state.maskedPhone,
      statusBarHeight: system.getInfo().statusBarHeight,
      busy: state.busy,
      onPageClick: events.onClick,
      onWidget: events.onWidget,
    }),
  )
  return {
    setBusy(busy) {
      state.busy = busy
    },
    setNumber(number) {
      state.maskedPhone = number
    },
    close() {
      releaseBack()
      overlay.unmount()
    },
  }
}

/**
 * Fetches the authorization page's pictures while the SIM token is on its way, where the page may be offered at
 * all: the page then opens with its pictures instead of a network round after the token.
 */
export async function warmAuthPage(
  layout: LayoutRecord,
  standIns: () => Promise<boolean> = standInsAllowed,
  fetchPicture: (url: string) => void = (url) => void (new Image().src = url),
): Promise<void> {
  if (!(await standIns().catch(() => false))) return
  for (const url of layoutPictures(layout)) fetchPicture(url)
}

export interface WebPluginDeps {
  fetchSimToken: () => Promise<SimToken>
  showPage: typeof mountAuthPage
  now: () => number
  /** Fetches what the page will draw ahead of it. */
  warmPage?: (layout: LayoutRecord) => void
  /**
   * Whether the page may be drawn before the number is there: only where one-click sign-in is known to be
   * offered without a request, so a page is never drawn that the edition then takes away.
   */
  pageAtOnce?: () => boolean
}

/**
 * The stand-in plugin. The environment check already fetches the SIM number's token (as the real plugin
 * pre-fetches the masked number), so the page opens at once when `getLoginToken` follows; the token is handed
 * out once, when the user confirms.
 */
export function createWebNumberAuthPlugin(
  deps: WebPluginDeps = {
    fetchSimToken: requestSimToken,
    showPage: mountAuthPage,
    now: Date.now,
    warmPage: (layout) => void warmAuthPage(layout),
    pageAtOnce: () => standInsKnownAllowed() === true,
  },
): NumberAuthPlugin {
  let prefetch: { promise: Promise<SimToken>; at: number } | null = null
  let page: AuthPageHandle | null = null

  function simToken(): Promise<SimToken> {
    if (!prefetch || deps.now() - prefetch.at > TOKEN_FRESH_MS) {
      const promise = deps.fetchSimToken()
      const entry = { promise, at: deps.now() }
      prefetch = entry
      promise.catch(() => {
        if (prefetch === entry) prefetch = null
      })
    }
    return prefetch.promise
  }

  return {
    expandAuthPageCheckedScope() {},
    userControlAuthPageCancel() {},
    setAuthPageUseDayLight() {},
    setAuthSDKInfo() {},
    checkEnvAvailable(_type, callback) {
      simToken().then(
        () => callback({ resultCode: ONE_CLICK_CODES.success }),
        () => callback({ resultCode: ONE_CLICK_CODES.envUnavailable }),
      )
    },
    getLoginToken(timeout, layout, onToken, onClick, onWidget) {
      deps.warmPage?.(layout)
      if (deps.pageAtOnce?.()) {
        openAtOnce(timeout, layout, onToken, onClick, onWidget)
        return
      }
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        onToken({ resultCode: ONE_CLICK_CODES.timeout, msg: '获取本机号码超时' })
      }, timeout)
      simToken().then(
        (sim) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          page?.close()
          const shown: AuthPageHandle = deps.showPage(layout, sim.maskedPhone, {
            onClick(resultCode, isChecked) {
              onClick({ resultCode, result: { isChecked } })
              if (resultCode !== ONE_CLICK_CODES.loginTapped || !isChecked) return
              shown.setBusy(true)
              prefetch = null
              onToken({ resultCode: ONE_CLICK_CODES.success, token: sim.accessToken })
            },
            onWidget: (widgetId) => onWidget({ widgetId }),
          })
          page = shown
          onToken({ resultCode: ONE_CLICK_CODES.pageShown })
        },
        () => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          onToken({ resultCode: ONE_CLICK_CODES.envUnavailable, msg: '本机号码认证不可用' })
        },
      )
    },
    quitLoginPage() {
      page?.close()
      page = null
    },
  }

  /**
   * The page drawn at once, its number written when the carrier's answer comes; a confirmation given before
   * that waits for it on the busy button. No number within the time limit, or none at all, ends as the page
   * would have without being drawn.
   */
  function openAtOnce(...[timeout, layout, onToken, onClick, onWidget]: Parameters<NumberAuthPlugin['getLoginToken']>) {
    let sim: SimToken | undefined
    let confirmed = false
    let ended = false
    page?.close()
    const handOut = (token: SimToken) => {
      shown.setBusy(true)
      prefetch = null
      onToken({ resultCode: ONE_CLICK_CODES.success, token: token.accessToken })
    }
    const shown: AuthPageHandle = deps.showPage(layout, '', {
      onClick(resultCode, isChecked) {
        onClick({ resultCode, result: { isChecked } })
        if (resultCode !== ONE_CLICK_CODES.loginTapped || !isChecked || confirmed) return
        confirmed = true
        if (sim) handOut(sim)
        else shown.setBusy(true)
      },
      onWidget: (widgetId) => onWidget({ widgetId }),
    })
    page = shown
    onToken({ resultCode: ONE_CLICK_CODES.pageShown })
    const fail = (answer: { resultCode: string; msg: string }) => {
      if (ended || page !== shown) return
      ended = true
      onToken(answer)
    }
    const timer = setTimeout(() => fail({ resultCode: ONE_CLICK_CODES.timeout, msg: '获取本机号码超时' }), timeout)
    simToken().then(
      (token) => {
        clearTimeout(timer)
        if (ended || page !== shown) return
        ended = true
        sim = token
        shown.setNumber(token.maskedPhone)
        if (confirmed) handOut(token)
      },
      () => {
        clearTimeout(timer)
        fail({ resultCode: ONE_CLICK_CODES.envUnavailable, msg: '本机号码认证不可用' })
      },
    )
  }
}
