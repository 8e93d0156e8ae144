/*
 * Checks the academic homepage model: its tabs, sort selections, the choice of what the body
 * shows, the unbind dialog and navigation. Since `load` fills nothing, the tests write rows and
 * the loading and error flags straight into the reactive state to reach the cases they need. The
 * order matters there, because choosing a tab or a new sort option empties a list and sets its
 * loading flag.
 */
import { describe, expect, it } from 'vitest'
import { useTestPlatform } from '@/testing/platform'
import { createAcademic, placeholderProfile } from './academic'

/**
 * A height other than the state's initial 0 proves that `onLoad` read it from the system.
 */
const t = useTestPlatform({ system: { statusBarHeight: 30 } })

function opened() {
  const page = createAcademic()
  page.onLoad()
  return page
}

describe('academic homepage', () => {
  it('opens on the first tab with "暂无数据", the binding notice and the placeholder profile', () => {
    const page = opened()
    expect(page.state.statusBarHeight).toBe(30)
    // The first tab is selected from the start and never goes through `chooseTab`, so its loading
    // flag is still false and the body falls through to 'empty'.
    expect(page.body.value).toBe('empty')
    expect(page.state.showBindTip).toBe(true)
    const profile = placeholderProfile()
    expect([profile.hIndex, profile.hIndex10, profile.citationCount]).toEqual([100, 200, 300])
    expect(profile.fields).toHaveLength(5)
    // One field name occurs twice among the five, so the names cannot serve as unique keys.
    expect(new Set(profile.fields).size).toBe(4)
  })

  it.each([
    [2, ['IF', '论文数', '被引数'], 'journal_impact_factor'],
    [3, ['H指数', '论文数', '被引数'], 'h_index'],
    [4, ['发表时间', 'IF', '被引数'], 'publication_date'],
  ] as const)('tab %i shows its sort options and stays loading, since nothing fills it', (id, texts, first) => {
    const page = opened()
    page.chooseTab(id)
    expect(page.sortOptions.value.map((o) => o.text)).toEqual(texts)
    expect(page.sortOptions.value[0]).toMatchObject({ id: 0, code: 1, name: first, field: first })
    expect(page.body.value).toBe('loading')
  })

  it('a tab switch sets every sort selection back to 0; choosing the selected tab does nothing', () => {
    const page = opened()
    // Tab 1 sorts papers, so this lands in `paperSortSel`; after the switch to tab 3 the same
    // method writes `researcherSortSel`.
    page.chooseSort(2)
    expect(page.state.paperSortSel).toBe(2)
    page.chooseTab(3)
    page.chooseSort(1)
    expect([page.state.paperSortSel, page.state.researcherSortSel]).toEqual([0, 1])
    // `chooseTab` returns early for the selected tab, before its resets, so the selection of 1
    // survives.
    page.chooseTab(3)
    expect(page.state.researcherSortSel).toBe(1)
    page.chooseTab(1)
    expect([page.state.paperSortSel, page.state.journalsSortSel, page.state.researcherSortSel]).toEqual([0, 0, 0])
  })

  it('a new sort option clears the list it sorts and sets loading; the selected one again keeps both', () => {
    const page = opened()
    page.chooseTab(4)
    page.state.citePapers = [{ id: 1 }]
    page.state.loadingStates[4] = false
    // Option 0 is already selected after the tab switch, so neither the rows nor the lowered
    // loading flag may change.
    page.chooseSort(0)
    expect(page.state.citePapers).toHaveLength(1)
    expect(page.state.loadingStates[4]).toBe(false)
    expect(page.body.value).toBe('rows')
    page.chooseSort(1)
    expect(page.state.citePapers).toEqual([])
    expect(page.selectedSort.value).toBe(1)
    expect(page.body.value).toBe('loading')
  })

  // The flags overlap on purpose: each case drops the winner of the one before, which pins the
  // full order of precedence.
  it.each([
    ['rows before everything', { rows: true, loading: true, failed: true }, 'rows'],
    ['loading before the error', { rows: false, loading: true, failed: true }, 'loading'],
    ['the error before "暂无数据"', { rows: false, loading: false, failed: true }, 'failed'],
    ['"暂无数据" last', { rows: false, loading: false, failed: false }, 'empty'],
  ])('the body shows %s', (_, flags, body) => {
    const page = opened()
    page.state.journals = flags.rows ? [{ id: 1 } as never] : []
    page.chooseTab(2)
    // Choosing the tab has just emptied the list and set its flags, so rows and flags must be put
    // in place after it.
    if (flags.rows) page.state.journals = [{ id: 1 } as never]
    page.state.loadingStates[2] = flags.loading
    page.state.loadErrors[2] = flags.failed
    expect(page.body.value).toBe(body)
  })

  it('the unbind dialog hides the notice only when confirmed, and sends nothing', () => {
    const page = opened()
    page.askUnbind()
    page.cancelUnbind()
    expect(page.state).toMatchObject({ unbindOpen: false, showBindTip: true })
    page.askUnbind()
    page.confirmUnbind()
    expect(page.state).toMatchObject({ unbindOpen: false, showBindTip: false })
    expect(t.http.requests).toHaveLength(0)
    // The hidden notice is state of one page object; a newly created page shows it again.
    expect(opened().state.showBindTip).toBe(true)
  })

  it('goes back one page, home to the first tab, and to the profile editor route', async () => {
    const page = opened()
    await page.back()
    await page.home()
    await page.editProfile()
    expect(t.navigator.calls).toEqual([
      { method: 'navigateBack', delta: 1 },
      { method: 'switchTab', url: '/pages/index' },
      { method: 'navigateTo', url: '/pages_mine/pages/academic/edit' },
    ])
  })
})
