/**
 * The favourites and the browsing history: one page model for the twin screens. Each lists the user's papers
 * by pages of 30, filters them by a title search, and has an editing mode in which papers are selected and
 * removed after a confirmation. What differs between the two is the `ShelfConfig` they are built with.
 */
import { computed, reactive } from 'vue'
import { navigator, ui } from '@/platform'
import type { ApiFailure, PageResponse } from '@/service/types'
import { deleteRecords, removeFavorites, selectFavorites, selectRecords } from '@/service/literature'
import { withHighlightParts } from '@/discovery/highlight'
import type { Paper } from '@/discovery/types'

export interface ShelfConfig {
  /** The screen's route, without the leading slash. */
  route: string
  title: string
  list(body: { articleTitle: string; pageNum: number; pageSize: number }): Promise<PageResponse<Paper>>
  remove(paperIds: number[]): Promise<unknown>
  removeButton: string
  nothingSelected: string
  confirmTitle: string
  /** Whether "编辑" enters editing mode while the list is empty. */
  editsEmptyList: boolean
}

export const FAVOURITES: ShelfConfig = {
  route: 'pages_mine/pages/select/index',
  title: ' 我的收藏 ',
  list: (body) => selectFavorites(body) as Promise<PageResponse<Paper>>,
  remove: removeFavorites,
  removeButton: ' 删除收藏 ',
  nothingSelected: '请先选择要删除的收藏论文!',
  confirmTitle: ' 确认删除选中收藏? ',
  editsEmptyList: true,
}

export const HISTORY: ShelfConfig = {
  route: 'pages_mine/pages/record/index',
  title: ' 浏览记录 ',
  list: (body) => selectRecords(body) as Promise<PageResponse<Paper>>,
  remove: deleteRecords,
  removeButton: ' 删除记录 ',
  nothingSelected: '请先选择要删除的浏览记录!',
  confirmTitle: ' 确认删除选中记录? ',
  editsEmptyList: false,
}

export const PAGE_SIZE = 30
export const LOAD_MORE_DELAY_MS = 1000
/** The search button stays a little after the input loses focus, so that a tap on it still lands. */
export const SEARCH_BUTTON_LINGER_MS = 200
export const MINE_TAB = '/pages/mine'
export const SEARCH_PLACEHOLDER = '请输入搜索内容…'
export const LOADING_TEXT = '加载中...'
export const REMOVING_TEXT = '删除中...'
export const REMOVED_TEXT = '删除成功'
export const REMOVE_FAILED_TEXT = '删除失败'

const ABORTED = -2

function failureOf(error: unknown): Partial<ApiFailure> {
  return typeof error === 'object' && error !== null ? (error as Partial<ApiFailure>) : {}
}

export function createPaperShelf(config: ShelfConfig) {
  const state = reactive({
    inputText: '',
    lastSearched: '',
    pageNum: 1,
    pageSize: PAGE_SIZE,
    total: 0,
    rows: [] as Paper[],
    /** A page fetch is waiting for its delay. */
    fetching: false,
    /** A page fetch is waiting for its delay or its answer (the footer's loading state). */
    paging: false,
    /** The search button is shown. */
    inputActive: false,
    editing: false,
    selected: new Set<number>(),
    confirming: false,
    /** A first page is on its way (the blocking indicator is up). */
    loading: false,
  })

  // Every load starts a new round; a page fetched for an earlier round belongs to a list no longer shown.
  let round = 0
  let lingerTimer: ReturnType<typeof setTimeout> | undefined

  const withParts = (rows: Paper[] | undefined) => withHighlightParts(rows ?? [], 'articleTitle', state.inputText)

  async function load(text: string): Promise<void> {
    round += 1
    const mine = round
    ui.showLoading({ title: LOADING_TEXT, mask: true })
    state.loading = true
    state.paging = false
    state.rows = []
    state.pageNum = 1
    state.pageSize = PAGE_SIZE
    state.lastSearched = text
    state.inputText = text
    try {
      const answer = await config.list({ articleTitle: text, pageNum: 1, pageSize: PAGE_SIZE })
      if (mine !== round) return
      const rows = withParts(answer.rows)
      state.rows = rows
      state.total = answer.total ?? 0
      if (rows.length > 0) state.editing = false
    } catch {
      // the pipeline has shown the failure; the list stays empty
    } finally {
      if (mine === round) {
        state.loading = false
        ui.hideLoading()
      }
    }
  }

  async function loadNextPage(): Promise<void> {
    if (state.fetching) return
    state.fetching = true
    state.paging = true
    state.inputText = state.lastSearched
    const mine = round
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY_MS))
    // A search or removal during the delay started the list afresh: its first page decides what follows.
    if (mine !== round) {
      state.fetching = false
      return
    }
    const pageBefore = state.pageNum
    const pending = config.list({ articleTitle: state.lastSearched, pageNum: pageBefore + 1, pageSize: PAGE_SIZE })
    state.fetching = false
    try {
      const answer = await pending
      if (mine !== round || state.pageNum !== pageBefore) return
      const rows = withParts(answer.rows)
      if (state.total - pageBefore * PAGE_SIZE > 0) {
        state.pageNum = pageBefore + 1
        state.rows.push(...rows)
      }
    } catch {
      // the pipeline has shown the failure; the list stays as it was
    } finally {
      if (mine === round) state.paging = false
    }
  }

  const allSelected = computed(
    () => state.rows.length > 0 && state.rows.every((row) => state.selected.has(row.id)),
  )

  async function confirmRemove(): Promise<void> {
    ui.showLoading({ title: REMOVING_TEXT, mask: true })
    try {
      await config.remove([...state.selected])
    } catch (error) {
      ui.hideLoading()
      const { code, msg } = failureOf(error)
      if (code !== ABORTED) ui.showToast(msg || REMOVE_FAILED_TEXT, { icon: 'none', duration: 2000 })
      return
    }
    ui.hideLoading()
    ui.showToast(REMOVED_TEXT, { icon: 'none', duration: 2000 })
    state.selected.clear()
    state.confirming = false
    await load(state.inputText)
  }

  return {
    config,
    state,
    allSelected,
    onLoad(): Promise<void> {
      return load('')
    },
    onUnload(): void {
      clearTimeout(lingerTimer)
    },
    onReachBottom: loadNextPage,
    focusSearch(): void {
      clearTimeout(lingerTimer)
      state.inputActive = true
    },
    blurSearch(): void {
      clearTimeout(lingerTimer)
      lingerTimer = setTimeout(() => (state.inputActive = false), SEARCH_BUTTON_LINGER_MS)
    },
    /** "搜索": only a text other than the one the list shows starts a new search. */
    search(): Promise<void> | undefined {
      if (state.inputText === state.lastSearched) return undefined
      return load(state.inputText)
    },
    back: () => navigator.switchTab(MINE_TAB),
    toggleEditing(): void {
      if (state.editing) state.editing = false
      else if (state.rows.length > 0 || config.editsEmptyList) state.editing = true
    },
    toggleSelection(paperId: number): void {
      if (state.selected.has(paperId)) state.selected.delete(paperId)
      else state.selected.add(paperId)
    },
    /** Selects every loaded paper, or clears the selection when every loaded paper is selected already. */
    selectAll(): void {
      if (allSelected.value) state.selected.clear()
      else state.selected = new Set(state.rows.map((row) => row.id))
    },
    askRemove(): void {
      if (state.selected.size === 0) ui.showToast(config.nothingSelected, { icon: 'none' })
      else state.confirming = true
    },
    cancelRemove(): void {
      state.confirming = false
    },
    confirmRemove,
  }
}

export type PaperShelf = ReturnType<typeof createPaperShelf>
