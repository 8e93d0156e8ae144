import { computed, reactive } from 'vue'
import { navigator, ui } from '@/platform'
import { getSchool, listSchools } from '@/service/account'
import type { DictEntry, School } from '@/service/types'
import { useUserStore } from '@/session/user'
import { appConfig, serviceUrl } from '@/config/appConfig'
import { useDictStore } from '@/shell/dict'
import { pickAndUploadAvatar } from './avatarUpload'
import { formatBirthday, positionsOf, settleDay, wheelColumns, type WheelPositions } from './birthdayWheels'
import { profileRecordOf, saveProfileRecord, type ProfileRecord } from './profileRecord'
import { createSchoolPicker } from './schoolPicker'

export const MINE_TAB = '/pages/mine'
export const MAX_NICKNAME = 16
export const NOT_SET = '暂无设置'

export const EDU_DICT = 'sys_edu_level'
export const SEX_DICT = 'sys_user_sex'
export const PROFESSION_DICT = 'sys_profession_id'

export type EditorSheet = 'nickname' | 'birthday' | 'school' | 'education' | 'profession'

/**
 * Where the screen's first Loading stands. Until it is `ready` no row opens a sheet and nothing is saved: a
 * save sends the whole record, and a record that was never loaded would send blanks over the user's profile.
 */
export type EditorStatus = 'loading' | 'failed' | 'ready'

/** The label of the dictionary entry whose value equals the field, or "暂无设置". */
export function dictLabel(entries: readonly DictEntry[] | undefined, value: unknown): string {
  // Loose on purpose: entries carry their values as texts, the profile as numbers.
  return entries?.find((entry) => entry.dictValue == value)?.dictLabel ?? NOT_SET
}

/**
 * The profile editor: one row per field, each with its own sheet whose "保存" sends the whole record at once,
 * reloads the profile and the screen. Gender is shown only; it is chosen once, in profile completion.
 */
export function createProfileEditor() {
  const user = useUserStore()
  const dict = useDictStore()
  const schools = createSchoolPicker()
  const state = reactive({
    status: 'loading' as EditorStatus,
    record: profileRecordOf(user),
    currentSchool: null as School | null,
    /** The school row's text between a save and the reload. */
    schoolName: '',
    sheet: null as EditorSheet | null,
    pendingNickName: '',
    pendingProfession: 0,
    pendingEducation: 0,
    pendingGender: 0,
    positions: [0, 0, 0] as WheelPositions,
    avatarBackup: '',
    dicts: {} as Record<string, DictEntry[] | undefined>,
  })

  const avatarUrl = computed(() => serviceUrl(state.record.avatar || appConfig.defaultUserImg))
  const birthdayColumns = computed(() => wheelColumns(state.positions))
  const rows = computed(() => ({
    nickName: state.record.nickName,
    sex: dictLabel(state.dicts[SEX_DICT], state.record.sex),
    birthday: state.record.birthday,
    school: state.schoolName,
    education: dictLabel(state.dicts[EDU_DICT], state.record.educationLevelId),
    profession: dictLabel(state.dicts[PROFESSION_DICT], state.record.profession),
  }))

  /** Loads the two school requests; false when the full list could not be had (the sheet would offer nothing). */
  async function loadSchools(record: ProfileRecord): Promise<boolean> {
    ui.showLoading({ title: '加载中...', mask: true })
    // No school (0) has no record to ask for: the service would only answer "not found".
    const noSchool = Promise.resolve({ code: 200, msg: '', data: null as School | null })
    const [current, all] = await Promise.allSettled([
      record.graduatedSchoolId > 0 ? getSchool(record.graduatedSchoolId) : noSchool,
      listSchools(),
    ])
    ui.hideLoading()
    if (current.status === 'fulfilled' && current.value.data) state.currentSchool = current.value.data
    if (all.status === 'fulfilled' && Array.isArray(all.value.data)) schools.setSchools(all.value.data)
    state.schoolName = state.currentSchool?.name ?? ''
    // An unknown current school only leaves the row empty; a list that never came is a failed Loading.
    return all.status === 'fulfilled'
  }

  async function loadDicts(): Promise<void> {
    for (const type of [EDU_DICT, SEX_DICT, PROFESSION_DICT]) {
      const cached = dict.getDict(type)
      if (cached) {
        state.dicts[type] = cached
        continue
      }
      ui.showLoading({ title: '加载中...', mask: true })
      try {
        state.dicts[type] = await dict.loadDict(type)
      } catch {
        // The row shows "暂无设置".
      } finally {
        ui.hideLoading()
      }
    }
  }

  function resetPending(): void {
    state.pendingProfession = state.record.profession
    state.pendingEducation = state.record.educationLevelId
    state.pendingGender = state.record.sex
    state.positions = positionsOf(state.record.birthday)
  }

  /**
   * Loading. Opened by its address before the session restore has filled the store, the screen first loads the
   * profile itself. The first Loading decides the screen's status; a reload after a save keeps the screen up
   * whatever happens to its school requests.
   */
  async function load(first: boolean): Promise<void> {
    if (first) state.status = 'loading'
    try {
      // At once when the store holds an account's profile. Unanswered (offline, timed out) the session stays as
      // it is: the user retries once online.
      await user.ensureProfile()
    } catch {
      // The pipeline has said why.
      state.status = 'failed'
      return
    }
    const record = profileRecordOf(user)
    state.record = record
    state.currentSchool = null
    const schoolsLoaded = await loadSchools(record)
    if (first && !schoolsLoaded) {
      state.status = 'failed'
      return
    }
    state.status = 'ready'
    state.avatarBackup = record.avatar
    resetPending()
    await loadDicts()
  }

  async function save(): Promise<void> {
    state.sheet = null
    if (state.status !== 'ready') return
    ui.showLoading({ title: '保存中...', mask: true })
    let saved: boolean
    try {
      saved = await saveProfileRecord({ ...state.record })
    } finally {
      ui.hideLoading()
    }
    if (!saved) return
    try {
      await user.getInfo()
    } catch {
      return
    }
    await load(false)
  }

  function cancel(): void {
    state.sheet = null
    state.pendingNickName = ''
    schools.reset()
    resetPending()
    state.record.avatar = state.avatarBackup
  }

  /** The wheel position of the dictionary entry equal to the field's value (the first when none). */
  function wheelIndex(type: string, value: number): number {
    const index = (state.dicts[type] ?? []).findIndex((entry) => Number(entry.dictValue) === value)
    return Math.max(0, index)
  }

  return {
    state,
    schools,
    avatarUrl,
    birthdayColumns,
    rows,
    onLoad: () => load(true),
    /** The failed first Loading, again. */
    retry: () => load(true),
    onUnload: () => schools.dispose(),
    back: () => navigator.switchTab(MINE_TAB),

    async changeAvatar(): Promise<void> {
      if (state.status !== 'ready') return
      const result = await pickAndUploadAvatar({ loadingText: '上传中...' })
      if (result === 'cancel') return cancel()
      if (result === null) return
      state.record.avatar = result
      state.avatarBackup = result
      await save()
    },
    open(sheet: EditorSheet): void {
      if (state.status !== 'ready') return
      state.sheet = sheet
      if (sheet === 'school') schools.open()
    },
    cancel,

    saveNickName: () => {
      state.record.nickName = state.pendingNickName
      return save()
    },
    turnBirthday(positions: WheelPositions) {
      state.positions = settleDay(positions)
    },
    saveBirthday: () => {
      state.record.birthday = formatBirthday(state.positions)
      return save()
    },
    saveSchool: () => {
      const chosen = schools.chosen()
      if (chosen) {
        state.record.graduatedSchoolId = chosen.id
        state.schoolName = chosen.name
      }
      return save()
    },

    dictEntries: (type: string) => state.dicts[type] ?? [],
    educationIndex: () => wheelIndex(EDU_DICT, state.pendingEducation),
    professionIndex: () => wheelIndex(PROFESSION_DICT, state.pendingProfession),
    turnEducation(index: number) {
      const entry = state.dicts[EDU_DICT]?.[index]
      if (entry) state.pendingEducation = Number(entry.dictValue) || 0
    },
    turnProfession(index: number) {
      const entry = state.dicts[PROFESSION_DICT]?.[index]
      if (entry) state.pendingProfession = Number(entry.dictValue) || 0
    },
    saveEducation: () => {
      state.record.educationLevelId = state.pendingEducation
      return save()
    },
    saveProfession: () => {
      state.record.profession = state.pendingProfession
      return save()
    },
  }
}
