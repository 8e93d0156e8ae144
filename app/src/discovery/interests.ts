/*
 * Holds the state and actions of the interest preferences screen, apart from any markup. Loading
 * fills the areas, the chosen sub-areas and the saved keywords; saving sends the ids of both as
 * one list. Each sheet edits a pending copy: the area sheet commits it on closing, the keyword
 * sheet only on confirming. Three things run late and are guarded: the throttled filter, the
 * delayed hiding of the results, and search answers, which a counter checks. Call onLoad before
 * save, and onUnload when the screen goes, to stop the timers.
 */
import { computed, reactive } from 'vue'
import { navigator, system, ui } from '@/platform'
import { getInterestAreas, getInterestKeywords, saveInterests, searchInterestKeywords } from '@/service/account'
import { toast } from '@/service/request'
import type { InterestKeyword } from '@/service/types'
import { highlightParts, type HighlightPart } from '@/ui/highlight'
import { throttleFirst } from './interestThrottle'

/** The most sub-areas one may choose, across all areas. */
export const MAX_SUB_AREAS = 5
/**
 * Milliseconds from the first keystroke to the filter run; texts typed in between are dropped, not
 * queued.
 */
export const FILTER_THROTTLE = 100
/**
 * Milliseconds the results stay up after a tap outside the query field; focusing the field within
 * that time keeps them open.
 */
export const RESULTS_HIDE_DELAY = 100
/**
 * Used twice: as the page size asked for and as a cap on the rows taken from the answer.
 */
export const KEYWORD_RESULTS = 20

export type InterestVariant = 'interest' | 'int'

export interface Area {
  id: number
  name: string
  orderNum: number
}

export interface SubArea extends Area {
  parentId: number
}

export type KeywordResult = InterestKeyword & { highlightParts: HighlightPart[] }

export const MINE_TAB = '/pages/mine'
export const HOME_TAB = '/pages/index'
export const EDUCATION_ROUTE = '/pages_mine/pages/education/index'

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/**
 * Interest preferences: up to five research sub-areas, grouped under areas, and free keywords found by a
 * search. The mine tab's screen saves and stays; the last step of profile completion saves and goes home.
 */
export function createInterests(variant: InterestVariant) {
  // The field chosen is what the heading, the badges and save read, while pending is the area
  // sheet's working copy of it across all areas. savedKeywords and pendingKeywords are paired in
  // the same way. subAreas is keyed by area id.
  const state = reactive({
    statusBarHeight: 0,
    areas: [] as Area[],
    subAreas: {} as Record<number, SubArea[]>,
    chosen: [] as number[],
    pending: [] as number[],
    currentArea: null as number | null,
    lastArea: null as number | null,
    filterText: '',
    shown: [] as SubArea[],
    savedKeywords: [] as InterestKeyword[],
    pendingKeywords: [] as InterestKeyword[],
    keywordQuery: '',
    keywordResults: [] as KeywordResult[],
    resultsShown: false,
    /** The latest keyword search answered without a hit. */
    keywordNoMatch: false,
    areaSheetOpen: false,
    keywordSheetOpen: false,
    saving: false,
    /** The areas and the saved keywords have both loaded. */
    loaded: false,
  })
  // Number of the latest search. Closing the keyword sheet raises it as well, so an answer that
  // arrives afterwards cannot refill the cleared results.
  let searchCounter = 0
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  const heading = computed(() => `请选择您感兴趣的研究领域 (${state.chosen.length}/${MAX_SUB_AREAS})`)
  const buttonText = variant === 'interest' ? ' 保存 ' : ' 进入首页 '

  // Gives an empty list for no area and for one whose children were not a list. Otherwise it
  // returns the stored list itself, so callers must not change it in place.
  function subAreasOf(areaId: number | null): SubArea[] {
    return areaId === null ? [] : (state.subAreas[areaId] ?? [])
  }

  // Counts committed choices only. With 11 and 21 chosen, area 1 shows 1 and area 2 shows 1; ticks
  // in an open sheet count once it closes.
  function badge(area: Area): number {
    const ids = new Set(subAreasOf(area.id).map((sub) => sub.id))
    return state.chosen.filter((id) => ids.has(id)).length
  }

  // Asks for the areas, then the keywords. If either request throws, loaded stays false and save
  // refuses to send, though areas that had arrived remain on display.
  async function onLoad(): Promise<void> {
    state.statusBarHeight = system.getInfo().statusBarHeight
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const areas = await getInterestAreas()
      if (areas.code === 200 && isList(areas.data)) {
        const chosen: number[] = []
        state.areas = areas.data.map((area) => ({ id: area.id, name: area.name, orderNum: area.orderNum ?? 0 }))
        for (const area of areas.data) {
          // The area itself stays listed; it simply has no sub-areas to show.
          if (!isList(area.children)) continue
          state.subAreas[area.id] = area.children.map((child) => ({
            id: child.id,
            name: child.name,
            orderNum: child.orderNum ?? 0,
            parentId: area.id,
          }))
          for (const child of area.children) if (child.selected === true) chosen.push(child.id)
        }
        state.chosen = chosen
      }
      const keywords = await getInterestKeywords()
      if (keywords.code === 200 && isList(keywords.data)) state.savedKeywords = keywords.data
      state.loaded = true
    } catch {
      ui.hideLoading()
      toast('获取兴趣分类失败')
      return
    }
    ui.hideLoading()
  }

  // ------------------------------------------------------------------------------------------- sub-areas

  function runFilter(text: string): void {
    // runFilter reads the area when the wait ends, not when the text was typed.
    if (state.currentArea === null) state.currentArea = state.lastArea
    if (state.currentArea === null) return
    const subs = subAreasOf(state.currentArea)
    // Both sides are trimmed and lower-cased, so "B" finds " Microbiology ". Blanks alone count as
    // no filter.
    const wanted = text.trim().toLowerCase()
    state.shown = wanted === '' ? subs : subs.filter((sub) => sub.name.trim().toLowerCase().includes(wanted))
  }
  const filterThrottle = throttleFirst(runFilter, FILTER_THROTTLE)

  function openArea(area: Area): void {
    if (state.keywordSheetOpen) closeKeywordSheet()
    state.currentArea = area.id
    state.lastArea = area.id
    state.filterText = ''
    // A copy is needed because toggleSubArea changes pending in place; sharing the array would
    // alter the heading and badges while the sheet is still open.
    state.pending = [...state.chosen]
    state.shown = subAreasOf(area.id)
    state.areaSheetOpen = true
  }

  function closeAreaSheet(): void {
    state.chosen = [...state.pending]
    state.filterText = ''
    state.areaSheetOpen = false
  }

  // The limit is tested only when adding, so a choice can be taken back at five. Since pending
  // covers all areas, four in one and one in another already fill it.
  function toggleSubArea(id: number): void {
    const at = state.pending.indexOf(id)
    if (at !== -1) state.pending.splice(at, 1)
    else if (state.pending.length < MAX_SUB_AREAS) state.pending.push(id)
    else toast('最多只能选择5个标签')
  }

  // ------------------------------------------------------------------------------------------- keywords

  function closeKeywordSheet(): void {
    state.keywordSheetOpen = false
    state.keywordQuery = ''
    state.keywordResults = []
    state.keywordNoMatch = false
    state.resultsShown = false
    searchCounter += 1
  }

  async function searchKeywords(query: string): Promise<void> {
    state.keywordQuery = query
    const text = query.trim()
    // Taken before the blank check, so emptying the field also invalidates a search still under
    // way.
    const ticket = ++searchCounter
    if (text === '') {
      state.keywordResults = []
      state.keywordNoMatch = false
      return
    }
    try {
      const answer = await searchInterestKeywords(text, 1, KEYWORD_RESULTS)
      // Only the answer to the latest query counts.
      if (ticket !== searchCounter) return
      // A missing rows field counts as no hit. The parts are split at the trimmed text, the same
      // one that was sent.
      state.keywordResults = (answer.rows ?? []).slice(0, KEYWORD_RESULTS).map((row) => ({
        ...row,
        highlightParts: highlightParts(row.name, text),
      }))
      state.keywordNoMatch = state.keywordResults.length === 0
    } catch {
      // A failed search leaves the previous results.
    }
  }

  function pickResult(keyword: InterestKeyword): void {
    // Compares ids, so two keywords with the same name but different ids are both accepted.
    const known = (list: InterestKeyword[]) => list.some((saved) => saved.id === keyword.id)
    if (known(state.savedKeywords) || known(state.pendingKeywords)) {
      ui.showToast('所选关键词已存在', { icon: 'none', duration: 2000 })
      return
    }
    // Copies id and name only, leaving the highlight parts out of the list that may become the
    // saved one.
    state.pendingKeywords.push({ id: keyword.id, name: keyword.name })
    state.resultsShown = false
    toast('添加成功')
  }

  // ------------------------------------------------------------------------------------------- saving

  async function save(): Promise<void> {
    // Drops a second tap while a save is under way; the flag is released in the finally block,
    // after failure too.
    if (state.saving) return
    // A save sends the whole set: without the saved keywords it would drop them, so nothing is sent until the
    // screen has loaded.
    if (!state.loaded) return toast('获取兴趣分类失败')
    if (state.chosen.length === 0) return toast('请选择至少1个感兴趣的标签!')
    // With keyword 501 saved and sub-area 11 chosen this is [501, 11].
    const interestIds = [...state.savedKeywords.map((keyword) => keyword.id), ...state.chosen]
    state.saving = true
    ui.showLoading({ title: '保存中...', mask: true })
    let saved: boolean
    try {
      await saveInterests(interestIds)
      saved = true
    } catch {
      saved = false
    } finally {
      ui.hideLoading()
      state.saving = false
    }
    // The "int" variant navigates only after a successful save; on failure it stays and adds no
    // toast of its own.
    if (variant === 'interest') toast(saved ? '保存成功' : '保存失败')
    else if (saved) await navigator.switchTab(HOME_TAB)
  }

  return {
    state,
    heading,
    buttonText,
    badge,
    isPending: (id: number) => state.pending.includes(id),
    onLoad,
    // Without this a filter run or a hide still waiting would change the state after the screen
    // has gone.
    onUnload() {
      filterThrottle.cancel()
      if (hideTimer !== undefined) clearTimeout(hideTimer)
    },
    back: () => (variant === 'interest' ? navigator.switchTab(MINE_TAB) : navigator.navigateTo(EDUCATION_ROUTE)),

    openArea,
    areaSheetShown() {
      if (state.currentArea === null && state.lastArea !== null) {
        state.currentArea = state.lastArea
        state.shown = subAreasOf(state.currentArea)
      }
    },
    toggleSubArea,
    closeAreaSheet,
    filterInput(value: string) {
      state.filterText = value
      if (value === '') state.shown = subAreasOf(state.currentArea)
      else filterThrottle.call(value)
    },
    // Goes through the same throttle as typing, so pressing the key during a wait starts no second
    // run.
    filterSearchKey() {
      filterThrottle.call(state.filterText)
    },

    openKeywordSheet() {
      // Starting from a fresh copy on each opening is what makes cancelling work: edits left from
      // a cancelled sheet are overwritten here.
      state.pendingKeywords = [...state.savedKeywords]
      state.keywordSheetOpen = true
    },
    searchKeywords,
    focusQuery() {
      if (hideTimer !== undefined) clearTimeout(hideTimer)
      hideTimer = undefined
      state.resultsShown = true
    },
    tapOutsideQuery() {
      // A further tap restarts the delay, so at most one hide is waiting.
      if (hideTimer !== undefined) clearTimeout(hideTimer)
      hideTimer = setTimeout(() => {
        hideTimer = undefined
        state.resultsShown = false
      }, RESULTS_HIDE_DELAY)
    },
    pickResult,
    removePending(id: number) {
      state.pendingKeywords = state.pendingKeywords.filter((keyword) => keyword.id !== id)
    },
    // Unlike removePending this changes the saved list directly, so the next save goes without the
    // keyword.
    removeSaved(id: number) {
      state.savedKeywords = state.savedKeywords.filter((keyword) => keyword.id !== id)
    },
    confirmKeywords() {
      state.savedKeywords = [...state.pendingKeywords]
      closeKeywordSheet()
    },
    cancelKeywords: closeKeywordSheet,
    save,
  }
}
