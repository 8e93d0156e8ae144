/**
 * The search screen: the type picker, the query field with suggestions, and the search history with its
 * shown-count rules. Every search is recorded in the history and opens the results page.
 */
import { computed, reactive } from 'vue'
import { navigator } from '@/platform'
import { useRelateStore } from '@/session/relate'
import { getSearchRecords } from '@/service/literature'
import type { SearchRecord } from '@/service/types'
import { SUGGESTION_COUNT, resultsRoute, searchTypes, targetTypeOf } from './searchTypes'

export const HISTORY_SHOWN_AT_START = 4

export function createSearchScreen() {
  const relate = useRelateStore()
  const state = reactive({
    query: '',
    typeIndex: 0,
    /** The type being chosen on the wheel. */
    pickerIndex: 0,
    pickerOpen: false,
    suggestions: [] as SearchRecord[],
    suggesting: false,
    /** How many history entries show. */
    shownCount: HISTORY_SHOWN_AT_START,
    deleteMode: false,
  })

  /** The shared history, most recent first. */
  const history = computed(() => relate.searchHistory)
  const shownHistory = computed(() => history.value.slice(0, Math.max(0, state.shownCount)))
  const canShowMore = computed(() => state.shownCount < history.value.length)
  const typeName = computed(() => searchTypes[state.typeIndex]!.name)

  function requestSuggestions(text: string): void {
    getSearchRecords(encodeURIComponent(text), SUGGESTION_COUNT, targetTypeOf(state.typeIndex)).then(
      (answer) => (state.suggestions = Array.isArray(answer.data) ? answer.data : []),
      () => undefined,
    )
  }

  function search(keyword: string): void {
    if (keyword === '') return
    const isNew = !history.value.includes(keyword)
    relate.setSearchHistory(keyword, 'add')
    void navigator.navigateTo(resultsRoute(searchTypes[state.typeIndex]!.type, keyword))
    if (isNew) state.shownCount += 1
  }

  function closePicker(): void {
    state.pickerIndex = state.typeIndex
    state.pickerOpen = false
  }

  return {
    state,
    history,
    shownHistory,
    canShowMore,
    typeName,

    onLoad(): void {
      state.deleteMode = false
    },

    onUnload: closePicker,

    /** Every change of the field: suggestions while there is text, one request per change. */
    changeQuery(text: string): void {
      state.query = text
      state.suggesting = text !== ''
      if (text !== '') requestSuggestions(text)
    },

    focusQuery(): void {
      state.suggesting = state.query.trim() !== ''
    },

    /** The " 搜索 " button. */
    searchQuery(): void {
      search(state.query)
    },

    search,

    toggleDeleteMode(): void {
      state.deleteMode = !state.deleteMode
    },

    /** A history chip: searches, except in delete mode. */
    tapHistory(keyword: string): void {
      if (!state.deleteMode) search(keyword)
    },

    removeHistory(keyword: string): void {
      relate.setSearchHistory(keyword, 'reduce')
      state.shownCount -= 1
    },

    showAllHistory(): void {
      state.shownCount = history.value.length
    },

    goHome(): Promise<void> {
      return navigator.switchTab('/pages/index')
    },

    openPicker(): void {
      state.pickerIndex = state.typeIndex
      state.pickerOpen = true
    },

    turnPicker(index: number): void {
      state.pickerIndex = index
    },

    cancelPicker: closePicker,

    savePicker(): void {
      state.typeIndex = state.pickerIndex
      state.pickerOpen = false
    },
  }
}

export type SearchScreen = ReturnType<typeof createSearchScreen>
