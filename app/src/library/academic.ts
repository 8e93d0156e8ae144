/**
 * The academic homepage: the researcher profile the user is bound to, with its four tabs and their sort
 * options. It has no data source yet: the profile is placeholder data held here, and `load` fills nothing, so
 * a tab other than the first keeps its placeholder cards once chosen.
 */
import { computed, reactive } from 'vue'
import { navigator, system } from '@/platform'
import type { Paper } from '@/ui/paper/types'
import type { Journal, Researcher } from '@/service/types'

/**
 * One choice in a tab's sort bar. The `id` is what the selection stores and what `chooseSort`
 * compares.
 */
export interface AcademicSortOption {
  id: number
  code: number
  text: string
  /** The service's sort field; `field` is the same. */
  name: string
  field: string
}

/**
 * Derives the dependent members in one place so they cannot drift apart: option(1, 'IF',
 * 'journal_if') gives code 2 and 'journal_if' as both `name` and `field`.
 */
const option = (id: number, text: string, field: string): AcademicSortOption => ({
  id,
  code: id + 1,
  text,
  name: field,
  field,
})

/**
 * Ids start at 0 in each of the three lists, because a tab switch resets the selections to 0 and
 * that must name the first option.
 */
export const paperSort: readonly AcademicSortOption[] = [
  option(0, '发表时间', 'publication_date'),
  option(1, 'IF', 'journal_if'),
  option(2, '被引数', 'cited_all_count'),
]
export const journalsSort: readonly AcademicSortOption[] = [
  option(0, 'IF', 'journal_impact_factor'),
  option(1, '论文数', 'vqx_jn_paper_count'),
  option(2, '被引数', 'jn_cited_count'),
]
export const researchersSort: readonly AcademicSortOption[] = [
  option(0, 'H指数', 'h_index'),
  option(1, '论文数', 'sc_paper_count'),
  option(2, '被引数', 'sc_cited_count'),
]

export type TabId = 1 | 2 | 3 | 4
export type SortKind = 'paper' | 'journal' | 'researcher'
/**
 * These names must match the list members of the page state, which is indexed with them.
 */
type ListName = 'papers' | 'journals' | 'researchers' | 'citePapers'

export interface AcademicTab {
  id: TabId
  label: string
  list: ListName
  sortKind: SortKind
}

/**
 * Each TabId needs an entry here, since lookups by id assert that one is found. Tabs 1 and 4 hold
 * separate lists but share the paper sort kind, hence the same options and the same selection.
 */
export const searchOpts: readonly AcademicTab[] = [
  { id: 1, label: '发表论文', list: 'papers', sortKind: 'paper' },
  { id: 2, label: '发表期刊', list: 'journals', sortKind: 'journal' },
  { id: 3, label: '合作学者', list: 'researchers', sortKind: 'researcher' },
  { id: 4, label: '引用过我', list: 'citePapers', sortKind: 'paper' },
]

const sortsOf: Record<SortKind, readonly AcademicSortOption[]> = {
  paper: paperSort,
  journal: journalsSort,
  researcher: researchersSort,
}
/**
 * Selections are kept per sort kind, not per tab. `as const` preserves the literal member names,
 * so indexing the state with them stays typed as a number.
 */
const selectionOf = {
  paper: 'paperSortSel',
  journal: 'journalsSortSel',
  researcher: 'researcherSortSel',
} as const

export const METRIC_LABELS = { hIndex: 'H指数', hIndex10: 'i10指数', citationCount: '被引数' } as const
export const BIND_TIP = '您已绑定当前学者，如果这位学者不是您，可'
export const UNBIND_TEXT = ' 解除该学者与您的绑定关系， 之后您可以重新绑定其他学者。 确认解除绑定吗？ '
export const PROFILE_EDIT_ROUTE = '/pages_mine/pages/academic/edit'
export const HOME_TAB = '/pages/index'

/** The profile shown until a data source exists. */
export function placeholderProfile() {
  // Each call returns a new object with its own `fields` array, so pages do not share mutable
  // profile data.
  return {
    avatar: '',
    name: '陈思远',
    school: '清华大学',
    hIndex: 100,
    hIndex10: 200,
    citationCount: 300,
    fields: ['材料科学', '纳米材料', '生物医学工程', '材料科学', '分子生物学'],
  }
}

export type TabBody = 'rows' | 'loading' | 'failed' | 'empty'

/**
 * Builds the state of one page. The selected tab id drives the rest: `tab` finds its entry, and
 * the sort options, selection, rows and body are computed from that, so the methods only have to
 * change state.
 */
export function createAcademic() {
  const state = reactive({
    statusBarHeight: 0,
    showBindTip: true,
    unbindOpen: false,
    userInfo: placeholderProfile(),
    searchOptSel: 1 as TabId,
    paperSortSel: 0,
    journalsSortSel: 0,
    researcherSortSel: 0,
    papers: [] as Paper[],
    journals: [] as Journal[],
    researchers: [] as Researcher[],
    citePapers: [] as Paper[],
    loadingStates: { 1: false, 2: false, 3: false, 4: false } as Record<TabId, boolean>,
    loadErrors: { 1: false, 2: false, 3: false, 4: false } as Record<TabId, boolean>,
  })

  const tab = computed(() => searchOpts.find((t) => t.id === state.searchOptSel)!)
  const sortOptions = computed(() => sortsOf[tab.value.sortKind])
  const selectedSort = computed(() => state[selectionOf[tab.value.sortKind]])
  // The cast reduces the different row types to one, so a reader of `rows` must narrow them by the
  // tab's sort kind.
  const rows = computed(() => state[tab.value.list] as unknown[])
  // The first match wins: rows already held stay visible even with the loading or error flag set,
  // and loading hides an earlier error. With no rows and both flags false the tab is 'empty'.
  const body = computed<TabBody>(() => {
    if (rows.value.length > 0) return 'rows'
    if (state.loadingStates[state.searchOptSel]) return 'loading'
    if (state.loadErrors[state.searchOptSel]) return 'failed'
    return 'empty'
  })

  /** Would fill the tab's list sorted by its selected option; there is no source for it yet. */
  function load(_tab: TabId): void {}

  return {
    state,
    tab,
    sortOptions,
    selectedSort,
    rows,
    body,
    load,
    onLoad(): void {
      state.statusBarHeight = system.getInfo().statusBarHeight
    },
    // Prepares the target tab before showing it. Going from 1 to 3 sets all three selections to 0,
    // raises the loading flag of 3, clears its error and empties `researchers`; the rows of tab 1
    // are left as they were.
    chooseTab(id: TabId): void {
      if (id === state.searchOptSel) return
      state.paperSortSel = 0
      state.journalsSortSel = 0
      state.researcherSortSel = 0
      state.loadingStates[id] = true
      state.loadErrors[id] = false
      // Looked up by the new id, because `tab` still gives the old entry until `searchOptSel`
      // changes below.
      const list = searchOpts.find((t) => t.id === id)!.list
      state[list] = []
      state.searchOptSel = id
      load(id)
    },
    // Choosing the selected option again calls `load` but keeps the rows and flags. A different
    // option stores the selection, raises the loading flag and drops the rows, which are in the
    // old order.
    chooseSort(optionId: number): void {
      const kind = tab.value.sortKind
      if (state[selectionOf[kind]] === optionId) {
        load(state.searchOptSel)
        return
      }
      state[selectionOf[kind]] = optionId
      state.loadingStates[state.searchOptSel] = true
      state[tab.value.list] = []
      load(state.searchOptSel)
    },
    retry(): void {
      load(state.searchOptSel)
    },
    askUnbind(): void {
      state.unbindOpen = true
    },
    cancelUnbind(): void {
      state.unbindOpen = false
    },
    confirmUnbind(): void {
      state.showBindTip = false
      state.unbindOpen = false
    },
    back: () => navigator.navigateBack(),
    home: () => navigator.switchTab(HOME_TAB),
    editProfile: () => navigator.navigateTo(PROFILE_EDIT_ROUTE),
  }
}

export type Academic = ReturnType<typeof createAcademic>
