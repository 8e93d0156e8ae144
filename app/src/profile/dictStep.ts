import { reactive } from 'vue'
import { navigator, ui } from '@/platform'
import { toast } from '@/service/request'
import type { DictEntry } from '@/service/types'
import { useUserStore } from '@/session/user'
import { useDictStore } from '@/shell/dict'
import { COMPLETION_ROUTE, EDUCATION_ROUTE, INTEREST_STEP_ROUTE, PROFESSION_ROUTE } from './onboardingRoutes'
import { profileRecordOf, saveProfileRecord, type ProfileRecord } from './profileRecord'

export interface DictStepConfig {
  progress: number
  question: string
  dictType: string
  field: 'profession' | 'educationLevelId'
  /** Toast for "下一步" with nothing chosen. */
  nothingChosen: string
  next: string
  previous: string
}

export const PROFESSION_STEP: DictStepConfig = {
  progress: 50,
  question: '您的职业是?',
  dictType: 'sys_profession_id',
  field: 'profession',
  nothingChosen: '请选择您的职业',
  next: EDUCATION_ROUTE,
  previous: COMPLETION_ROUTE,
}

export const EDUCATION_STEP: DictStepConfig = {
  progress: 75,
  question: '您的教育水平是?',
  dictType: 'sys_edu_level',
  field: 'educationLevelId',
  nothingChosen: '请选择您的学历',
  next: INTEREST_STEP_ROUTE,
  previous: PROFESSION_ROUTE,
}

/**
 * One question of the profile completion sequence: the entries of a dictionary as options, identified by their
 * sort number, which is what the step stores. Nothing is chosen at first, whatever the profile holds.
 */
export function createDictStep(config: DictStepConfig) {
  const user = useUserStore()
  const dict = useDictStore()
  const state = reactive({
    /** The chosen entry's `dictSort`; 0 is nothing chosen. */
    chosen: 0,
    /** An option has been tapped (an entry with sort number 0 is then highlighted, yet counts as nothing). */
    tapped: false,
    entries: [] as DictEntry[],
    loading: false,
    saving: false,
  })
  let record: ProfileRecord = profileRecordOf(user)

  async function onLoad(): Promise<void> {
    record = profileRecordOf(user)
    state.loading = true
    try {
      state.entries = (await dict.loadDict(config.dictType)) ?? []
    } catch {
      state.entries = []
    } finally {
      state.loading = false
    }
  }

  async function next(): Promise<void> {
    if (state.saving) return
    if (state.chosen === 0) return toast(config.nothingChosen)
    record = { ...record, [config.field]: state.chosen }
    state.saving = true
    ui.showLoading({ title: '保存中...', mask: true })
    let saved: boolean
    try {
      saved = await saveProfileRecord(record)
    } finally {
      ui.hideLoading()
    }
    if (!saved) {
      state.saving = false
      return
    }
    try {
      await user.getInfo()
    } catch {
      state.saving = false
      return
    }
    state.saving = false
    await navigator.navigateTo(config.next)
  }

  return {
    state,
    config,
    onLoad,
    choose(entry: DictEntry) {
      state.chosen = Number(entry.dictSort) || 0
      state.tapped = true
    },
    isChosen: (entry: DictEntry) => state.tapped && (Number(entry.dictSort) || 0) === state.chosen,
    next,
    back: () => navigator.navigateTo(config.previous),
  }
}
