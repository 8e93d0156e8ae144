/**
 * The message centre tab: one row per message type with its latest message and unread count, fresh every time
 * the tab is shown; a visitor sees a sign-in prompt instead.
 */
import { reactive } from 'vue'
import { navigator } from '@/platform'
import { selectMessageTypes } from '@/service/account'
import type { DictEntry, MessageTypeRow } from '@/service/types'
import { useRelateStore } from '@/session/relate'
import { useUserStore } from '@/session/user'
import { useDictStore } from '@/shell/dict'
import type { OfflineTexts } from '@/ui/offlineTexts'
import { createPagedList } from '@/ui/pagedList'
import { relativeTimeText } from '@/ui/relativeTime'

export const MESSAGE_TYPE_DICT = 'message_type'
export const UNKNOWN_TYPE = '未知类型'
export const CENTRE_TITLE = ' 消息通知 '
export const DETAIL_ROUTE = '/pages_message/pages/detail/index'
export const LOGIN_ROUTE = '/pages/login'
export const PAGE_SIZE = 50

export const CENTRE_OFFLINE_TEXTS: OfflineTexts = {
  kept: '网络未连接，以下是上次加载的消息',
  empty: '网络未连接，本机还没有保存消息',
}

/** The dictionary's name for a type code, or "未知类型". */
export function typeName(dictRows: readonly Pick<DictEntry, 'dictValue' | 'dictLabel'>[], code: unknown): string {
  return dictRows.find((row) => String(row.dictValue) === String(code))?.dictLabel ?? UNKNOWN_TYPE
}

export function createMessageCentre() {
  const user = useUserStore()
  const relate = useRelateStore()
  const dict = useDictStore()
  const state = reactive({
    login: false,
    dictRows: [] as DictEntry[],
  })

  // Pages of 50; a next page once all types are shown is asked for all the same and its rows dropped. A
  // failed request keeps what was shown.
  const list = createPagedList<MessageTypeRow>({
    pageSize: PAGE_SIZE,
    style: 'pageNum',
    rules: { keepAnswerIf: 'hadMoreBefore', stopAtEnd: false, failureStatus: 'more', onFirstPageFailure: 'keep' },
    fetchPage: ({ page, size }) => selectMessageTypes({ pageNum: page, pageSize: size }),
    offline: { keepAs: () => 'messages' },
  })

  async function loadTypeNames(): Promise<void> {
    try {
      state.dictRows = (await dict.loadDict(MESSAGE_TYPE_DICT)) ?? []
    } catch {
      // the pipeline has shown the failure; the types read "未知类型"
    }
  }

  return {
    state,
    list,
    typeName: (code: unknown) => typeName(state.dictRows, code),
    timeText: (createTime: string) => relativeTimeText(createTime),
    onShow(): Promise<void> | undefined {
      state.login = user.login === true
      if (!state.login) return undefined
      return Promise.all([loadTypeNames(), list.loadFirstPage()]).then(() => undefined)
    },
    onReachBottom(): Promise<void> | undefined {
      if (!state.login) return undefined
      return list.onReachBottom()
    },
    open(row: MessageTypeRow): Promise<void> {
      relate.setMessageType(row.messageType)
      return navigator.navigateTo(DETAIL_ROUTE)
    },
    signIn: () => navigator.navigateTo(LOGIN_ROUTE),
  }
}

export type MessageCentre = ReturnType<typeof createMessageCentre>
