import { reactive } from 'vue'
import { navigator } from '@/platform'
import { selectNotedPapers } from '@/service/literature'
import type { NotedPaper } from '@/service/types'
import type { OfflineTexts } from '@/ui/offlineTexts'
import { createPagedList } from '@/ui/pagedList'

export const NOTED_PAPERS_PAGE_SIZE = 20
/** The search button stays this long after the input loses focus, so a tap on it still counts. */
export const SEARCH_BUTTON_LINGER_MS = 200
export const NOTE_DETAIL_ROUTE = '/pages_mine/pages/note/detail/index'

export const NOTES_OFFLINE_TEXTS: OfflineTexts = {
  kept: '网络未连接，以下是保存在本机的笔记',
  empty: '网络未连接，本机还没有保存笔记',
}

/**
 * The paging of the notes screens: a next page is asked for even once everything is shown, and its rows are
 * dropped unless rows were left before it; the pending mark only guards the wait before the request goes out.
 */
export const NOTE_PAGING_RULES = {
  keepAnswerIf: 'hadMoreBefore',
  pendingUntil: 'sent',
  stopAtEnd: false,
  failureStatus: 'more',
  onFirstPageFailure: 'keep',
} as const

/** `pages_mine/pages/note/index`: the papers the user has notes on, with a title search. */
export function createNotesList() {
  const state = reactive({ inputText: '', lastSearched: '', inputActive: false })
  let blurTimer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<NotedPaper>({
    pageSize: NOTED_PAPERS_PAGE_SIZE,
    style: 'pageNum',
    rules: { ...NOTE_PAGING_RULES, clearBeforeFirstPage: true },
    fetchPage: ({ query }) =>
      selectNotedPapers({ articleTitle: state.lastSearched, ...(query as { pageNum: number; pageSize: number }) }),
    // The unfiltered list is kept; a search offline finds nothing kept.
    offline: { keepAs: () => (state.lastSearched === '' ? 'notes' : undefined) },
  })

  async function search(text: string): Promise<void> {
    state.lastSearched = text
    await list.loadFirstPage()
  }

  return {
    state,
    list,
    /** Every return to the page shows the unfiltered list again. */
    onShow(): void {
      state.inputText = ''
      void search('')
    },
    onUnload(): void {
      if (blurTimer) clearTimeout(blurTimer)
    },
    onReachBottom(): void {
      if (list.state.pending) return
      state.inputText = state.lastSearched
      void list.onReachBottom()
    },
    focusSearch(): void {
      if (blurTimer) clearTimeout(blurTimer)
      state.inputActive = true
    },
    blurSearch(): void {
      blurTimer = setTimeout(() => {
        state.inputActive = false
      }, SEARCH_BUTTON_LINGER_MS)
    },
    /** "搜索": only a text other than the last searched one starts a search. */
    tapSearch(): void {
      if (state.inputText !== state.lastSearched) void search(state.inputText)
    },
    open(row: NotedPaper): void {
      void navigator.navigateTo(`${NOTE_DETAIL_ROUTE}?id=${row.paperId}`)
    },
    back(): void {
      void navigator.switchTab('/pages/mine')
    },
  }
}
