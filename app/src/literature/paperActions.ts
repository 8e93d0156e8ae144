import { reactive, ref } from 'vue'
import { navigator, ui } from '@/platform'
import type { WechatScene } from '@/platform/wechat'
import {
  addRecord,
  getFavoriteState,
  getOriginalState,
  recordBehavior,
  recordBrowsingTime,
  toggleFavorite,
} from '@/service/literature'
import { useUserStore } from '@/session/user'
import { sharePaper } from './paperShare'

/** Favourite taps are accepted at most once in this span, and the "收藏成功" note stays this long. */
export const FAVOURITE_LOCK_MS = 3000
export const FAVOURITE_TIP_MS = 3000

const BEHAVIOUR_SHARED = 4
const BEHAVIOUR_FULL_TEXT = 5
const READING_TIME_TYPE = 1

/** Full-text states: an outside web page, or an uploaded copy read in the PDF reader. */
const FULL_TEXT_WEB = 0
const FULL_TEXT_UPLOAD = 2
export const NO_FULL_TEXT = '该论文暂无可查看的原文'

/** The reading timer of one page instance. */
export interface BrowseSession {
  startTime: number
  endTime: number
  paperId: string
}

const ignore = () => {}

/** Ids travel in bodies as numbers, as the service stores them. */
const bodyId = (id: string): number => Number(id)

/** The address the web page screen loads: the full text's address with the paper id added to its query. */
export function fullTextAddress(originalUrl: string, paperId: string): string {
  const separator = originalUrl.includes('?') ? '&' : '?'
  return `${originalUrl}${separator}paperId=${paperId}`
}

/**
 * The paper page's bottom bar (favourite, share, full text) and the reports about the visit: the history record,
 * the behaviour records and the reading time, reported once per page instance.
 */
export function createPaperActions(paper: () => { articleTitle: string; summary: string }) {
  const state = reactive({
    signedIn: false,
    favourited: false,
    favouriteBusy: true,
    favouriteTip: false,
    stateType: FULL_TEXT_WEB,
    originalUrl: '',
    userPaperId: 0,
    shareSheetOpen: false,
  })
  const session: BrowseSession = { startTime: 0, endTime: 0, paperId: '' }
  const paperId = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let tipTimer: ReturnType<typeof setTimeout> | undefined

  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return timer
  }

  async function loadFullTextState(id: string): Promise<void> {
    try {
      const answer = await getOriginalState(id)
      const data = answer.data
      if (!data) return
      state.stateType = data.stateType
      if (data.stateType === FULL_TEXT_WEB) state.originalUrl = data.originalUrl ?? ''
      if (data.stateType === FULL_TEXT_UPLOAD) state.userPaperId = data.userPaperId ?? 0
    } catch {
      // The pipeline showed the failure; the state stays "web page" without an address.
    }
  }

  async function loadFavouriteState(id: string): Promise<void> {
    try {
      const answer = await getFavoriteState(id)
      state.favourited = answer.data === true
    } catch {
      // Left as not favourited.
    } finally {
      state.favouriteBusy = false
    }
    addRecord(id).catch(ignore)
  }

  /** The opening steps for a page opened with a paper id. */
  function open(id: string): void {
    paperId.value = id
    state.signedIn = useUserStore().login
    // The span reported is from opening until the page is first covered or closed.
    session.startTime = Date.now()
    session.paperId = id
    void loadFullTextState(id)
    if (state.signedIn) void loadFavouriteState(id)
  }

  function toggleFavourite(): void {
    if (!state.signedIn) {
      ui.showToast('请先登录', { icon: 'none' })
      return
    }
    if (state.favouriteBusy) return
    state.favouriteBusy = true
    later(FAVOURITE_LOCK_MS, () => {
      state.favouriteBusy = false
    })
    toggleFavorite(bodyId(paperId.value)).then(() => {
      state.favourited = !state.favourited
      if (!state.favourited) {
        ui.showToast('已取消收藏', { icon: 'none', duration: 3000 })
        return
      }
      state.favouriteTip = true
      if (tipTimer) clearTimeout(tipTimer)
      tipTimer = later(FAVOURITE_TIP_MS, () => {
        state.favouriteTip = false
      })
    }, ignore)
  }

  function openFullText(): void {
    const id = paperId.value
    recordBehavior({ paperId: bodyId(id), userBehaviorType: BEHAVIOUR_FULL_TEXT }).catch(ignore)
    if (state.stateType === FULL_TEXT_WEB) {
      if (!state.originalUrl) {
        ui.showToast('暂无原文链接', { icon: 'none' })
        return
      }
      const url = encodeURIComponent(fullTextAddress(state.originalUrl, id))
      void navigator.navigateTo(`/pages/webview?url=${url}&paperId=${id}`)
    } else if (state.stateType === FULL_TEXT_UPLOAD) {
      void navigator.navigateTo(`/pages/pdf?id=${id}&userPaperId=${state.userPaperId}&origin=article`)
    } else {
      // No full text to read: nothing opens, but the tap is answered.
      ui.showToast(NO_FULL_TEXT, { icon: 'none' })
    }
  }

  async function share(scene: WechatScene): Promise<void> {
    const sent = await sharePaper(paper(), paperId.value, scene)
    if (sent) recordBehavior({ paperId: bodyId(paperId.value), userBehaviorType: BEHAVIOUR_SHARED }).catch(ignore)
  }

  /** At the first hide or unload: the reading time of this visit, once. */
  function reportReadingTime(): void {
    if (!session.paperId || session.endTime !== 0) return
    session.endTime = Date.now()
    recordBrowsingTime({
      paperId: bodyId(session.paperId),
      startTimeStamp: session.startTime,
      endTimeStamp: session.endTime,
      userTimeType: READING_TIME_TYPE,
    }).catch(ignore)
  }

  function dispose(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return {
    state,
    open,
    toggleFavourite,
    openFullText,
    share,
    openShareSheet: () => {
      state.shareSheetOpen = true
    },
    closeShareSheet: () => {
      state.shareSheetOpen = false
    },
    reportReadingTime,
    dispose,
  }
}
