import { computed, reactive } from 'vue'
import { navigator, ui } from '@/platform'
import { deleteAccount } from '@/service/account'
import { toast } from '@/service/request'
import { getToken } from '@/session/token'
import { useUserStore } from '@/session/user'
import { formatBytes, offlinePack } from '@/session/offlinePack'
import {
  labelOf,
  READING_SIZE_OPTIONS,
  THEME_OPTIONS,
  useAppearance,
  type Appearance,
  type ReadingSize,
  type ThemeChoice,
} from '@/session/appearance'
import {
  ABOUT_ROUTE,
  LOGIN_ROUTE,
  MAIL_ROUTE,
  MINE_TAB,
  onRecord,
  PASSWORD_ROUTE,
  PHONE_ROUTE,
  SETTINGS_AGREEMENT_ROUTE,
  SETTINGS_PRIVACY_ROUTE,
} from './accountRoutes'
import { NOT_INTERESTED_RULES_ROUTE, NOT_INTERESTED_RULES_TITLE } from './notInterestedRules'

export interface SettingsRow {
  label: string
  /** Shown on the right before the arrow; "" for none. */
  value: string
  /** A route to open, the deletion dialog, one of the look's choice sheets, or the offline pack. */
  target: string | 'delete' | AppearanceSheet | 'offlinePack'
}

export const OFFLINE_PACK_LABEL = '离线阅读'
export const OFFLINE_PACK_EMPTY = '暂无离线保存的内容'
export const OFFLINE_PACK_CLEARED = '已清除离线内容'

/** The offline row's figure: the space the kept papers, full texts and notes take on the device. */
export function offlinePackValue(bytes: number | null): string {
  if (bytes === null) return '计算中…'
  return bytes > 0 ? `已占用 ${formatBytes(bytes)}` : '未保存内容'
}

/** The choice sheets of the look: the colour theme and the reading text size. */
export type AppearanceSheet = 'theme' | 'readingSize'

export const THEME_SHEET_TITLE = '深色模式'
export const READING_SIZE_SHEET_TITLE = '阅读字号'

/**
 * The settings hub: the bound number, the password state and the bound address, the legal pages and the
 * about screen; log-out and deletion when signed in. The signed-in state is read when the page is created and
 * the profile when it is opened; neither is refreshed when the page is shown again.
 */
export function createSettings({ appearance = useAppearance() }: { appearance?: Appearance } = {}) {
  const user = useUserStore()
  const look = appearance.state
  const state = reactive({
    /** The open choice sheet, if any. */
    sheet: null as AppearanceSheet | null,
    signedIn: getToken() !== '',
    phonenumber: '',
    email: '',
    hasPassword: false,
    /** A confirmation dialog is open: the header and the bottom bar give up their raised stacking. */
    dialogOpen: false,
    /** Bytes the offline pack takes; null until measured. */
    offlineBytes: null as number | null,
  })

  async function measureOfflinePack(): Promise<void> {
    state.offlineBytes = await offlinePack.usage()
  }

  async function confirmClearOfflinePack(): Promise<void> {
    await measureOfflinePack()
    if (!state.offlineBytes) {
      ui.showToast(OFFLINE_PACK_EMPTY, { icon: 'none' })
      return
    }
    state.dialogOpen = true
    const answer = await ui.showModal({
      title: '清除离线内容',
      content: `将删除保存在本机、供离线阅读的收藏论文、上传文献全文和笔记（${formatBytes(state.offlineBytes)}），联网后可重新保存。`,
      confirmText: '清除',
      cancelText: '取消',
    })
    state.dialogOpen = false
    if (!answer.confirm) return
    try {
      await offlinePack.clear()
      ui.showToast(OFFLINE_PACK_CLEARED, { icon: 'none' })
    } catch {
      ui.showToast('清除失败，请稍后重试', { icon: 'none' })
    }
    await measureOfflinePack()
  }

  const groups = computed<SettingsRow[][]>(() => [
    [
      { label: '绑定手机号', value: state.phonenumber || '未设置', target: PHONE_ROUTE },
      state.hasPassword
        ? { label: '修改密码', value: '', target: PASSWORD_ROUTE }
        : { label: '设置密码', value: '未设置', target: PASSWORD_ROUTE },
      { label: '邮箱绑定', value: state.email || '未绑定', target: MAIL_ROUTE },
    ],
    [
      { label: THEME_SHEET_TITLE, value: labelOf(THEME_OPTIONS, look.theme), target: 'theme' },
      {
        label: READING_SIZE_SHEET_TITLE,
        value: labelOf(READING_SIZE_OPTIONS, look.readingSize),
        target: 'readingSize',
      },
      ...(state.signedIn
        ? [{ label: NOT_INTERESTED_RULES_TITLE, value: '', target: NOT_INTERESTED_RULES_ROUTE } as SettingsRow]
        : []),
    ],
    ...(offlinePack.available
      ? [
          [
            {
              label: OFFLINE_PACK_LABEL,
              value: offlinePackValue(state.offlineBytes),
              target: 'offlinePack',
            } as SettingsRow,
          ],
        ]
      : []),
    [
      { label: '隐私政策', value: '', target: SETTINGS_PRIVACY_ROUTE },
      { label: '用户协议', value: '', target: SETTINGS_AGREEMENT_ROUTE },
      { label: '关于我们', value: '', target: ABOUT_ROUTE },
      ...(state.signedIn ? [{ label: '注销账号', value: '', target: 'delete' } as SettingsRow] : []),
    ],
  ])

  async function confirmDeletion(): Promise<void> {
    state.dialogOpen = true
    const answer = await ui.showModal({
      title: '确认注销',
      content: '注销后将无法恢复，是否确认注销账号？',
      confirmText: '确认注销',
      cancelText: '取消',
    })
    if (answer.confirm) {
      // The account is gone on the service's word; the device forgets it at once either way.
      deleteAccount().catch(() => undefined)
      user.clear()
      void offlinePack.clear().catch(() => undefined)
      toast('注销成功')
      await navigator.navigateTo(LOGIN_ROUTE)
    }
    state.dialogOpen = false
  }

  async function confirmLogOut(): Promise<void> {
    state.dialogOpen = true
    const answer = await ui.showModal({
      title: '提示',
      content: '确定要退出登录吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    state.dialogOpen = false
    if (!answer.confirm) return
    user.logOut().catch(() => undefined)
    toast('退出成功')
    await navigator.navigateTo(LOGIN_ROUTE)
  }

  return {
    state,
    groups,
    onLoad() {
      state.phonenumber = onRecord(user.phonenumber)
      state.email = onRecord(user.email)
      state.hasPassword = user.hasPassword === true
      if (offlinePack.available) void measureOfflinePack()
    },
    tapRow(row: SettingsRow) {
      if (row.target === 'delete') return confirmDeletion()
      if (row.target === 'offlinePack') return confirmClearOfflinePack()
      if (row.target === 'theme' || row.target === 'readingSize') {
        state.sheet = row.target
        return Promise.resolve()
      }
      return navigator.navigateTo(row.target)
    },
    closeSheet() {
      state.sheet = null
    },
    chooseTheme(theme: ThemeChoice) {
      state.sheet = null
      appearance.setTheme(theme)
    },
    chooseReadingSize(size: ReadingSize) {
      state.sheet = null
      appearance.setReadingSize(size)
    },
    look,
    confirmLogOut,
    back: () => navigator.switchTab(MINE_TAB),
  }
}
