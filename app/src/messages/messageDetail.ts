/**
 * The messages of one type as a chat-like column, newest at the bottom. Older pages come in front when the
 * column is scrolled up: at once on reaching the upper threshold, and two seconds after resting at the very top.
 */
import { computed, reactive } from 'vue'
import { navigator, system } from '@/platform'
import { selectMessageContents } from '@/service/account'
import type { MessageContentPage } from '@/service/types'
import { useRelateStore } from '@/session'
import { messageDateLabel } from './messageDate'

export type Message = MessageContentPage['messageSystemList'][number]

export const PAGE_SIZE = 20
export const TOP_DELAY_MS = 2000
export const MESSAGE_TAB = '/pages/message'

/** Which message the column brings into view: the newest at the end, or the former first at the top. */
export interface ScrollTarget {
  index: number
  align: 'start' | 'end'
}

export function createMessageDetail() {
  const relate = useRelateStore()
  const state = reactive({
    statusBarHeight: 0,
    messageType: '',
    pageNum: 1,
    pageSize: PAGE_SIZE,
    total: 0,
    messages: [] as Message[],
    /** A delayed request from resting at the top is scheduled or on its way. */
    fetching: false,
    /** A new object each time the column should scroll. */
    scrollTarget: null as ScrollTarget | null,
    loaded: false,
    /** Requests for older messages on their way. */
    olderRequests: 0,
  })

  const hasOlder = computed(() => state.total > state.messages.length)

  let topTimer: ReturnType<typeof setTimeout> | undefined

  function fetchPage(pageNum: number) {
    return selectMessageContents({ messageType: state.messageType, pageNum, pageSize: PAGE_SIZE })
  }

  async function loadFirstPage(): Promise<void> {
    try {
      const answer = await fetchPage(1)
      state.messages = answer.data?.messageSystemList ?? []
      state.total = answer.data?.total ?? 0
      if (state.messages.length > 0) state.scrollTarget = { index: state.messages.length - 1, align: 'end' }
    } catch {
      // the pipeline has shown the failure
    } finally {
      state.loaded = true
    }
  }

  /** The page after the one shown last, put in front while older messages remain. */
  async function loadOlder(): Promise<void> {
    if (!state.loaded || state.messageType === '') return
    const pageBefore = state.pageNum
    state.olderRequests += 1
    try {
      const answer = await fetchPage(pageBefore + 1)
      // Another trigger's answer has put this page in front already.
      if (state.pageNum !== pageBefore) return
      if (state.total - pageBefore * PAGE_SIZE > 0) {
        const older = answer.data?.messageSystemList ?? []
        state.pageNum = pageBefore + 1
        state.messages = [...older, ...state.messages]
        state.scrollTarget = { index: older.length, align: 'start' }
      }
    } catch {
      // the pipeline has shown the failure (a superseded duplicate is silent); the column stays as it was
    } finally {
      state.olderRequests -= 1
    }
  }

  return {
    state,
    hasOlder,
    dateLabel: (message: Message) => messageDateLabel(message.createTime),
    onLoad(): Promise<void> | undefined {
      state.statusBarHeight = system.getInfo().statusBarHeight
      state.messageType = relate.messageType
      state.pageNum = 1
      state.pageSize = PAGE_SIZE
      // Opened without a chosen type (an address typed in): there is nothing to ask the service for.
      if (state.messageType === '') {
        state.loaded = true
        return undefined
      }
      return loadFirstPage()
    },
    onUnload(): void {
      clearTimeout(topTimer)
    },
    /** The column reached its upper threshold. */
    onScrollToUpper(): Promise<void> {
      return loadOlder()
    },
    /** Every scroll of the column: resting exactly at the top asks again after a delay, once at a time. */
    onScroll(scrollTop: number): void {
      if (scrollTop !== 0 || state.fetching) return
      state.fetching = true
      topTimer = setTimeout(() => {
        void loadOlder().finally(() => (state.fetching = false))
      }, TOP_DELAY_MS)
    },
    back: () => navigator.switchTab(MESSAGE_TAB),
  }
}

export type MessageDetail = ReturnType<typeof createMessageDetail>
