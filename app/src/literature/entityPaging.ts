import { computed, reactive, ref, toRef } from 'vue'
import { ui } from '@/platform'
import { ABORTED_CODE } from '@/service/failure'
import type { LoadMoreStatus } from '@/ui/loadMoreTexts'
import { createPagedList, LOAD_MORE_DELAY_MS, type PagedList, type PageRequest } from '@/ui/pagedList'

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
export { LOAD_MORE_DELAY_MS }
export const FIRST_PAGE_FAILED_TEXT = '加载失败，请重试'
export const ALL_LOADED_TEXT = '已加载全部数据'

/**
 * The tabbed, sorted, paged lists of an entity page. Each tab's list is a paged list of its own; the page number,
 * total and load-more status shown are those of the current tab's list, and they pass to the next tab on a switch,
 * so the page behaves as if one page number, total and status served all tabs. Every rule the three entity pages
 * share lives here, and their differences are the `rules` passed in.
 */
export function createEntityPaging(tabs: EntityTab[], rules: EntityPagingRules) {
  const groupOf = (tab: EntityTab) => tab.selectionGroup ?? String(tab.key)
  const flagKey = (key: number) => (rules.flagsPerTab ? key : 0)
  const tabByKey = (key: number) => {
    const tab = tabs.find((t) => t.key === key)
    if (!tab) throw new Error(`no tab ${key}`)
    return tab
  }

  const currentTab = ref(tabs[0].key)
  const selections = reactive(Object.fromEntries(tabs.map((t) => [groupOf(t), 0])) as Record<string, number>)
  const selectedOption = (tab: EntityTab) => tab.options[selections[groupOf(tab)]] ?? tab.options[0]

  // Bumped whenever a list starts again from page 1: a next page triggered before then is not sent, as the page
  // shown now is not the one it was meant for.
  let pagingRound = 0
  // The round in which each tab's next page was triggered.
  const nextPageRounds: Record<number, number> = {}

  function fetchTabPage(tab: EntityTab, request: PageRequest): Promise<SubListPage> {
    if (request.reason === 'next' && nextPageRounds[tab.key] !== pagingRound) {
      return Promise.reject({ code: ABORTED_CODE, msg: 'superseded' })
    }
    return tab.fetchPage({ current: request.page, size: request.size, sortName: selectedOption(tab).name })
  }

  const lists: Record<number, PagedList<unknown>> = {}
  for (const tab of tabs) {
    const list = createPagedList<unknown>({
      pageSize: PAGE_SIZE,
      rules: {
        keepAnswerIf: tab.judgeByHasMoreBefore ? 'hadMoreBefore' : 'always',
        firstPageStatus: rules.firstPageSetsStatus ? 'onAnswer' : 'keep',
      },
      fetchPage: (request) => fetchTabPage(tab, request),
      onEnd: () => {
        if (tab.key === currentTab.value) ui.showToast(ALL_LOADED_TEXT, { icon: 'none', duration: 1000 })
      },
      onFailure: (_failure, request) => {
        if (request.reason !== 'next') ui.showToast(FIRST_PAGE_FAILED_TEXT, { icon: 'none' })
      },
    })
    list.state.total = PAGE_SIZE
    lists[tab.key] = list
  }
  const shown = () => lists[currentTab.value]
  /** A field of the current tab's list. */
  const ofShown = <K extends 'page' | 'total' | 'status'>(field: K) =>
    computed({
      get: () => shown().state[field],
      set: (value) => {
        shown().state[field] = value
      },
    })

  const state = reactive({
    currentTab,
    /** Selected option id per selection group. */
    selections,
    /** Each tab's rows (those of its list). */
    lists: reactive(
      Object.fromEntries(tabs.map((t) => [t.key, toRef(lists[t.key].state, 'rows')])),
    ) as unknown as Record<number, unknown[]>,
    pageNumber: ofShown('page'),
    pageSize: PAGE_SIZE,
    total: ofShown('total'),
    loading: {} as Record<number, boolean>,
    failed: {} as Record<number, boolean>,
    status: ofShown('status'),
  })

  // A first-page answer counts only if no newer first page of its tab was asked for since.
  const firstPageRequests: Record<number, number> = {}

  const hasMore = () => shown().hasMore()
  const isLoading = (key: number) => state.loading[flagKey(key)] === true
  const isFailed = (key: number) => state.failed[flagKey(key)] === true
  const setLoading = (key: number, on: boolean) => {
    state.loading[flagKey(key)] = on
  }
  const setFailed = (key: number, on: boolean) => {
    state.failed[flagKey(key)] = on
  }

  async function loadFirstPage(key: number): Promise<void> {
    state.currentTab = key
    if (rules.firstPageSetsLoading) {
      setLoading(key, true)
      setFailed(key, false)
    }
    pagingRound += 1
    const request = (firstPageRequests[key] ?? 0) + 1
    firstPageRequests[key] = request
    const outcome = await lists[key].loadFirstPage()
    if (firstPageRequests[key] !== request || outcome === 'dropped') return
    setFailed(key, outcome === 'failed')
    setLoading(key, false)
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
    // The page number, total and status shown stay what they were until the new tab says otherwise.
    const from = shown().state
    const to = lists[key].state
    to.page = 1
    to.total = from.total
    to.status = rules.switchResetsStatus ? 'more' : from.status
    if (rules.switchResetsSorts) for (const group of Object.keys(selections)) selections[group] = 0
    if (rules.switchEmptiesList) state.lists[key] = []
    setLoading(key, true)
    setFailed(key, false)
    return loadFirstPage(key)
  }

  function selectSort(optionId: number): Promise<void> {
    const key = state.currentTab
    const group = groupOf(tabByKey(key))
    state.pageNumber = 1
    if (rules.sortResetsStatus) state.status = 'more'
    const reselect = selections[group] === optionId
    if (!(reselect && rules.reselectKeepsRows)) {
      selections[group] = optionId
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

  /**
   * Waits the load-more delay, then asks the current tab for its next page. A tab switch or a new sort during the
   * delay starts that list afresh and its first page decides the status; an answer that comes after a tab switch
   * still goes to the tab it was asked for.
   */
  async function loadMore(): Promise<void> {
    if (state.status === 'loading') return
    const key = state.currentTab
    nextPageRounds[key] = pagingRound
    await lists[key].loadNextPage()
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
  const selectedOptionId = computed(() => selections[groupOf(current.value)])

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
