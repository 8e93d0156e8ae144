/**
 * The home feed: recommended paper ids once, then their papers five at a time as the user scrolls, a fresh id
 * batch when the ids run out, and pull-down refresh. The paging itself (rows, page, footer, late answers) is a
 * paged list; this file adds the ids, the three-second minimum of paging and refresh, the look-ahead and the
 * pull-down.
 *
 * Look-ahead: the papers of the next pages are asked for as soon as a page is shown, and the next id batch as
 * soon as those pages reach past the ids known, so a reader going at a steady pace finds each page there when the
 * list's end comes near and never meets the loading footer. A page that was not fetched in time (a fling, a slow
 * network, a failed early request) loads as before, with its three seconds of footer.
 */
import { computed, reactive } from 'vue'
import { navigator, storage, ui } from '@/platform'
import { getPapersByIds, getRecommendedIds } from '@/service/feedEndpoints'
import { isAborted } from '@/service/request'
import { coveredBy, onNotInterested } from '@/session/notInterested'
import type { DislikeRule } from '@vellumo/contract'
import { markFirstScreenShown, takeFeedIds } from '@/shell/firstScreen'
import type { LoadMoreTexts } from '@/ui/loadMoreTexts'
import type { OfflineTexts } from '@/ui/offlineTexts'
import { createPagedList, type PageAnswer, type PageRequest, type PagedListBody } from '@/ui/pagedList'
import { FROM_FEED_FLAG } from '@/ui/paper/paperCard'
import type { Paper } from '@/ui/paper/types'

/** The load-more indicator's texts on this page. */
export const feedFooterTexts: LoadMoreTexts = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '— 已经到底了 —',
  error: '加载失败，点击重试',
}

export const REFRESH_FAILED = '刷新失败，请检查网络后重试'

/** What the feed says without a connection, over the papers it last showed or in their place. */
export const feedOfflineTexts: OfflineTexts = {
  kept: '网络未连接，以下是上次加载的推荐',
  empty: '网络未连接，本机还没有保存推荐内容',
}

/** Paging and refresh show their loading state at least this long, so the footer does not flicker. */
export const MIN_LOADING_MS = 3000
export const TO_TOP_AFTER_PX = 300
export const PAGE_SIZE = 5
/** Pages of papers asked for ahead of the one shown last. */
export const LOOK_AHEAD_PAGES = 2

export interface HomeFeedOptions {
  /** @default Date.now */
  now?: () => number
  /** Pages fetched ahead of the one shown last; 0 fetches each page only when the list's end is reached. @default 2 */
  lookAheadPages?: number
}

/** A page of papers asked for ahead; `rows` null when the early request failed. */
interface EarlyPage {
  answer: Promise<Paper[] | null>
  /** The answer is in: taking the page shows it at once. */
  ready: boolean
  /** Why the early request failed, when it did. */
  failure?: unknown
}

export function createHomeFeed(options: HomeFeedOptions = {}) {
  const now = options.now ?? Date.now
  const lookAheadPages = options.lookAheadPages ?? LOOK_AHEAD_PAGES
  const state = reactive({
    /** The ids the papers are fetched by, in the service's order; a fresh batch is appended at the end. */
    recommendedIds: [] as number[],
    /** Until the first load has finished: skeleton, no pull-down. */
    firstLoad: true,
    /** The navigator's pull-down indicator is out (ended with `stopPullDownRefresh`). */
    refresher: false,
    /** The user is pulling: the hint shows. */
    pulling: false,
    toTop: false,
  })
  // The batch a first page or refresh fetched, taken over once its papers are applied.
  let incomingIds: number[] = []
  // Pages asked for ahead, by their ids joined with ","; and the next id batch, asked for before the ids run out.
  const earlyPages = new Map<string, EarlyPage>()
  let earlyBatch: Promise<number[] | null> | undefined

  const list = createPagedList<Paper>({
    pageSize: PAGE_SIZE,
    fetchPage,
    // The paging starts at once and holds its answer instead (see `held`).
    loadMoreDelayMs: 0,
    rules: { firstPageStatus: 'onAnswer', refreshFailure: 'keepShown' },
    mapRows(records, request) {
      if (request.reason !== 'next') {
        // New ids: what was asked for ahead belonged to the old ones. A failed refresh keeps both.
        forgetEarly()
        state.recommendedIds = incomingIds
      }
      return records as Paper[]
    },
    onEnd: fetchNextBatch,
    // The first papers are kept, so a start without a connection opens on what was read last.
    offline: { keepAs: () => 'feed' },
  })

  /** A first-page load or a refresh is running. */
  const busy = computed(() => list.state.loading || list.state.refreshing)
  /** The first load, or a later first-page load (retry): the skeleton shows and pull-down is off. */
  const showSkeleton = computed(() => state.firstLoad || list.state.loading)
  const pullEnabled = computed(() => !showSkeleton.value)
  const body = computed<PagedListBody>(() => (showSkeleton.value ? 'loading' : list.body.value))

  /** The ids at positions (n − 1) × size to n × size − 1 that exist. */
  function idsOfPage(ids: readonly number[], n: number): number[] {
    return ids.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
  }

  async function fetchIds(): Promise<number[]> {
    // The launch may have asked already, while this page's code was loading.
    const answer = await (takeFeedIds() ?? getRecommendedIds())
    return Array.isArray(answer.data) ? answer.data : []
  }

  async function fetchPapers(ids: number[]): Promise<Paper[]> {
    const answer = await getPapersByIds(ids)
    return (answer.rows ?? []) as unknown as Paper[]
  }

  /** Waits for what is left of the minimum loading time since `start`. */
  function holdUntilMinimum(start: number): Promise<void> {
    const rest = MIN_LOADING_MS - (now() - start)
    return rest > 0 ? new Promise((resolve) => setTimeout(resolve, rest)) : Promise.resolve()
  }

  /**
   * One page of papers. A first page or refresh fetches a new id batch first (none: the list is left with
   * nothing more to load, the papers shown stay); the total is the number of ids known. Paging and refresh
   * answer no sooner than three seconds after they started; a failure waits as well, except a refresh's with
   * nothing shown.
   */
  async function fetchPage({ page, reason }: PageRequest): Promise<PageAnswer<Paper>> {
    const start = now()
    const held = reason !== 'first'
    try {
      if (reason === 'next') {
        const ids = idsOfPage(state.recommendedIds, page)
        const taken = takeEarlyPage(ids)
        const earlyRows = taken ? await taken.page.answer : null
        // A page already in shows at once; one still on its way, or asked for again now, holds the footer.
        if (earlyRows && taken?.ready) return { rows: earlyRows, total: state.recommendedIds.length }
        // The reader waited for this page's early request, and it failed: that is this page's failure (asking
        // again at once would hold the footer through a second time-out). One that had failed before it was
        // needed is asked for again.
        if (taken && !taken.ready && 'failure' in taken.page) throw taken.page.failure
        const rows = earlyRows ?? (await fetchPapers(ids))
        await holdUntilMinimum(start)
        return { rows, total: state.recommendedIds.length }
      }
      incomingIds = await fetchIds()
      if (incomingIds.length === 0) return { rows: reason === 'refresh' ? list.state.rows : [], total: 0 }
      const rows = await fetchPapers(idsOfPage(incomingIds, 1))
      if (held) await holdUntilMinimum(start)
      return { rows, total: incomingIds.length }
    } catch (failure) {
      if (!isAborted(failure) && held && (reason === 'next' || list.state.rows.length > 0)) {
        await holdUntilMinimum(start)
      }
      throw failure
    }
  }

  /** The early page of these ids, if one was asked for; it is taken once, with whether its answer was in then. */
  function takeEarlyPage(ids: number[]): { page: EarlyPage; ready: boolean } | undefined {
    const key = ids.join(',')
    const early = earlyPages.get(key)
    earlyPages.delete(key)
    return early && { page: early, ready: early.ready }
  }

  function fetchEarlyPage(ids: number[]): void {
    const key = ids.join(',')
    if (ids.length === 0 || earlyPages.has(key)) return
    const early: EarlyPage = { answer: Promise.resolve(null), ready: false }
    const settled = <T>(value: T) => {
      early.ready = true
      return value
    }
    early.answer = fetchPapers(ids).then(settled, (failure: unknown) => {
      early.failure = failure
      return settled(null)
    })
    earlyPages.set(key, early)
  }

  function forgetEarly(): void {
    earlyPages.clear()
    earlyBatch = undefined
  }

  /**
   * Asks for the pages after the one shown last, up to the look-ahead; pages past the ids known come from the next
   * batch, which is asked for then (and the pages once it is in). The pages are counted as the paging counts them:
   * the batch is appended only once the ids known have been shown.
   */
  function lookAhead(): void {
    // After a failed page nothing more is asked for until the reader retries it.
    if (lookAheadPages <= 0 || busy.value || list.state.failed || list.state.status === 'error') return
    if (state.recommendedIds.length === 0) return
    const known = state.recommendedIds
    const last = list.state.page
    for (let page = last + 1; page <= last + lookAheadPages; page++) {
      if ((page - 1) * PAGE_SIZE < known.length) {
        fetchEarlyPage(idsOfPage(known, page))
        continue
      }
      if (!earlyBatch) {
        const asked = fetchIds().then(
          (ids) => ids,
          () => null,
        )
        earlyBatch = asked
        void asked.then(() => {
          if (earlyBatch === asked && state.recommendedIds === known) lookAhead()
        })
        return
      }
      void earlyBatch.then((batch) => {
        if (batch && state.recommendedIds === known) fetchEarlyPage(idsOfPage([...known, ...batch], page))
      })
    }
  }

  /** The ids ran out: a fresh batch (the one asked for ahead, when it came) is appended and paging carries on. */
  async function fetchNextBatch(): Promise<void> {
    const early = earlyBatch
    earlyBatch = undefined
    state.recommendedIds.push(...((await early) ?? (await fetchIds())))
    list.setTotal(state.recommendedIds.length)
    ui.showToast('正在获取新数据', { icon: 'none', duration: 1000 })
  }

  /**
   * A new "不感兴趣" rule: the papers it covers leave the list, and the ids not shown yet give way to a fresh
   * batch, which the service draws without them. While a page is on its way its answer decides the ids; only
   * the list is cleaned then.
   */
  async function leaveOut(rule: DislikeRule): Promise<void> {
    list.state.rows = list.state.rows.filter((paper) => !coveredBy(rule, paper))
    const loading = () => busy.value || list.state.pending
    if (loading()) return
    const shownIds = state.recommendedIds.slice(0, list.state.page * PAGE_SIZE)
    let fresh: number[]
    try {
      fresh = await fetchIds()
    } catch {
      // The ids stay as they were; the failure was shown by the pipeline.
      return
    }
    if (loading()) return
    // What was asked for ahead was drawn before the rule.
    forgetEarly()
    state.recommendedIds = [...shownIds, ...fresh]
    if (list.state.status === 'error') list.state.total = state.recommendedIds.length
    else list.setTotal(state.recommendedIds.length)
    // Fewer cards than a page may not fill the screen, and a list that cannot scroll never reaches its end.
    if (list.state.rows.length < PAGE_SIZE && list.hasMore()) void list.loadNextPage(0).then(lookAhead)
    else lookAhead()
  }
  let stopListening: (() => void) | undefined

  async function loadFirstPage(): Promise<void> {
    if (busy.value) return
    try {
      await list.loadFirstPage()
    } finally {
      state.firstLoad = false
      markFirstScreenShown()
    }
    lookAhead()
  }

  function endPullDown(): void {
    state.refresher = false
    navigator.stopPullDownRefresh()
  }

  async function refresh(): Promise<void> {
    if (busy.value || state.firstLoad) {
      endPullDown()
      return
    }
    state.refresher = true
    state.pulling = false
    const outcome = await list.refresh()
    lookAhead()
    if (outcome === 'applied' && state.recommendedIds.length > 0) {
      ui.showToast('刷新成功', { icon: 'none', duration: 1000 })
    } else if (outcome === 'failed' && list.state.rows.length > 0) {
      // What was shown stays, and paging goes on from it.
      ui.showToast(REFRESH_FAILED, { icon: 'none', duration: 2000 })
    }
    endPullDown()
  }

  return {
    state,
    list,
    body,
    busy,
    showSkeleton,
    pullEnabled,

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
      void list.onReachBottom()?.then(lookAhead)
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

    /**
     * The footer's retry text, shown under the papers after a next page failed: that page again. (Loading the
     * first page instead, while only page 1 is shown, would swap the papers being read for a new batch.)
     */
    retryFooter(): Promise<void> {
      return list.loadNextPage().then(lookAhead)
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
