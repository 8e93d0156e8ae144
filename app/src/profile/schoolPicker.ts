import { reactive } from 'vue'
import type { School } from '@/service/types'

/** Schools per page, and the most search results shown. */
export const SCHOOLS_PER_PAGE = 10
/** The pause of each page load, and the wait after the last keystroke before a search. */
export const SCHOOL_DELAY = 300

/**
 * The schools a search text lists: a blank text gives the first ten of the list; otherwise schools whose name
 * begins with the text come first, then those that contain it elsewhere, each group in the list's order, ten
 * at most.
 */
export function searchSchools(all: readonly School[], text: string): School[] {
  const wanted = text.trim()
  if (wanted === '') return all.slice(0, SCHOOLS_PER_PAGE)
  const scored = all
    .map((school, index) => ({
      school,
      index,
      score: school.name.startsWith(wanted) ? 2 : school.name.includes(wanted) ? 1 : 0,
    }))
    .filter((entry) => entry.score > 0)
  scored.sort((a, b) => b.score - a.score || a.index - b.index)
  return scored.slice(0, SCHOOLS_PER_PAGE).map((entry) => entry.school)
}

export type SchoolFooter = 'more' | 'loading' | 'noMore'

/**
 * The school sheet of the profile editor: the complete list downloaded once, shown ten at a time with a pause
 * per page, searched on the device as the user types, and a tapped school that counts only while the search
 * field still reads its name.
 */
export function createSchoolPicker() {
  const state = reactive({
    all: [] as School[],
    shown: [] as School[],
    page: 1,
    more: true,
    loading: false,
    searchText: '',
    tappedId: 0,
    tappedName: '',
    /** The last search of a text found no school: the sheet says so instead of offering more. */
    noMatch: false,
  })
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let pageTimer: ReturnType<typeof setTimeout> | undefined

  function loadPage(): void {
    if (state.loading) return
    state.loading = true
    pageTimer = setTimeout(() => {
      pageTimer = undefined
      const end = state.page * SCHOOLS_PER_PAGE
      const slice = state.all.slice(end - SCHOOLS_PER_PAGE, end)
      if (slice.length > 0) {
        state.shown.push(...slice)
        state.page += 1
        if (end >= state.all.length) state.more = false
      } else {
        state.more = false
      }
      state.loading = false
    }, SCHOOL_DELAY)
  }

  function typed(text: string): void {
    state.searchText = text
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      state.shown = searchSchools(state.all, state.searchText)
      state.noMatch = state.shown.length === 0 && state.searchText.trim() !== ''
    }, SCHOOL_DELAY)
  }

  return {
    state,
    footer(): SchoolFooter {
      if (state.loading) return 'loading'
      return state.more ? 'more' : 'noMore'
    },
    setSchools(all: School[]) {
      state.all = all
    },
    open() {
      state.page = 1
      state.more = true
      state.shown = []
      state.noMatch = false
      loadPage()
    },
    reachBottom() {
      if (state.more && !state.loading) loadPage()
    },
    typed,
    tap(school: School) {
      state.tappedId = school.id
      state.tappedName = school.name
      typed(school.name)
    },
    /** The school id "保存" keeps: the tapped one while the field reads its name, else undefined. */
    chosen(): { id: number; name: string } | undefined {
      return state.searchText === state.tappedName ? { id: state.tappedId, name: state.tappedName } : undefined
    },
    reset() {
      state.tappedId = 0
      state.tappedName = ''
      typed('')
    },
    dispose() {
      if (searchTimer !== undefined) clearTimeout(searchTimer)
      if (pageTimer !== undefined) clearTimeout(pageTimer)
    },
  }
}
