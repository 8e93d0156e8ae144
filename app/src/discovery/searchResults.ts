/**
 * The search results page: one keyword, one of four types, pages of 20, the sort bar of paper results, and the
 * search controls again — every new search from here opens a further results page above this one.
 */
import { computed, reactive } from 'vue'
import { decodeOnce, navigator, ui } from '@/platform'
import type { Query } from '@/platform/types'
import { useRelateStore } from '@/session'
import { getSearchRecords } from '@/service/literature'
import type { SearchRecord } from '@/service/types'
import { withHighlightParts } from './highlight'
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

export function createSearchResults() {
  const relate = useRelateStore()
  const state = reactive({
    query: '',
    type: 'article' as SearchType,
    typeIndex: 0,
    pickerIndex: 0,
    pickerOpen: false,
    sortId: 0,
    page: 1,
    pageSize: 20,
    total: 20,
    lists: { article: [], periodical: [], institution: [], scholar: [] } as Record<SearchType, ResultRecord[]>,
    suggestions: [] as SearchRecord[],
    suggesting: false,
    /** A first page is being fetched. */
    loading: false,
    loadingMore: false,
    noMore: false,
    /** The keyword put in the field when the page loads is not a change the user made. */
    skipNextChange: true,
  })

  const entry = computed(() => searchTypes[state.typeIndex]!)
  const rows = computed(() => state.lists[state.type])
  const showSortBar = computed(() => !state.suggesting && state.type === 'article')
  const footerStatus = computed(() => (state.noMore ? 'noMore' : state.loadingMore ? 'loading' : 'more'))

  function sortField(sortId: number): string | undefined {
    return state.type === 'article' ? sortOptions[sortId]?.field : undefined
  }

  function fetchPage(current: number, sortId: number) {
    return entry.value.search({
      keyword: state.query,
      current,
      size: state.pageSize,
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
    state.query = keyword
    relate.setSearchHistory(keyword, op)
    state.page = 1
    state.pageSize = 20
    state.suggesting = false
    state.loading = true
    if (openNewPage) {
      // This page keeps its loading state underneath the new one.
      void navigator.navigateTo(resultsRoute(state.type, keyword))
      return
    }
    state.noMore = false
    try {
      const type = state.type
      const answer = await fetchPage(1, state.sortId)
      state.lists[type] = withParts(answer.rows, type)
      state.total = answer.total ?? 0
      state.noMore = state.total <= 20
    } catch {
      // the pipeline has shown the failure
    } finally {
      state.loading = false
    }
  }

  function requestSuggestions(text: string): void {
    getSearchRecords(encodeURIComponent(text), SUGGESTION_COUNT, targetTypeOf(state.typeIndex)).then(
      (answer) => (state.suggestions = Array.isArray(answer.data) ? answer.data : []),
      () => undefined,
    )
  }

  /** Every change of the field's text; the first one (the loaded keyword) leaves the suggestions hidden. */
  function changeQuery(text: string): void {
    state.query = text
    if (state.skipNextChange) state.skipNextChange = false
    else state.suggesting = text !== ''
    if (text !== '') requestSuggestions(text)
  }

  return {
    state,
    entry,
    rows,
    showSortBar,
    footerStatus,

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
      if (state.loading || state.loadingMore || state.noMore) return
      state.loadingMore = true
      const type = state.type
      try {
        const answer = await fetchPage(state.page + 1, state.sortId)
        if (state.total > state.page * state.pageSize) {
          const more = withParts(answer.rows, type)
          state.page += 1
          state.lists[type].push(...more)
          state.noMore = false
        } else {
          state.noMore = true
        }
      } catch {
        // the pipeline has shown the failure; scrolling again retries
      } finally {
        state.loadingMore = false
      }
    },

    async changeSort(sortId: number): Promise<void> {
      state.sortId = sortId
      state.page = 1
      state.loading = true
      state.noMore = false
      try {
        const type = state.type
        const answer = await fetchPage(1, sortId)
        state.lists[type] = withParts(answer.rows, type)
        state.total = answer.total ?? 0
        state.noMore = state.total === 0
      } catch {
        // the pipeline has shown the failure
      } finally {
        state.loading = false
      }
    },

    changeQuery,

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

    /** A new type opens a further results page; this one stays as it is underneath, picker open. */
    savePicker(): void {
      state.typeIndex = state.pickerIndex
      state.type = searchTypes[state.typeIndex]!.type
      state.sortId = 0
      state.page = 1
      state.pageSize = 20
      state.loading = true
      void navigator.navigateTo(resultsRoute(state.type, state.query))
    },

    back(): Promise<void> {
      return navigator.redirectTo('/pages/search')
    },
  }
}

export type SearchResults = ReturnType<typeof createSearchResults>
