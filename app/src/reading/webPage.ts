import { reactive } from 'vue'
import { clipboard, decodeOnce, navigator, system, ui } from '@/platform'
import type { Query } from '@/platform'
import { serviceUrl } from '@/config/appConfig'

/** The header row under the status bar is this high; the embedded page starts below it. */
export const HEADER_HEIGHT = 44
/** The embedded page is placed this long after the page is ready. */
export const PLACEMENT_DELAY_MS = 300
/** A page that has not loaded by then gets the notice with the way to open it outside the app. */
export const FRAME_LOAD_TIMEOUT_MS = 15000

/**
 * How the embedded page is doing. "unverified": loaded from another origin, where the browser does not tell
 * whether the site let itself be framed; "refused": the page is known not to show inside the app; "stalled":
 * it did not load in time; "invalid": the address is no web address.
 */
export type FrameStatus = 'loading' | 'loaded' | 'unverified' | 'refused' | 'stalled' | 'invalid'

/** The notice that stands in for a page the app cannot show, and the way out of it. */
export const frameNotices: Partial<Record<FrameStatus, string>> = {
  refused: '该网页不允许在应用内显示',
  stalled: '网页长时间未能打开',
  invalid: '无法打开该网页地址',
}
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开'
export const WEB_PAGE_TITLE = '网页浏览'
export const COPY_LINK_TEXT = '复制链接'
export const UNVERIFIED_HINT = '页面显示不全？'

/** What the frame reported when its load event came: its document was readable, unreadable, or foreign. */
export type FrameProbe = 'readable' | 'blocked' | 'foreign'

/** Only web addresses are shown; anything else (javascript:, data:, file:) would run or read inside the app. */
export function isWebAddress(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** The frame's load state and the notice that replaces a page the app cannot show. */
function createFrameState() {
  const frame = reactive({ url: '', status: 'loading' as FrameStatus })
  let timeout: ReturnType<typeof setTimeout> | undefined

  function stopTimeout(): void {
    if (timeout) clearTimeout(timeout)
    timeout = undefined
  }

  return {
    frame,
    show(url: string): void {
      frame.url = url
      if (!isWebAddress(url)) {
        frame.status = 'invalid'
        return
      }
      frame.status = 'loading'
      timeout = setTimeout(() => {
        timeout = undefined
        if (frame.status === 'loading') frame.status = 'stalled'
      }, FRAME_LOAD_TIMEOUT_MS)
    },
    onFrameLoad(probe: FrameProbe): void {
      stopTimeout()
      frame.status = probe === 'readable' ? 'loaded' : probe === 'blocked' ? 'refused' : 'unverified'
    },
    openOutside(): void {
      system.openUrl(frame.url)
    },
    stopTimeout,
  }
}

/** `pages/webview`: an outside address under the app's own header, with a button that copies it. */
export function createWebPage() {
  const frameState = createFrameState()
  const state = reactive({
    statusBarHeight: 0,
    paperId: '',
    /** Where the embedded page sits, set once after the page is ready. */
    placement: null as { top: number; height: number } | null,
  })
  let placementTimer: ReturnType<typeof setTimeout> | undefined

  function onLoad(query: Query): void {
    state.statusBarHeight = system.getInfo().statusBarHeight
    state.paperId = query.paperId ?? ''
    frameState.show(decodeOnce(query.url ?? ''))
  }

  function onReady(): void {
    placementTimer = setTimeout(() => {
      const { statusBarHeight, windowHeight } = system.getInfo()
      const top = statusBarHeight + HEADER_HEIGHT
      state.placement = { top, height: windowHeight - top }
    }, PLACEMENT_DELAY_MS)
  }

  /** The full address, so the copied link opens anywhere (a service page's address is relative). */
  function copyLink(): void {
    clipboard.setText(new URL(serviceUrl(frameState.frame.url), window.location.href).href).then(
      () => ui.showToast('链接已复制', { icon: 'none' }),
      () => {},
    )
  }

  return {
    state,
    frame: frameState.frame,
    onLoad,
    onReady,
    onUnload() {
      if (placementTimer) clearTimeout(placementTimer)
      frameState.stopTimeout()
    },
    onFrameLoad: frameState.onFrameLoad,
    openOutside: frameState.openOutside,
    copyLink,
    back() {
      void navigator.navigateBack()
    },
  }
}

/**
 * `pages/common/webview/index`: an address under the platform's title bar, with a loading progress bar.
 * `setTitle` replaces the title bar's text ("浏览网页" until then).
 */
export function createTitledWebPage(setTitle: (title: string) => void) {
  const frameState = createFrameState()
  const state = reactive({ query: {} as Query })

  function onLoad(query: Query): void {
    state.query = { ...query }
    if (query.title) setTitle(decodeOnce(query.title))
    if (query.url) frameState.show(query.url)
  }

  return {
    state,
    frame: frameState.frame,
    onLoad,
    onUnload: frameState.stopTimeout,
    onFrameLoad: frameState.onFrameLoad,
    openOutside: frameState.openOutside,
  }
}
