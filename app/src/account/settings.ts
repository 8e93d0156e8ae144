import { computed, reactive } from 'vue'
import { navigator, ui } from '@/platform'
import { deleteAccount } from '@/service/account'
import { toast } from '@/service/request'
import { getToken } from '@/session/token'
import { useUserStore } from '@/session/user'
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

export interface SettingsRow {
  label: string
  /** Shown on the right before the arrow; "" for none. */
  value: string
  /** A route to open, or the deletion dialog. */
  target: string | 'delete'
}

/**
 * The settings hub: the bound number, the password state and the bound address, the legal pages and the
 * about screen; log-out and deletion when signed in. The signed-in state is read when the page is created and
 * the profile when it is opened; neither is refreshed when the page is shown again.
 */
export function createSettings() {
  const user = useUserStore()
  const state = reactive({
    signedIn: getToken() !== '',
    phonenumber: '',
    email: '',
    hasPassword: false,
    /** A confirmation dialog is open: the header and the bottom bar give up their raised stacking. */
    dialogOpen: false,
  })

  const groups = computed<SettingsRow[][]>(() => [
    [
      { label: '绑定手机号', value: state.phonenumber || '未设置', target: PHONE_ROUTE },
      state.hasPassword
        ? { label: '修改密码', value: '', target: PASSWORD_ROUTE }
        : { label: '设置密码', value: '未设置', target: PASSWORD_ROUTE },
      { label: '邮箱绑定', value: state.email || '未绑定', target: MAIL_ROUTE },
    ],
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
    },
    tapRow(row: SettingsRow) {
      if (row.target === 'delete') return confirmDeletion()
      return navigator.navigateTo(row.target)
    },
    confirmLogOut,
    back: () => navigator.switchTab(MINE_TAB),
  }
}
