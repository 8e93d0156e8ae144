/**
 * The search results page: one keyword, one of four types, pages of 20, the sort bar of paper results, and the
 * search controls again — every new search from here opens a further results page above this one.
 */
import { computed, reactive } from 'vue'
import { decodeOnce, navigator, ui } from '@/platform'
import type { Query } from '@/platform/types'
import { useRelateStore } from '@/session/relate'
import { getSearchRecords } from '@/service/literature'
import type { SearchRecord } from '@/service/types'
import { createPagedList } from '@/ui/pagedList'
import { withHighlightParts } from '@/ui/highlight'
import {
  SUGGESTION_COUNT,
  resultsRoute,
  searchTypeIndex,
  searchTypes,
  targetTypeOf,
  type SearchType,
} from './searchTypes'

/** The sort bar of paper results: the field sent as `sorts[field]=false`. */
export const sortOptions = [
  { id: 0, text: '默认', field: undefined },
  { id: 1, text: '发表时间', field: 'publication_date' },
  { id: 2, text: 'IF', field: 'journal_if' },
  { id: 3, text: '被引数', field: 'cited_all_count' },
] as const

export const resultFooterTexts = { more: '', loading: '加载中...', noMore: '没有更多数据了' } as const

export type ResultRecord = Record<string, unknown> & { id: number }

/** Results pages hold 20 records. */
export const RESULTS_PAGE_SIZE = 20

export function createSearchResults() {
  const relate = useRelateStore()
  // One list per page: a new type or keyword opens a further page.
  const paging = createPagedList<ResultRecord, unknown>({
    pageSize: RESULTS_PAGE_SIZE,
    style: 'current',
    // The next page is asked for at once; its answer counts only while more results were left before it, and
    // only a dropped (or empty) answer ends the list. A failure changes nothing: scrolling again retries.
    loadMoreDelayMs: 0,
    rules: {
      keepAnswerIf: 'hadMoreBefore',
      stopWhen: 'droppedAnswer',
      failureStatus: 'more',
      onFirstPageFailure: 'keep',
    },
    fetchPage: async ({ page }) => {
      const answer = await fetchPage(page, state.sortId)
      if (page === 1) state.suggestedKeyword = answer.suggestedKeyword ?? ''
      return answer
    },
    mapRows: (records) => withParts(records as unknown[], state.type),
  })
  /** The type and keyword whose results the list holds. */
  let listType: SearchType | undefined
  let listQuery = ''

  const state = reactive({
    query: '',
    type: 'article' as SearchType,
    typeIndex: 0,
    pickerIndex: 0,
    pickerOpen: false,
    sortId: 0,
    get page() {
      return paging.state.page
    },
    pageSize: RESULTS_PAGE_SIZE,
    get total() {
      return paging.state.total
    },
    suggestions: [] as SearchRecord[],
    suggesting: false,
    /** The service's corrected keyword for a search that found nothing ("您是不是要找：…"), or ''. */
    suggestedKeyword: '',
    /** A first page is being fetched. */
    loading: false,
    get loadingMore() {
      return paging.state.pending
    },
    get noMore() {
      return paging.state.status === 'noMore'
    },
    /** The keyword put in the field when the page loads is not a change the user made. */
    skipNextChange: true,
  })

  const entry = computed(() => searchTypes[state.typeIndex]!)
  const rows = computed(() => (state.type === listType ? paging.state.rows : []))
  const showSortBar = computed(() => !state.suggesting && state.type === 'article')
  const footerStatus = computed(() => (state.noMore ? 'noMore' : state.loadingMore ? 'loading' : 'more'))
  /** The search has ended without a hit: the empty state stands where the rows would be. */
  const noResults = computed(() => state.noMore && rows.value.length === 0)
  /** The first page failed with nothing to keep: an empty page would look like "no results". */
  const firstPageFailed = computed(() => paging.state.failed && rows.value.length === 0)

  function sortField(sortId: number): string | undefined {
    return state.type === 'article' ? sortOptions[sortId]?.field : undefined
  }

  function fetchPage(current: number, sortId: number) {
    return entry.value.search({
      keyword: state.query,
      current,
      size: RESULTS_PAGE_SIZE,
      searchFields: entry.value.searchFields,
      sort: sortField(sortId),
    })
  }

  function withParts(records: unknown[] | undefined, type: SearchType): ResultRecord[] {
    const { nameField } = searchTypes[searchTypeIndex(type)]!
    return withHighlightParts((records ?? []) as ResultRecord[], nameField, state.query)
  }

  /** Search(k, op, openNewPage): the button and suggestions open a further page; the page's own load does not. */
  async function search(keyword: string, op: 'add' | 'reduce', openNewPage = true): Promise<void> {
    if (keyword === '') {
      ui.showToast('请输入要搜索的内容', { icon: 'none' })
      return
    }
    relate.setSearchHistory(keyword, op)
    state.suggesting = false
    if (openNewPage) {
      // The new keyword's results open above; this page stays as it was, its own keyword back in the field,
      // so going back shows it as it was left.
      state.query = listQuery
      void navigator.navigateTo(resultsRoute(state.type, keyword))
      return
    }
    state.query = keyword
    state.loading = true
    await loadFirstPage()
  }

  /** The first page of the current type; a failure (shown by the pipeline) keeps what was there. */
  async function loadFirstPage(): Promise<void> {
    listType = state.type
    listQuery = state.query
    state.suggestedKeyword = ''
    await paging.loadFirstPage()
    state.loading = false
  }

  function requestSuggestions(text: string): void {
    getSearchRecords(encodeURIComponent(text), SUGGESTION_COUNT, targetTypeOf(state.typeIndex)).then(
      (answer) => (state.suggestions = Array.isArray(answer.data) ? answer.data : []),
      () => undefined,
    )
  }

  /**
   * Every change of the field's text. The first one is the keyword the page was opened with: it is being
   * searched, so it neither shows suggestions nor asks for them.
   */
  function changeQuery(text: string): void {
    state.query = text
    if (state.skipNextChange) {
      state.skipNextChange = false
      return
    }
    state.suggesting = text !== ''
    if (text !== '') requestSuggestions(text)
  }

  return {
    state,
    entry,
    rows,
    showSortBar,
    footerStatus,
    noResults,
    firstPageFailed,

    onLoad(query: Query): void {
      const index = query.type ? searchTypeIndex(query.type) : -1
      if (index === -1 || !query.keyword) return
      state.type = searchTypes[index]!.type
      state.typeIndex = index
      state.pickerIndex = index
      const keyword = decodeOnce(query.keyword)
      changeQuery(keyword)
      void search(keyword, 'add', false)
    },

    onShow(): void {
      state.typeIndex = searchTypeIndex(state.type)
    },

    onUnload(): void {
      state.pickerOpen = false
    },

    async onReachBottom(): Promise<void> {
      if (state.loading) return
      await paging.onReachBottom()
    },

    /** A new sort starts from page 1; only an empty answer ends the list at once, else scrolling finds the end. */
    async changeSort(sortId: number): Promise<void> {
      state.sortId = sortId
      state.loading = true
      await loadFirstPage()
      if (paging.state.loaded && paging.state.total > 0) paging.state.status = 'more'
    },

    changeQuery,

    /** The retry of a failed first page: the same keyword, type and sort again. */
    async retry(): Promise<void> {
      state.loading = true
      await loadFirstPage()
    },

    focusQuery(): void {
      state.suggesting = state.query.trim() !== ''
    },

    /** The " 搜索 " button and the suggestion lines. */
    search: (keyword: string) => search(keyword, 'add'),

    openPicker(): void {
      state.pickerIndex = state.typeIndex
      state.pickerOpen = true
    },

    turnPicker(index: number): void {
      state.pickerIndex = index
    },

    cancelPicker(): void {
      state.pickerIndex = state.typeIndex
      state.pickerOpen = false
    },

    /** A new type opens a further results page; this one stays as it was underneath, its picker closed. */
    savePicker(): void {
      const type = searchTypes[state.pickerIndex]!.type
      state.pickerIndex = state.typeIndex
      state.pickerOpen = false
      const keyword = state.query || listQuery
      state.query = listQuery
      void navigator.navigateTo(resultsRoute(type, keyword))
    },

    back(): Promise<void> {
      return navigator.redirectTo('/pages/search')
    },
  }
}

export type SearchResults = ReturnType<typeof createSearchResults>
