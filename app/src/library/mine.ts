import { computed, reactive, watch } from 'vue'
import { navigator, system, ui } from '@/platform'
import { getMyCounts } from '@/service/account'
import { isConnectionFailure, offlinePack } from '@/session/offlinePack'
import { useUserStore } from '@/session/user'
import { appConfig, serviceUrl } from '@/config/appConfig'
import type { IconName } from '@/ui/icons'
import { reloadWhenOnline } from '@/ui/reconnect'
import { createReadingSummary } from './readingSummary'

export const LOGIN_ROUTE = '/pages/login'
export const PROFILE_EDITOR_ROUTE = '/pages_mine/pages/edit/index'
export const SIGN_IN_FIRST = '请先登录!'
export const MINE_OFFLINE_TEXT = '网络未连接，以下是保存在本机的数量'
const KEPT_COUNTS = 'mine-counts'

export interface MineEntry {
  name: string
  icon: IconName
  route: string
}

export const MINE_ENTRIES: readonly MineEntry[] = [
  { name: '文献上传', icon: 'mineUpload', route: '/pages_mine/pages/pdf/index' },
  { name: '兴趣偏好', icon: 'mineInterest', route: '/pages_mine/pages/interest/index' },
  { name: '意见反馈', icon: 'mineFeedback', route: '/pages_mine/pages/feedback/index' },
  { name: '设置', icon: 'mineSetting', route: '/pages_mine/pages/setting/index' },
]

export type CounterField = 'favoriteCount' | 'noteCount' | 'browseCount'

export interface MineCounter {
  label: string
  field: CounterField
  route: string
}

export const MINE_COUNTERS: readonly MineCounter[] = [
  { label: ' 我的收藏 ', field: 'favoriteCount', route: '/pages_mine/pages/select/index' },
  { label: ' 我的笔记 ', field: 'noteCount', route: '/pages_mine/pages/note/index' },
  { label: ' 浏览记录 ', field: 'browseCount', route: '/pages_mine/pages/record/index' },
]

/** The mine tab: the signed-in user's picture, name, counters and entries, or the visitor's view of them. */
export function createMine() {
  const user = useUserStore()
  const state = reactive({
    statusBarHeight: 0,
    login: false,
    nickName: '',
    avatar: '',
    favoriteCount: 0,
    noteCount: 0,
    browseCount: 0,
    /** The service could not be reached: the counts are the ones kept on the device. */
    offline: false,
  })

  const reading = createReadingSummary()

  const avatarUrl = computed(() => serviceUrl(state.avatar || appConfig.defaultUserImg))

  function copyUser() {
    state.login = user.login
    state.nickName = typeof user.nickName === 'string' ? user.nickName.trim() : ''
    state.avatar = user.avatar
  }

  type Counts = Pick<typeof state, CounterField>

  function showCounts(counts: Counts): void {
    state.favoriteCount = counts.favoriteCount
    state.noteCount = counts.noteCount
    state.browseCount = counts.browseCount
  }

  async function loadCounts() {
    try {
      const answer = await getMyCounts()
      const counts: Counts = {
        favoriteCount: Number(answer.data?.favoriteCount ?? 0),
        noteCount: Number(answer.data?.noteCount ?? 0),
        browseCount: Number(answer.data?.browseCount ?? 0),
      }
      showCounts(counts)
      state.offline = false
      void offlinePack.keepAnswer(KEPT_COUNTS, counts)
    } catch (failure) {
      // Without a connection the counts last shown stand in; any other failure shows 0 for all three.
      const kept = isConnectionFailure(failure) ? await offlinePack.readAnswer<Counts>(KEPT_COUNTS) : undefined
      state.offline = kept !== undefined
      showCounts(kept ?? { favoriteCount: 0, noteCount: 0, browseCount: 0 })
    }
  }
  reloadWhenOnline(
    () => state.offline && state.login,
    () => loadCounts(),
  )

  function counterText(counter: MineCounter): string {
    return state.login ? String(state[counter.field]) : ' - '
  }

  function refresh() {
    copyUser()
    if (!state.login) return
    void loadCounts()
    void reading.load()
  }

  // A session restored or ended while the tab is in view (the launch's profile load, say) shows at once.
  let shown = false
  watch(
    () => [user.login, user.nickName, user.avatar],
    () => {
      if (shown) refresh()
    },
  )

  function signInFirst() {
    ui.showToast(SIGN_IN_FIRST, { icon: 'none', duration: 1000, mask: false })
  }

  return {
    state,
    /** 我的阅读, for a signed-in user. */
    reading,
    avatarUrl,
    counterText,
    onLoad() {
      state.statusBarHeight = system.getInfo().statusBarHeight
      copyUser()
    },
    onShow() {
      shown = true
      refresh()
    },
    onHide() {
      shown = false
    },
    /** The avatar, the name and the visitor's line: only a visitor's tap does something. */
    tapProfile() {
      if (!state.login) void navigator.reLaunch(LOGIN_ROUTE)
    },
    editProfile: () => navigator.navigateTo(PROFILE_EDITOR_ROUTE),
    /** The counts asked for again (after the service could not be reached). */
    reloadCounts: () => loadCounts(),
    open(target: MineEntry | MineCounter) {
      if (state.login) void navigator.navigateTo(target.route)
      else signInFirst()
    },
  }
}
