/**
 * The message centre tab: one row per message type with its latest message and unread count, fresh every time
 * the tab is shown; a visitor sees a sign-in prompt instead.
 */
import { reactive } from 'vue'
import { navigator } from '@/platform'
import { selectMessageTypes } from '@/service/account'
import type { DictEntry, MessageTypeRow } from '@/service/types'
import { useRelateStore, useUserStore } from '@/session'
import { useDictStore } from '@/shell/dict'
import { relativeTimeText } from '@/ui/relativeTime'

export const MESSAGE_TYPE_DICT = 'message_type'
export const UNKNOWN_TYPE = '未知类型'
export const CENTRE_TITLE = ' 消息通知 '
export const DETAIL_ROUTE = '/pages_message/pages/detail/index'
export const LOGIN_ROUTE = '/pages/login'
export const PAGE_SIZE = 50
export const LOAD_MORE_DELAY_MS = 1000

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
    pageNum: 1,
    pageSize: PAGE_SIZE,
    total: 0,
    rows: [] as MessageTypeRow[],
    /** A further page is waiting for its delay or its answer. */
    fetching: false,
    dictRows: [] as DictEntry[],
    /** The first page has answered at least once, so "暂无消息" means what it says. */
    loaded: false,
  })

  // Each show starts a new round: a page asked for before it belongs to a list no longer shown.
  let round = 0

  async function loadTypeNames(): Promise<void> {
    try {
      state.dictRows = (await dict.loadDict(MESSAGE_TYPE_DICT)) ?? []
    } catch {
      // the pipeline has shown the failure; the types read "未知类型"
    }
  }

  async function loadFirstPage(): Promise<void> {
    round += 1
    const mine = round
    try {
      const answer = await selectMessageTypes({ pageNum: 1, pageSize: PAGE_SIZE })
      if (mine !== round) return
      state.rows = answer.rows ?? []
      state.total = answer.total ?? 0
      state.loaded = true
    } catch {
      // the pipeline has shown the failure; the rows stay as they were
    }
  }

  return {
    state,
    typeName: (code: unknown) => typeName(state.dictRows, code),
    timeText: (createTime: string) => relativeTimeText(createTime),
    onShow(): Promise<void> | undefined {
      state.login = user.login === true
      if (!state.login) return undefined
      state.pageNum = 1
      state.pageSize = PAGE_SIZE
      return Promise.all([loadTypeNames(), loadFirstPage()]).then(() => undefined)
    },
    async onReachBottom(): Promise<void> {
      if (!state.login || state.fetching) return
      state.fetching = true
      const mine = round
      try {
        await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY_MS))
        if (mine !== round) return
        const pageBefore = state.pageNum
        const answer = await selectMessageTypes({ pageNum: pageBefore + 1, pageSize: PAGE_SIZE })
        if (mine !== round || state.pageNum !== pageBefore) return
        if (state.total - pageBefore * PAGE_SIZE > 0) {
          state.pageNum = pageBefore + 1
          state.rows.push(...(answer.rows ?? []))
        }
      } catch {
        // the pipeline has shown the failure; scrolling again retries
      } finally {
        state.fetching = false
      }
    },
    open(row: MessageTypeRow): Promise<void> {
      relate.setMessageType(row.messageType)
      return navigator.navigateTo(DETAIL_ROUTE)
    },
    signIn: () => navigator.navigateTo(LOGIN_ROUTE),
  }
}

export type MessageCentre = ReturnType<typeof createMessageCentre>
