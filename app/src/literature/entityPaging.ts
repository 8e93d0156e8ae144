import { computed, reactive } from 'vue'
import { ui } from '@/platform'
import { isAborted } from '@/service/request'
import type { LoadMoreStatus } from '@/ui/loadMoreTexts'

/** One sort choice of a tab: `id` is its position, `name` the service's sort field. */
export interface SortOption {
  id: number
  text: string
  name: string
}

export type { LoadMoreStatus }

/** What a tab's body shows. */
export type TabBody = 'loading' | 'failed' | 'rows' | 'empty'

/** A page of a sub-list as the service answers it. */
export interface SubListPage {
  rows?: unknown[]
  total?: number
}

/** Which row component draws a tab's records. */
export type RowKind = 'paper' | 'journal' | 'scholar' | 'organization'

export interface EntityTab {
  /** Tab number, from 1. */
  key: number
  label: string
  row: RowKind
  options: SortOption[]
  /**
   * Tabs with the same group share one sort selection (the researcher page's two paper tabs).
   * @default the tab's own key
   */
  selectionGroup?: string
  /** Requests one page of the tab's list, sorted by the option's field. */
  fetchPage(page: { current: number; size: number; sortName: string }): Promise<SubListPage>
  /**
   * Load-more answers are judged by whether more rows existed before the answer came, and dropped when none did.
   * @default false
   */
  judgeByHasMoreBefore?: boolean
}

/** The deliberate differences between the journal, organization and researcher pages. */
export interface EntityPagingRules {
  /** Loading and failed flags per tab (journal, researcher) or one pair for the whole page (organization). */
  flagsPerTab: boolean
  /** A tab switch puts every sort selection back to its first option (organization, researcher). */
  switchResetsSorts: boolean
  /** A tab switch empties the new tab's list before loading it (organization, researcher). */
  switchEmptiesList: boolean
  /** A successful first page sets the load-more status from `hasMore` (organization) instead of leaving it. */
  firstPageSetsStatus: boolean
  /** Every first-page load turns the tab's loading on and its failed flag off itself (researcher). */
  firstPageSetsLoading: boolean
  /** A tab switch sets the load-more status back to "more" (journal, researcher). */
  switchResetsStatus: boolean
  /** A sort tap sets the load-more status back to "more" (journal, researcher). */
  sortResetsStatus: boolean
  /**
   * Tapping the selected sort option reloads without the loading state, leaving the rows visible until the
   * answer replaces them (organization, researcher); otherwise every sort tap shows the loading state.
   */
  reselectKeepsRows: boolean
  /** The body shows rows before the loading state (organization, researcher) instead of loading first (journal). */
  rowsBeforeLoading: boolean
  /** Reaching the end may load more while a first page is loading (researcher). */
  loadMoreWhileLoading: boolean
}

/** The footer under a tab's rows, by load-more status. */
export const FOOTER_TEXTS: Record<LoadMoreStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '— 已经到底了 —',
  error: '加载失败，点击重试',
}
export const RETRY_FIRST_PAGE_TEXT = '加载失败,点击重试'
export const EMPTY_TEXT = '暂无数据'
export const LOADING_TEXT = '加载中...'

export const PAGE_SIZE = 20
export const LOAD_MORE_DELAY_MS = 1000
export const FIRST_PAGE_FAILED_TEXT = '加载失败，请重试'
export const ALL_LOADED_TEXT = '已加载全部数据'

/**
 * The tabbed, sorted, paged lists of an entity page. One page number, total and load-more status serve all
 * tabs; each tab keeps its own list. Every rule the three entity pages share lives here, and their differences
 * are the `rules` passed in.
 */
export function createEntityPaging(tabs: EntityTab[], rules: EntityPagingRules) {
  const groupOf = (tab: EntityTab) => tab.selectionGroup ?? String(tab.key)
  const flagKey = (key: number) => (rules.flagsPerTab ? key : 0)
  const tabByKey = (key: number) => {
    const tab = tabs.find((t) => t.key === key)
    if (!tab) throw new Error(`no tab ${key}`)
    return tab
  }

  const state = reactive({
    currentTab: tabs[0].key,
    /** Selected option id per selection group. */
    selections: Object.fromEntries(tabs.map((t) => [groupOf(t), 0])) as Record<string, number>,
    lists: Object.fromEntries(tabs.map((t) => [t.key, [] as unknown[]])) as Record<number, unknown[]>,
    pageNumber: 1,
    pageSize: PAGE_SIZE,
    total: PAGE_SIZE,
    loading: {} as Record<number, boolean>,
    failed: {} as Record<number, boolean>,
    status: 'more' as LoadMoreStatus,
  })

  // A first-page answer counts only if no newer first page of its tab was asked for since.
  const firstPageRequests: Record<number, number> = {}
  // Bumped whenever the current tab starts again from page 1: a load-more answer from before then must not move
  // the shared page number, total or status of what is shown now.
  let pagingRound = 0

  const hasMore = () => state.total > 0 && state.total - state.pageNumber * PAGE_SIZE > 0
  const selectedOption = (tab: EntityTab) => tab.options[state.selections[groupOf(tab)]] ?? tab.options[0]
  const isLoading = (key: number) => state.loading[flagKey(key)] === true
  const isFailed = (key: number) => state.failed[flagKey(key)] === true
  const setLoading = (key: number, on: boolean) => { state.loading[flagKey(key)] = on }
  const setFailed = (key: number, on: boolean) => { state.failed[flagKey(key)] = on }

  async function loadFirstPage(key: number): Promise<void> {
    const tab = tabByKey(key)
    state.currentTab = key
    if (rules.firstPageSetsLoading) {
      setLoading(key, true)
      setFailed(key, false)
    }
    pagingRound += 1
    const request = (firstPageRequests[key] ?? 0) + 1
    firstPageRequests[key] = request
    try {
      const answer = await tab.fetchPage({ current: 1, size: PAGE_SIZE, sortName: selectedOption(tab).name })
      if (firstPageRequests[key] !== request) return
      state.lists[key] = answer.rows ?? []
      state.total = answer.total ?? 0
      setFailed(key, false)
      setLoading(key, false)
      if (rules.firstPageSetsStatus) state.status = hasMore() ? 'more' : 'noMore'
    } catch (error) {
      if (firstPageRequests[key] !== request || isAborted(error)) return
      state.lists[key] = []
      setFailed(key, true)
      setLoading(key, false)
      ui.showToast(FIRST_PAGE_FAILED_TEXT, { icon: 'none' })
    }
  }

  /** Loads the first page of tab 1 when the page opens. */
  function start(): Promise<void> {
    const key = tabs[0].key
    setLoading(key, true)
    setFailed(key, false)
    return loadFirstPage(key)
  }

  function switchTab(key: number): Promise<void> | undefined {
    if (key === state.currentTab) return undefined
    state.pageNumber = 1
    if (rules.switchResetsSorts) for (const group of Object.keys(state.selections)) state.selections[group] = 0
    if (rules.switchResetsStatus) state.status = 'more'
    if (rules.switchEmptiesList) state.lists[key] = []
    setLoading(key, true)
    setFailed(key, false)
    return loadFirstPage(key)
  }

  function selectSort(optionId: number): Promise<void> {
    const key = state.currentTab
    const tab = tabByKey(key)
    const group = groupOf(tab)
    state.pageNumber = 1
    if (rules.sortResetsStatus) state.status = 'more'
    const reselect = state.selections[group] === optionId
    if (!(reselect && rules.reselectKeepsRows)) {
      state.selections[group] = optionId
      setLoading(key, true)
      if (rules.reselectKeepsRows) state.lists[key] = []
    }
    return loadFirstPage(key)
  }

  /**
   * The retry button under a failed first page loads it again. Only a page whose first-page load sets its own
   * loading state (the researcher page) shows the loading placeholder meanwhile; the others keep the button up
   * until the answer replaces it.
   */
  function retryFirstPage(): Promise<void> {
    return loadFirstPage(state.currentTab)
  }

  async function loadMore(): Promise<void> {
    if (state.status === 'loading') return
    state.status = 'loading'
    const round = pagingRound
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY_MS))
    // A tab switch or a new sort during the delay starts that list afresh; its first page decides the status.
    if (round !== pagingRound) return
    const key = state.currentTab
    const tab = tabByKey(key)
    const page = state.pageNumber + 1
    const stillShown = () => round === pagingRound && key === state.currentTab
    try {
      const answer = await tab.fetchPage({ current: page, size: PAGE_SIZE, sortName: selectedOption(tab).name })
      const rows = answer.rows ?? []
      if (!stillShown()) {
        // The user moved to another tab meanwhile: the rows still belong to the tab they were asked for.
        if (key !== state.currentTab && rows.length > 0) state.lists[key] = [...state.lists[key], ...rows]
        return
      }
      if (tab.judgeByHasMoreBefore && !hasMore()) {
        state.status = 'noMore'
        return
      }
      if (rows.length === 0) {
        state.status = 'noMore'
        return
      }
      state.pageNumber = page
      state.total = answer.total ?? 0
      state.lists[key] = [...state.lists[key], ...rows]
      if (hasMore()) {
        state.status = 'more'
      } else {
        state.status = 'noMore'
        ui.showToast(ALL_LOADED_TEXT, { icon: 'none', duration: 1000 })
      }
    } catch {
      if (stillShown()) state.status = 'error'
    }
  }

  function onReachBottom(): Promise<void> | undefined {
    if (state.status === 'loading' || state.status === 'noMore') return undefined
    if (!rules.loadMoreWhileLoading && isLoading(state.currentTab)) return undefined
    return loadMore()
  }

  const current = computed(() => tabByKey(state.currentTab))
  const rows = computed(() => state.lists[state.currentTab])
  const body = computed<TabBody>(() => {
    const key = state.currentTab
    const hasRows = state.lists[key].length > 0
    if (rules.rowsBeforeLoading && hasRows) return 'rows'
    if (isLoading(key)) return 'loading'
    if (isFailed(key)) return 'failed'
    return hasRows ? 'rows' : 'empty'
  })
  const selectedOptionId = computed(() => state.selections[groupOf(current.value)])

  return {
    tabs,
    state,
    current,
    rows,
    body,
    selectedOptionId,
    hasMore,
    isLoading,
    isFailed,
    start,
    switchTab,
    selectSort,
    retryFirstPage,
    loadMore,
    onReachBottom,
  }
}

export type EntityPaging = ReturnType<typeof createEntityPaging>
