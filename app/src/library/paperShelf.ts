/**
 * The favourites and the browsing history: one page model for the twin screens. Each lists the user's papers
 * by pages of 30, filters them by a title search, and has an editing mode in which papers are selected and
 * removed after a confirmation. What differs between the two is the `ShelfConfig` they are built with.
 */
import { computed, reactive } from 'vue'
import { navigator, ui } from '@/platform'
import type { ApiFailure, PageResponse } from '@/service/types'
import { isAborted } from '@/service/failure'
import { deleteRecords, removeFavorites, selectFavorites, selectRecords } from '@/service/literature'
import { withHighlightParts } from '@/ui/highlight'
import type { Paper } from '@/ui/paper/types'
import type { OfflineTexts } from '@/ui/offlineTexts'
import { createPagedList } from '@/ui/pagedList'
import { reloadWhenOnline } from '@/ui/reconnect'
import { isConnectionFailure, offlinePack } from '@/session/offlinePack'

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
  /** The papers kept on the device, shown when the service cannot be reached. */
  offline?: () => Promise<Paper[]>
  /** What the screen says over the kept papers, or without any. */
  offlineTexts: OfflineTexts
  /** Keeps the unfiltered first page for the next time the service cannot be reached. */
  keep?: (rows: Paper[], total: number) => void
}

/** The favourites kept for offline reading: the cards of the kept paper pages, latest first. */
async function keptFavourites(): Promise<Paper[]> {
  return (await offlinePack.papers<unknown, Paper>()).map((entry) => entry.card)
}

export const OFFLINE_SHELF_TEXT = '网络未连接，以下是保存在本机的收藏，可离线阅读'
export const OFFLINE_SHELF_EMPTY = '网络未连接，本机还没有保存收藏的论文'

/** The first page of the history as it was last shown, kept in the offline pack. */
const HISTORY_KEPT = 'history'
async function keptHistory(): Promise<Paper[]> {
  return (await offlinePack.readList<Paper>(HISTORY_KEPT))?.rows ?? []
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
  offline: keptFavourites,
  offlineTexts: { kept: OFFLINE_SHELF_TEXT, empty: OFFLINE_SHELF_EMPTY },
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
  offline: keptHistory,
  offlineTexts: {
    kept: '网络未连接，以下是保存在本机的浏览记录',
    empty: '网络未连接，本机还没有保存浏览记录',
  },
  keep: (rows, total) => {
    const plain = rows.map(({ highlightParts: _parts, ...paper }) => paper)
    void offlinePack.keepList(HISTORY_KEPT, { rows: plain, total })
  },
}

export const PAGE_SIZE = 30
/** The search button stays a little after the input loses focus, so that a tap on it still lands. */
export const SEARCH_BUTTON_LINGER_MS = 200
export const MINE_TAB = '/pages/mine'
export const SEARCH_PLACEHOLDER = '请输入搜索内容…'
export const LOADING_TEXT = '加载中...'
export const REMOVING_TEXT = '删除中...'
export const REMOVED_TEXT = '删除成功'
export const REMOVE_FAILED_TEXT = '删除失败'

export function createPaperShelf(config: ShelfConfig) {
  const state = reactive({
    inputText: '',
    lastSearched: '',
    /** The search button is shown. */
    inputActive: false,
    editing: false,
    selected: new Set<number>(),
    confirming: false,
    /** The service could not be reached: the kept papers show instead of the list. */
    offline: false,
    offlineRows: [] as Paper[],
  })
  let lastFailure: unknown

  // Pages of 30: a next page asked for once the list holds everything is sent all the same and its rows
  // dropped; the pending mark only guards the wait before the request goes out.
  const list = createPagedList<Paper>({
    pageSize: PAGE_SIZE,
    style: 'pageNum',
    rules: {
      keepAnswerIf: 'hadMoreBefore',
      pendingUntil: 'sent',
      stopAtEnd: false,
      failureStatus: 'more',
      clearBeforeFirstPage: true,
    },
    fetchPage: ({ page, size }) =>
      config.list({ articleTitle: state.lastSearched, pageNum: page, pageSize: size }).catch((failure: unknown) => {
        lastFailure = failure
        throw failure
      }),
    // The highlight follows the text in the input when the answer arrives (the searched text, as set below).
    mapRows: (records) => withHighlightParts(records, 'articleTitle', state.inputText),
  })

  let loads = 0
  let lingerTimer: ReturnType<typeof setTimeout> | undefined

  async function load(text: string): Promise<void> {
    loads += 1
    const mine = loads
    ui.showLoading({ title: LOADING_TEXT, mask: true })
    state.lastSearched = text
    state.inputText = text
    lastFailure = undefined
    await list.loadFirstPage()
    if (mine !== loads) return
    if (list.state.rows.length > 0) state.editing = false
    ui.hideLoading()
    if (list.state.failed && config.offline && isConnectionFailure(lastFailure)) await showKept(text)
    else state.offline = false
    if (!list.state.failed && text === '') config.keep?.(list.state.rows, list.state.total)
  }

  // Back online, the list is asked for again with the text that was searched.
  reloadWhenOnline(
    () => state.offline,
    () => load(state.lastSearched),
  )

  /** Without a connection: the kept papers whose title holds the searched text, marked as the list marks it. */
  async function showKept(text: string): Promise<void> {
    const kept = await config.offline!()
    const wanted = text.trim().toLowerCase()
    const matching = kept.filter((paper) => !wanted || (paper.articleTitle ?? '').toLowerCase().includes(wanted))
    state.offlineRows = withHighlightParts(matching, 'articleTitle', text)
    state.offline = true
  }

  function onReachBottom(): Promise<void> | undefined {
    if (list.state.pending) return undefined
    state.inputText = state.lastSearched
    return list.onReachBottom()
  }

  const allSelected = computed(
    () => list.state.rows.length > 0 && list.state.rows.every((row) => state.selected.has(row.id)),
  )

  async function confirmRemove(): Promise<void> {
    ui.showLoading({ title: REMOVING_TEXT, mask: true })
    try {
      await config.remove([...state.selected])
    } catch (failure) {
      ui.hideLoading()
      if (!isAborted(failure)) {
        const { msg } = failure as Partial<ApiFailure>
        ui.showToast(msg || REMOVE_FAILED_TEXT, { icon: 'none', duration: 2000 })
      }
      return
    }
    ui.hideLoading()
    state.selected.clear()
    state.confirming = false
    // The reload's loading indicator would replace the notice at once: it follows the reload instead, unless
    // the reload failed and the pipeline's notice of that is up.
    await load(state.inputText)
    if (!list.state.failed) ui.showToast(REMOVED_TEXT, { icon: 'none', duration: 2000 })
  }

  return {
    config,
    state,
    list,
    allSelected,
    onLoad(): Promise<void> {
      return load('')
    },
    onUnload(): void {
      clearTimeout(lingerTimer)
    },
    onReachBottom,
    /** The failed first page's retry, with the text that was searched. */
    retry: () => load(state.lastSearched),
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
      else if (list.state.rows.length > 0 || config.editsEmptyList) state.editing = true
    },
    toggleSelection(paperId: number): void {
      if (state.selected.has(paperId)) state.selected.delete(paperId)
      else state.selected.add(paperId)
    },
    /** Selects every loaded paper, or clears the selection when every loaded paper is selected already. */
    selectAll(): void {
      if (allSelected.value) state.selected.clear()
      else state.selected = new Set(list.state.rows.map((row) => row.id))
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
