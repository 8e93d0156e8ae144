/**
 * The messages of one type as a chat-like column, newest at the bottom. Older pages come in front when the
 * column is scrolled up: at once on reaching the upper threshold, and two seconds after resting at the very top.
 */
import { computed, reactive } from 'vue'
import { navigator, system } from '@/platform'
import { selectMessageContents } from '@/service/account'
import type { MessageContentPage } from '@/service/types'
import { useRelateStore } from '@/session/relate'
import type { OfflineTexts } from '@/ui/offlineTexts'
import { createPagedList } from '@/ui/pagedList'
import { messageDateLabel } from './messageDate'

export type Message = MessageContentPage['messageSystemList'][number]

export const PAGE_SIZE = 20
export const TOP_DELAY_MS = 2000
export const MESSAGE_TAB = '/pages/message'

export const DETAIL_OFFLINE_TEXTS: OfflineTexts = {
  kept: '网络未连接，以下是上次加载的消息',
  empty: '网络未连接，本机还没有保存这类消息',
}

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
    /** A delayed request from resting at the top is scheduled or on its way. */
    fetching: false,
    /** A new object each time the column should scroll. */
    scrollTarget: null as ScrollTarget | null,
    /** Requests for older messages on their way. */
    olderRequests: 0,
  })

  // Older pages go in front, with no wait of their own; an older page asked for when none remain is dropped.
  // Both triggers may send: an identical request still on its way is superseded by the newer one.
  const list = createPagedList<Message>({
    pageSize: PAGE_SIZE,
    style: 'pageNum',
    rules: {
      keepAnswerIf: 'hadMoreBefore',
      placement: 'prepend',
      pendingUntil: 'sent',
      stopAtEnd: false,
      failureStatus: 'more',
    },
    loadMoreDelayMs: 0,
    fetchPage: ({ page, size }) =>
      selectMessageContents({ messageType: state.messageType, pageNum: page, pageSize: size }).then((answer) => ({
        rows: answer.data?.messageSystemList,
        total: answer.data?.total,
      })),
    // The newest messages of each type are kept; back online they are asked for again, newest in view.
    offline: {
      keepAs: () => (state.messageType ? `messages-${state.messageType}` : undefined),
      reload: () => loadFirstPage(),
    },
  })

  let topTimer: ReturnType<typeof setTimeout> | undefined

  const hasOlder = computed(() => list.state.total > list.state.rows.length)

  async function loadFirstPage(): Promise<void> {
    await list.loadFirstPage()
    const count = list.state.rows.length
    if (count > 0) state.scrollTarget = { index: count - 1, align: 'end' }
  }

  /** The page after the one shown last, put in front while older messages remain. */
  async function loadOlder(): Promise<void> {
    if (!list.state.loaded || state.messageType === '') return
    const before = list.state.rows.length
    const first = list.state.rows[0]
    state.olderRequests += 1
    try {
      await list.loadNextPage(0)
    } finally {
      state.olderRequests -= 1
    }
    const index = first ? list.state.rows.indexOf(first) : -1
    if (list.state.rows.length > before && index > 0) state.scrollTarget = { index, align: 'start' }
  }

  return {
    state,
    list,
    hasOlder,
    dateLabel: (message: Message) => messageDateLabel(message.createTime),
    onLoad(): Promise<void> | undefined {
      state.statusBarHeight = system.getInfo().statusBarHeight
      state.messageType = relate.messageType
      // Opened without a chosen type (an address typed in): there is nothing to ask the service for.
      if (state.messageType === '') {
        list.state.loaded = true
        return undefined
      }
      return loadFirstPage()
    },
    onUnload(): void {
      clearTimeout(topTimer)
    },
    /** The retry of a failed first page. */
    retry: () => loadFirstPage(),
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
