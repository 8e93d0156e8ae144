/**
 * The page model of a paged list: rows, page number, total and footer status; the first page, the next page
 * and a refresh; late answers dropped by a request counter; the load-more delay and the pending mark; and the
 * list's own paging rules given as data. A screen builds one per list and keeps its other state beside it.
 *
 *     const notes = createPagedList<NotedPaper>({
 *       pageSize: 20,
 *       style: 'pageNum',
 *       rules: { keepAnswerIf: 'hadMoreBefore', pendingUntil: 'sent', stopAtEnd: false, failureStatus: 'more' },
 *       fetchPage: ({ query }) => selectNotedPapers({ articleTitle: search.text, ...query }),
 *     })
 *     notes.loadFirstPage()          // on show / on search
 *     notes.onReachBottom()          // from the page's end-of-list event
 *     <PagedListView :list="notes" :item-key="(row) => row.id"> <template #row="{ item }">…</template> </PagedListView>
 *
 * Every loader returns a promise that settles once its answer (or failure) has been applied, timers included;
 * a first page's or refresh's promise tells what became of it.
 */
import { computed, getCurrentScope, reactive, type UnwrapRef } from 'vue'
import { isAborted, isConnectionFailure } from '@/service/failure'
import type { LoadMoreStatus } from './loadMoreTexts'
import { reloadWhenOnline } from './reconnect'

export type { LoadMoreStatus }

/** How page requests name the page: `current`/`size` or `pageNum`/`pageSize`. */
export type PagingStyle = 'current' | 'pageNum'

export type PageQuery = { current: number; size: number } | { pageNum: number; pageSize: number }

/** The page's parameters in the list's style. */
export function pageQuery(style: PagingStyle, page: number, size: number): PageQuery {
  return style === 'current' ? { current: page, size } : { pageNum: page, pageSize: size }
}

/** Whether rows are left beyond `page` full pages of `size` out of `total`. */
export function hasMorePages(total: number, page: number, size: number): boolean {
  return total > 0 && total - page * size > 0
}

export interface PageRequest {
  page: number
  size: number
  /** `page` and `size` under the names of the list's paging style. */
  query: PageQuery
  /** Why the page is asked for. */
  reason: 'first' | 'next' | 'refresh'
}

/** A page as the service answers it (callers map other shapes to this). */
export interface PageAnswer<T> {
  rows?: readonly T[] | null
  total?: number | null
}

/** The deliberate differences between list screens. */
export interface PagedListRules {
  /**
   * When the list has reached its end: `'total'` when total − page × size ≤ 0; `'shortPage'` when a page brings
   * fewer rows than the page size (for answers without a trustworthy total); `'droppedAnswer'` only when a
   * next page is dropped by `keepAnswerIf` (the first page still ends by the total). An empty page always ends it.
   * @default 'total'
   */
  stopWhen: 'total' | 'shortPage' | 'droppedAnswer'
  /**
   * Which next-page answers count: `'always'`, or `'hadMoreBefore'` — only if total − page × size > 0 held with
   * the page number from before the request; the rows of any other answer are dropped.
   * @default 'always'
   */
  keepAnswerIf: 'always' | 'hadMoreBefore'
  /**
   * When the pending mark of a next-page load is cleared: once the request is `'sent'` (a trigger after the
   * delay may send another), or once it is `'answered'`.
   * @default 'answered'
   */
  pendingUntil: 'sent' | 'answered'
  /**
   * Reaching the end does nothing while the footer says "noMore". Lists that keep asking (and drop what comes)
   * turn this off.
   * @default true
   */
  stopAtEnd: boolean
  /** The footer after a failed next page: `'error'` (tap to retry) or back to `'more'`. @default 'error' */
  failureStatus: 'error' | 'more'
  /** A failed first page or refresh: `'clear'` the rows, or `'keep'` what was shown. @default 'clear' */
  onFirstPageFailure: 'clear' | 'keep'
  /** A first page or refresh empties the list before it is sent (not when its answer arrives). @default false */
  clearBeforeFirstPage: boolean
  /** Where next pages go: after the rows, or before them (older messages above). @default 'append' */
  placement: 'append' | 'prepend'
  /**
   * What a first page or refresh does to the footer status: `'loading'` while it is on its way, then "more" or
   * "noMore" by the end (back to "more" on failure); `'onAnswer'` only sets it by the end once an answer is
   * applied; `'keep'` leaves it as it was (the footer then finds the end by asking for the next page).
   * @default 'loading'
   */
  firstPageStatus: 'loading' | 'onAnswer' | 'keep'
  /**
   * A failed refresh: `'likeFirstPage'` (as `onFirstPageFailure` says), or `'keepShown'` — while rows are shown
   * it changes nothing, so paging goes on from where it was (the caller says that it failed); with nothing
   * shown it fails as a first page does.
   * @default 'likeFirstPage'
   */
  refreshFailure: 'likeFirstPage' | 'keepShown'
}

export const DEFAULT_RULES: PagedListRules = {
  stopWhen: 'total',
  keepAnswerIf: 'always',
  pendingUntil: 'answered',
  stopAtEnd: true,
  failureStatus: 'error',
  onFirstPageFailure: 'clear',
  clearBeforeFirstPage: false,
  placement: 'append',
  firstPageStatus: 'loading',
  refreshFailure: 'likeFirstPage',
}

/** The wait before a next-page request is sent. */
export const LOAD_MORE_DELAY_MS = 1000

export interface PagedListOptions<T, R = T> {
  /** Rows per page. */
  pageSize: number
  /** @default 'current' */
  style?: PagingStyle
  /** Asks the service for one page. A failure leaves the list as the rules say. */
  fetchPage(request: PageRequest): Promise<PageAnswer<R>>
  /** Turns a page's records into rows, when the answer arrives (e.g. highlight parts of the search text then). */
  mapRows?(records: readonly R[], request: PageRequest): T[]
  /** Paging rules; unnamed ones take `DEFAULT_RULES`. */
  rules?: Partial<PagedListRules>
  /** Wait before each next page. @default 1000 */
  loadMoreDelayMs?: number
  /**
   * Called after a next page ended the list (e.g. an "all loaded" toast). A returned promise is part of that
   * page's load: its failure counts as the page's, and it may make more rows known with `setTotal`.
   */
  onEnd?(): void | Promise<void>
  /** Called with every failure that is not an aborted request (the pipeline has already shown it). */
  onFailure?(failure: unknown, request: PageRequest): void
  /**
   * The list's life without a connection. When page 1 cannot be fetched because the service is out of reach, the
   * list is `offline`: it shows page 1 as it was last kept (when it keeps one), and asks for page 1 again by
   * itself once the device is back online (while the screen that built it lives).
   */
  offline?: OfflineKeeping
}

export interface OfflineKeeping {
  /**
   * The name page 1 is kept under in the offline pack, after every answer of page 1; `undefined` keeps and shows
   * nothing (a list filtered by a search text, say). Without it the list only says it is offline.
   */
  keepAs?: () => string | undefined
  /**
   * The screen's own load of page 1, run when the connection is back (the screen may do more than the list,
   * e.g. scroll to the newest row). By default page 1 is refreshed under the kept rows, or loaded when none are shown.
   */
  reload?: () => unknown
}

/** What became of a first page or refresh: its answer `'applied'`, its failure applied, or `'dropped'` (aborted, or
 * superseded by a later first page or reset). */
export type FirstPageOutcome = 'applied' | 'failed' | 'dropped'

/** What the list's body shows. */
export type PagedListBody = 'loading' | 'failed' | 'offline' | 'empty' | 'rows'

export function createPagedList<T, R = T>(options: PagedListOptions<T, R>) {
  const rules: PagedListRules = { ...DEFAULT_RULES, ...options.rules }
  const style = options.style ?? 'current'
  const delay = options.loadMoreDelayMs ?? LOAD_MORE_DELAY_MS
  const mapRows = options.mapRows ?? ((records: readonly R[]) => records as unknown as T[])

  const state = reactive({
    rows: [] as T[],
    /** The last page whose rows are shown; 1 before the first answer. */
    page: 1,
    pageSize: options.pageSize,
    total: 0,
    status: 'more' as LoadMoreStatus,
    /** A first page is on its way (not a refresh). */
    loading: false,
    /** A refresh is on its way. */
    refreshing: false,
    /** The last first page or refresh failed. */
    failed: false,
    /** A first page has been answered at least once. */
    loaded: false,
    /** A next page has been asked for and not yet sent (or answered, by the rules). */
    pending: false,
    /** Page 1 could not be fetched for want of a connection (see `offline`); the rows are the kept ones, if any. */
    offline: false,
    /** When the kept rows shown offline were kept (milliseconds since the epoch); 0 when none are shown. */
    keptAt: 0,
  })

  // Bumped by every first page and refresh: answers to anything asked for before are dropped.
  let round = 0

  function request(page: number, reason: PageRequest['reason']): PageRequest {
    return { page, size: state.pageSize, query: pageQuery(style, page, state.pageSize), reason }
  }

  const hasMore = () => hasMorePages(state.total, state.page, state.pageSize)

  function endReached(received: number, reason: PageRequest['reason']): boolean {
    if (received === 0) return true
    if (rules.stopWhen === 'shortPage') return received < state.pageSize
    if (rules.stopWhen === 'droppedAnswer' && reason === 'next') return false
    return !hasMore()
  }

  async function loadPageOne(reason: 'first' | 'refresh'): Promise<FirstPageOutcome> {
    round += 1
    const mine = round
    state.pending = false
    state.failed = false
    if (reason === 'first') state.loading = true
    else state.refreshing = true
    if (rules.firstPageStatus === 'loading') state.status = 'loading'
    if (rules.clearBeforeFirstPage) state.rows = []
    const asked = request(1, reason)
    try {
      const answer = await options.fetchPage(asked)
      if (mine !== round) return 'dropped'
      const records = answer.rows ?? []
      state.rows = mapRows(records, asked) as UnwrapRef<T[]>
      state.page = 1
      state.total = answer.total ?? 0
      state.loaded = true
      state.offline = false
      state.keptAt = 0
      if (rules.firstPageStatus !== 'keep') state.status = endReached(records.length, reason) ? 'noMore' : 'more'
      keepPageOne()
      return 'applied'
    } catch (failure) {
      if (mine !== round || isAborted(failure)) return 'dropped'
      options.onFailure?.(failure, asked)
      const unreachable = options.offline !== undefined && isConnectionFailure(failure)
      if (reason === 'refresh' && rules.refreshFailure === 'keepShown' && state.rows.length > 0) {
        if (unreachable) state.offline = true
        return 'failed'
      }
      if (rules.onFirstPageFailure === 'clear') state.rows = []
      state.failed = true
      if (rules.firstPageStatus === 'loading') state.status = 'more'
      if (unreachable) await showKept(mine)
      return 'failed'
    } finally {
      if (mine === round) {
        state.loading = false
        state.refreshing = false
      }
    }
  }

  // The pack's code comes with the first page that is kept or read back, not with the first screen.
  const offlinePackCode = () => import('@/session/offlinePack').then((module) => module.offlinePack)

  function keptName(): string | undefined {
    return options.offline?.keepAs?.()
  }

  /** Page 1 as shown now, for the next time the service cannot be reached. */
  function keepPageOne(): void {
    const name = keptName()
    if (!name) return
    const page = { rows: state.rows.slice() as T[], total: state.total }
    offlinePackCode()
      .then((pack) => pack.keepList(name, page))
      .catch(() => undefined)
  }

  /** Without a connection: page 1 as it was kept, when nothing else is shown. */
  async function showKept(mine: number): Promise<void> {
    state.offline = true
    const name = keptName()
    if (!name || state.rows.length > 0) return
    const kept = await offlinePackCode()
      .then((pack) => pack.readList<T>(name))
      .catch(() => undefined)
    if (mine !== round || !kept?.rows.length) return
    state.rows = kept.rows as UnwrapRef<T[]>
    state.total = kept.total
    state.keptAt = kept.savedAt
    // Only what was kept is shown: the end of the list waits for the connection.
    state.status = 'noMore'
  }

  // Back online: page 1 again, with the kept rows left on screen until its answer replaces them.
  if (options.offline && getCurrentScope()) {
    const reload = options.offline.reload ?? (() => (state.rows.length > 0 ? refresh() : loadFirstPage()))
    reloadWhenOnline(() => state.offline && !state.loading && !state.refreshing, reload)
  }

  /** Loads page 1 afresh, dropping whatever was on its way. */
  function loadFirstPage(): Promise<FirstPageOutcome> {
    return loadPageOne('first')
  }

  /** Page 1 again while the rows stay shown (pull-down). */
  function refresh(): Promise<FirstPageOutcome> {
    return loadPageOne('refresh')
  }

  /** Waits the load-more delay, then asks for the page after the last one shown. */
  async function loadNextPage(delayMs = delay): Promise<void> {
    if (state.pending) return
    const mine = round
    state.pending = true
    state.status = 'loading'
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    if (mine !== round) return
    const before = state.page
    const hadMore = hasMore()
    const asked = request(before + 1, 'next')
    const answer = options.fetchPage(asked)
    if (rules.pendingUntil === 'sent') state.pending = false
    try {
      const { rows, total } = await answer
      if (mine !== round) return
      const records = rows ?? []
      // Another answer for this page was applied meanwhile (two requests in flight).
      const stale = state.page !== before
      if (stale || (rules.keepAnswerIf === 'hadMoreBefore' && !hadMore) || records.length === 0) {
        if (!stale) state.status = 'noMore'
        return
      }
      const more = mapRows(records, asked) as UnwrapRef<T[]>
      state.page = asked.page
      if (total !== undefined && total !== null) state.total = total
      state.rows = rules.placement === 'append' ? [...state.rows, ...more] : [...more, ...state.rows]
      if (endReached(records.length, 'next')) {
        state.status = 'noMore'
        await options.onEnd?.()
      } else {
        state.status = 'more'
      }
    } catch (failure) {
      if (mine !== round || isAborted(failure)) return
      options.onFailure?.(failure, asked)
      state.status = rules.failureStatus
    } finally {
      // In 'sent' mode the mark was cleared already and may belong to a later trigger by now.
      if (mine === round && rules.pendingUntil === 'answered') state.pending = false
    }
  }

  /** The end-of-list event: a next page unless one is pending, a first page is loading, or the end is reached. */
  function onReachBottom(): Promise<void> | undefined {
    if (state.pending || state.loading || state.refreshing || state.failed) return undefined
    if (rules.stopAtEnd && state.status === 'noMore') return undefined
    return loadNextPage()
  }

  /** The retry of the failed first page or of the footer's failed next page. */
  function retry(): Promise<unknown> {
    if (state.failed || !state.loaded) return loadFirstPage()
    return loadNextPage()
  }

  /** More rows became known outside a page's answer (a fresh batch): the footer follows the new total. */
  function setTotal(total: number): void {
    state.total = total
    state.status = hasMore() ? 'more' : 'noMore'
  }

  /** Forgets the rows and drops every answer on its way. */
  function reset(): void {
    round += 1
    Object.assign(state, {
      rows: [],
      page: 1,
      total: 0,
      status: 'more',
      loading: false,
      refreshing: false,
      failed: false,
      loaded: false,
      pending: false,
      offline: false,
      keptAt: 0,
    })
  }

  const body = computed<PagedListBody>(() => {
    if (state.rows.length > 0) return 'rows'
    if (state.loading || (!state.loaded && !state.failed)) return 'loading'
    if (state.failed) return state.offline ? 'offline' : 'failed'
    return 'empty'
  })

  return { state, rules, body, hasMore, loadFirstPage, refresh, loadNextPage, onReachBottom, retry, setTotal, reset }
}

export type PagedList<T, R = T> = ReturnType<typeof createPagedList<T, R>>

/**
 * What `PagedListView` needs from a page model, for `v-bind`: the rows, body and footer status, and the two
 * retries wired to the model.
 */
export function listViewOf<T, R>(list: PagedList<T, R>) {
  return {
    items: list.state.rows as readonly T[],
    body: list.body.value,
    status: list.state.status,
    offline: list.state.offline,
    onRetry: () => void list.loadFirstPage(),
    onRetryMore: () => void list.loadNextPage(),
  }
}
