/**
 * The home feed: recommended paper ids once, then their papers five at a time as the user scrolls, a fresh id
 * batch when the ids run out, and pull-down refresh. Three loaders (first page, next page, refresh) are
 * serialised by the flags of the state; paging and refresh keep their loading state at least three seconds.
 */
import { computed, reactive } from 'vue'
import { navigator, storage, ui } from '@/platform'
import { getPapersByIds, getRecommendedIds } from '@/service/literature'
import { isAborted } from '@/service/request'
import { coveredBy, onNotInterested } from '@/session/notInterested'
import type { DislikeRule } from '@vellumo/contract'
import type { LoadMoreStatus } from '@/ui/loadMoreTexts'
import { FROM_FEED_FLAG } from '@/ui/paper/paperCard'
import type { Paper } from '@/ui/paper/types'

/** The load-more indicator's texts on this page. */
export const feedFooterTexts = { more: '上拉加载更多', loading: '加载中...', noMore: '— 已经到底了 —' } as const

export const REFRESH_FAILED = '刷新失败，请检查网络后重试'

/** Paging and refresh show their loading state at least this long, so the footer does not flicker. */
export const MIN_LOADING_MS = 3000
export const TO_TOP_AFTER_PX = 300

export interface HomeFeedOptions {
  /** @default Date.now */
  now?: () => number
}

export function createHomeFeed(options: HomeFeedOptions = {}) {
  const now = options.now ?? Date.now
  const state = reactive({
    recommendedIds: [] as number[],
    total: 500,
    page: 1,
    pageSize: 5,
    papers: [] as Paper[],
    status: 'more' as LoadMoreStatus,
    /** Until the first load has finished: skeleton, no pull-down. */
    firstLoad: true,
    /** A later first-page load is running: skeleton again, no pull-down. */
    retrying: false,
    /** A first-page load or a refresh is running. */
    busy: false,
    refreshing: false,
    /** The navigator's pull-down indicator is out (ended with `stopPullDownRefresh`). */
    refresher: false,
    /** The user is pulling: the hint shows. */
    pulling: false,
    /** The first page failed: the retry button shows. */
    failed: false,
    toTop: false,
  })

  const showSkeleton = computed(() => state.firstLoad || state.retrying)
  const pullEnabled = computed(() => !state.firstLoad && !state.retrying)

  function hasMorePages(): boolean {
    return state.total > 0 && state.total - state.page * state.pageSize > 0
  }

  function statusAfterIds(): LoadMoreStatus {
    return hasMorePages() ? 'more' : 'noMore'
  }

  /** The ids at positions (n − 1) × size to n × size − 1 that exist. */
  function idsOfPage(n: number): number[] {
    return state.recommendedIds.slice((n - 1) * state.pageSize, n * state.pageSize)
  }

  async function fetchIds(): Promise<number[]> {
    const answer = await getRecommendedIds()
    return Array.isArray(answer.data) ? answer.data : []
  }

  async function fetchPage(n: number): Promise<Paper[]> {
    const answer = await getPapersByIds(idsOfPage(n))
    return (answer.rows ?? []) as unknown as Paper[]
  }

  /** Waits for what is left of the minimum loading time since `start`. */
  function holdUntilMinimum(start: number): Promise<void> {
    const rest = MIN_LOADING_MS - (now() - start)
    return rest > 0 ? new Promise((resolve) => setTimeout(resolve, rest)) : Promise.resolve()
  }

  async function loadFirstPage(): Promise<void> {
    if (state.busy) return
    if (!state.firstLoad) state.retrying = true
    state.failed = false
    state.busy = true
    state.status = 'loading'
    try {
      state.recommendedIds = await fetchIds()
      state.total = state.recommendedIds.length
      state.status = statusAfterIds()
      if (state.total === 0) return
      const rows = await fetchPage(state.page)
      if (state.page === 1) state.papers = rows
      else state.papers.push(...rows)
      state.failed = false
    } catch (failure) {
      if (isAborted(failure)) return
      state.status = 'more'
      if (state.page === 1) {
        state.papers = []
        state.failed = true
      }
    } finally {
      state.retrying = false
      state.refreshing = false
      state.busy = false
      state.firstLoad = false
    }
  }

  async function loadNextPage(): Promise<void> {
    if (state.status === 'loading') return
    state.status = 'loading'
    const start = now()
    try {
      const rows = await fetchPage(state.page + 1)
      await holdUntilMinimum(start)
      if (rows.length === 0) {
        state.status = 'noMore'
        return
      }
      state.page += 1
      state.papers.push(...rows)
      state.status = statusAfterIds()
      if (state.status === 'noMore') {
        state.recommendedIds.push(...(await fetchIds()))
        state.total = state.recommendedIds.length
        state.status = statusAfterIds()
        ui.showToast('正在获取新数据', { icon: 'none', duration: 1000 })
      }
    } catch (failure) {
      // A superseded request changes nothing; the loader that replaced it sets the footer.
      if (isAborted(failure)) return
      await holdUntilMinimum(start)
      state.status = 'error'
    }
  }

  /**
   * A new "不感兴趣" rule: the papers it covers leave the list, and the ids not shown yet give way to a fresh
   * batch, which the service draws without them. While a loader runs its answer decides the ids; only the
   * list is cleaned then.
   */
  async function leaveOut(rule: DislikeRule): Promise<void> {
    state.papers = state.papers.filter((paper) => !coveredBy(rule, paper))
    if (state.busy || state.status === 'loading') return
    const shownIds = state.recommendedIds.slice(0, state.page * state.pageSize)
    let fresh: number[]
    try {
      fresh = await fetchIds()
    } catch {
      // The ids stay as they were; the failure was shown by the pipeline.
      return
    }
    // A loader may have started meanwhile.
    if (state.busy || (state.status as LoadMoreStatus) === 'loading') return
    state.recommendedIds = [...shownIds, ...fresh]
    state.total = state.recommendedIds.length
    if (state.status !== 'error') state.status = statusAfterIds()
    if (state.papers.length === 0 && hasMorePages()) void loadNextPage()
  }
  let stopListening: (() => void) | undefined

  function endPullDown(): void {
    state.refresher = false
    navigator.stopPullDownRefresh()
  }

  async function refresh(): Promise<void> {
    if (state.busy || state.refreshing || state.firstLoad) {
      endPullDown()
      return
    }
    state.refresher = true
    state.refreshing = true
    state.busy = true
    // What is shown stays until the new batch is in: a failed refresh must not take it away.
    const shown = { recommendedIds: state.recommendedIds, total: state.total, page: state.page, status: state.status }
    state.page = 1
    const start = now()
    state.pulling = false
    try {
      state.recommendedIds = await fetchIds()
      state.total = state.recommendedIds.length
      state.status = statusAfterIds()
      if (state.total === 0) return
      const rows = await fetchPage(1)
      await holdUntilMinimum(start)
      state.papers = rows
      state.failed = false
      ui.showToast('刷新成功', { icon: 'none', duration: 1000 })
    } catch (failure) {
      if (isAborted(failure)) return
      Object.assign(state, shown)
      if (state.papers.length === 0) {
        // Nothing was shown: the retry button is the way on.
        state.status = 'more'
        state.failed = true
      } else {
        await holdUntilMinimum(start)
        ui.showToast(REFRESH_FAILED, { icon: 'none', duration: 2000 })
      }
    } finally {
      endPullDown()
      state.refreshing = false
      state.busy = false
    }
  }

  return {
    state,
    showSkeleton,
    pullEnabled,
    hasMorePages,
    idsOfPage,

    onLoad(): void {
      state.firstLoad = true
      stopListening ??= onNotInterested((rule) => void leaveOut(rule))
      void loadFirstPage()
    },

    onUnload(): void {
      stopListening?.()
      stopListening = undefined
    },

    leaveOut,

    onShow(): void {
      if (storage.get(FROM_FEED_FLAG)) storage.remove(FROM_FEED_FLAG)
    },

    onReachBottom(): void {
      if (state.status === 'loading' || state.status === 'noMore' || state.retrying || state.refreshing) return
      void loadNextPage()
    },

    onPageScroll(event: { scrollTop: number }): void {
      state.toTop = event.scrollTop > TO_TOP_AFTER_PX
    },

    /** The pull-down gesture was released far enough; the indicator stays until the refresh is over. */
    onPullDownRefresh: refresh,

    /** The user is pulling (true) or let go (false): the hint shows meanwhile. */
    onPullDownChange(pulling: boolean): void {
      state.pulling = pulling
      if (!pulling) state.refresher = false
    },

    loadFirstPage,
    loadNextPage,

    /** The footer's retry text: the first page again while on page 1, else the next page. */
    retryFooter(): Promise<void> {
      return state.page === 1 ? loadFirstPage() : loadNextPage()
    },

    openSearch(): Promise<void> {
      return navigator.navigateTo('/pages/search')
    },

    scrollToTop(): void {
      navigator.pageScrollTo({ scrollTop: 0, duration: 300 })
    },
  }
}

export type HomeFeed = ReturnType<typeof createHomeFeed>
