/*
 * Fills the first profile step from the user store, collects the edits in page state and saves
 * them as one record. Nickname, gender and wheel positions live beside `state.record` until next
 * copies them in, saves the record, reloads the store and opens the profession step. The back
 * handler follows the page's visibility: it is registered on show and released on hide or unload.
 */
import { computed, reactive } from 'vue'
import { navigator, ui } from '@/platform'
import { addBackHandler } from '@/platform/navigator/web'
import { toast } from '@/service/request'
import { useUserStore } from '@/session/user'
import { appConfig, serviceUrl } from '@/config/appConfig'
import { useDictStore } from '@/shell/dict'
import { pickAndUploadAvatar } from './avatarUpload'
import { formatBirthday, positionsOf, settleDay, wheelColumns, type WheelPositions } from './birthdayWheels'
import { PROFESSION_ROUTE } from './onboardingRoutes'
import { profileRecordOf, saveProfileRecord } from './profileRecord'

/** The service's nickname of an account whose profile was never completed. */
export const UNNAMED = '未命名'
export const DEFAULT_BIRTHDAY = '2000-1-1'
export const MAX_NICKNAME = 16

/** Gender choices: the value stored in the profile and the label. */
export const GENDERS = [
  { value: 0, label: '男性', alt: '男' },
  { value: 1, label: '女性', alt: '女' },
] as const

/**
 * The first step after a first sign-in: avatar, nickname, gender and birthday. It can only be left forwards:
 * the system back button is swallowed while the page is on top and the header's arrow only says why.
 */
export function createProfileCompletion() {
  const user = useUserStore()
  const dict = useDictStore()
  const state = reactive({
    record: profileRecordOf(user),
    nickName: '',
    gender: 0,
    positions: [0, 0, 0] as WheelPositions,
    avatarBackup: '',
    birthdaySheetOpen: false,
    saving: false,
  })
  let releaseBack: (() => void) | undefined

  const avatarUrl = computed(() => serviceUrl(state.record.avatar || appConfig.defaultUserImg))
  const columns = computed(() => wheelColumns(state.positions))

  function holdBack() {
    // An earlier handler is released first, so two shows without a hide between them leave one
    // handler, not two.
    releaseBack?.()
    releaseBack = addBackHandler(() => true)
  }

  function releaseBackButton() {
    releaseBack?.()
    // Clearing the reference makes a second call do nothing, as when unload follows hide.
    releaseBack = undefined
  }

  function onLoad() {
    const record = profileRecordOf(user)
    // The placeholder name is shown as blank, so next asks for a real one.
    state.nickName = record.nickName === UNNAMED ? '' : record.nickName
    state.avatarBackup = record.avatar
    state.gender = record.sex
    if (!record.birthday) record.birthday = DEFAULT_BIRTHDAY
    state.record = record
    // The default '2000-1-1' gives positions 30, 0, 0, as 2000 is 30 years after the first wheel
    // year, 1970.
    state.positions = positionsOf(record.birthday)
    for (const type of ['sys_edu_level', 'sys_user_sex']) dict.loadDict(type).catch(() => undefined)
  }

  async function changeAvatar(): Promise<void> {
    const result = await pickAndUploadAvatar()
    // Cancelling goes back to the avatar last loaded or uploaded; a null result leaves the shown
    // one alone.
    if (result === 'cancel') state.record.avatar = state.avatarBackup
    else if (result !== null) {
      state.record.avatar = result
      state.avatarBackup = result
    }
  }

  async function next(): Promise<void> {
    if (state.saving) return
    if (state.nickName === '') return toast('用户名称不能为空')
    state.record.nickName = state.nickName
    state.record.sex = state.gender
    state.record.birthday = formatBirthday(state.positions)
    state.saving = true
    ui.showLoading({ title: '转跳中...', mask: true })
    let saved: boolean
    try {
      saved = await saveProfileRecord({ ...state.record })
    } finally {
      ui.hideLoading()
    }
    try {
      if (!saved) return
      // The profession step builds its record from the store and saves it whole, so the store must
      // hold these answers before the page changes.
      await user.getInfo()
    } catch {
      return
    } finally {
      state.saving = false
    }
    await navigator.navigateTo(PROFESSION_ROUTE)
  }

  return {
    state,
    avatarUrl,
    columns,
    onLoad,
    onShow: holdBack,
    onHide: releaseBackButton,
    onUnload: releaseBackButton,
    back: () => toast('请先完善个人资料'),
    changeAvatar,
    chooseGender(value: number) {
      state.gender = value
    },
    openBirthday() {
      state.birthdaySheetOpen = true
    },
    turnWheels(positions: WheelPositions) {
      // Turning from 31 January to February 2001 moves the day position from 30 to 27, the 28th.
      state.positions = settleDay(positions)
    },
    saveBirthday() {
      state.record.birthday = formatBirthday(state.positions)
      state.birthdaySheetOpen = false
    },
    cancelBirthday() {
      // The record still holds the last confirmed birthday, so wheel turns that were not saved are
      // dropped.
      state.positions = positionsOf(state.record.birthday)
      state.record.avatar = state.avatarBackup
      state.birthdaySheetOpen = false
    },
    next,
  }
}
