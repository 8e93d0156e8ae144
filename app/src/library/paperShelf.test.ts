/*
 * Drives the shelf page model through a simulated platform: a test scripts the answer for a route,
 * calls the shelf's methods and then checks its state, the requests sent and the notices shown.
 * Scripting the same route again replaces its answer, which is how a reload or a later page is
 * made to differ from the first load. The clock is simulated too, so the delay before a next page
 * and the lingering search button pass only when a test advances it. What both screens share runs
 * once per entry of `twins`; the later groups take whichever configuration shows the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { settle, useTestPlatform } from '@/testing/platform'
import type { Paper } from '@/ui/paper/types'
import { installPlatform } from '@/platform/registry'
import { offlinePack } from '@/session/offlinePack'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { createPaperShelf, FAVOURITES, HISTORY, type ShelfConfig } from './paperShelf'

const t = useTestPlatform()
// Must be in place before a shelf is created, so that the timers it starts belong to the simulated
// clock; the real clock comes back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const paper = (id: number, articleTitle = `Paper ${id}`): Paper => ({ id, articleTitle, chArticleTitle: `论文${id}` })
/**
 * Ids run on from `from`: `papers(31, 30)` gives 31 to 60, so a second page never repeats an id of
 * the first.
 */
const papers = (from: number, count: number) => Array.from({ length: count }, (_, i) => paper(from + i))

/**
 * What each screen must send, written out here instead of read from its `ShelfConfig`, so that a
 * wrong call in the configuration cannot agree with itself.
 */
interface Twin {
  name: string
  config: ShelfConfig
  list: string
  /**
   * The path as sent, query included; the key in `list` that scripts the answer leaves the query
   * out.
   */
  listPath: string
  remove: string
  removeBody: (ids: number[]) => unknown
  emptyListEdits: boolean
}

const twins: Twin[] = [
  {
    name: 'favourites',
    config: FAVOURITES,
    list: 'POST /favorites/papers/select',
    listPath: '/favorites/papers/select?buildControls=PAPER_BUILD_TRANSLATION',
    remove: 'POST /favorites/favorites/toggle',
    // The key is `papersIds` here but `paperIds` for the history. The two are not interchangeable,
    // so the bodies cannot be shared.
    removeBody: (ids) => ({ papersIds: ids }),
    emptyListEdits: true,
  },
  {
    name: 'browsing history',
    config: HISTORY,
    list: 'POST /records/papers/select',
    listPath: '/records/papers/select',
    remove: 'DELETE /records/papers/delete-records',
    removeBody: (ids) => ({ paperIds: ids }),
    emptyListEdits: false,
  },
]

/**
 * Returns a shelf whose first load has been answered. The list route must be scripted before this
 * is called, and that load counts as the first entry in the requests and loading indicators a test
 * checks later.
 */
async function opened(config: ShelfConfig) {
  const shelf = createPaperShelf(config)
  void shelf.onLoad()
  await settle()
  return shelf
}

describe.each(twins)('the $name screen', (twin) => {
  it('loads the first 30 with the empty text behind the blocking indicator', async () => {
    t.http.on(twin.list, { code: 200, rows: papers(1, 3), total: 3 })
    const shelf = createPaperShelf(twin.config)
    // Not awaited, because the indicator is up only until the answer arrives: `load` shows it
    // before its first await, so it can be checked right after the call.
    void shelf.onLoad()
    expect(t.ui.loading).toEqual({ title: '加载中...', mask: true })
    await settle()
    expect(t.http.last).toMatchObject({ path: twin.listPath, data: { articleTitle: '', pageNum: 1, pageSize: 30 } })
    expect(shelf.list.state.rows.map((row) => row.id)).toEqual([1, 2, 3])
    // With nothing searched, the title is still split into parts: a single one, not highlighted.
    expect(shelf.list.state.rows[0]!.highlightParts).toEqual([{ text: 'Paper 1', highlight: false }])
    expect(t.ui.loading).toBeNull()
  })

  it('removes the selected papers with its own call, then reloads with the text in the input', async () => {
    t.http.on(twin.list, { code: 200, rows: papers(1, 3), total: 3 })
    t.http.on(twin.remove, { code: 200 })
    const shelf = await opened(twin.config)
    shelf.toggleEditing()
    // The selection is a `Set`, which keeps insertion order, so choosing 3 and then 1 sends `[3,
    // 1]`, not the order of the list.
    shelf.toggleSelection(3)
    shelf.toggleSelection(1)
    shelf.askRemove()
    expect(shelf.state.confirming).toBe(true)
    // Typed but not searched. The reload after a removal takes the input's text, not the last
    // searched one, so the final request carries "graph".
    shelf.state.inputText = 'graph'
    const removing = shelf.confirmRemove()
    expect(t.ui.loading).toEqual({ title: '删除中...', mask: true })
    await removing
    expect(t.http.find(twin.remove)!.data).toEqual(twin.removeBody([3, 1]))
    // After the reload, whose loading indicator would otherwise replace it at once.
    expect(t.ui.loadings.map((l) => l.title)).toEqual(['加载中...', '删除中...', '加载中...'])
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.at(-1)).toEqual({ title: '删除成功', options: { icon: 'none', duration: 2000 } })
    expect(shelf.state.selected.size).toBe(0)
    expect(shelf.state.confirming).toBe(false)
    expect(t.http.last).toMatchObject({ path: twin.listPath, data: { articleTitle: 'graph', pageNum: 1 } })
  })

  it("leaves the failed reload's notice up after a removal", async () => {
    t.http.on(twin.list, { code: 200, rows: papers(1, 2), total: 2 })
    t.http.on(twin.remove, { code: 200 })
    const shelf = await opened(twin.config)
    // Selecting does not depend on editing mode, so the test can skip `toggleEditing`.
    shelf.toggleSelection(1)
    // Replaced after opening, so only the reload that follows the removal fails.
    t.http.on(twin.list, { code: 500, msg: '服务器内部错误' })
    await shelf.confirmRemove()
    // Exactly one notice: `confirmRemove` leaves out its success text when the reload failed,
    // since it would cover the reason.
    expect(t.ui.toastTexts).toEqual(['服务器内部错误'])
    // The removal itself went through, so the dialog closes before the reload starts, whatever
    // becomes of that reload.
    expect(shelf.state.confirming).toBe(false)
  })

  it('asks for a selection first, without a dialog', async () => {
    t.http.on(twin.list, { code: 200, rows: papers(1, 2), total: 2 })
    const shelf = await opened(twin.config)
    shelf.toggleEditing()
    shelf.askRemove()
    expect(t.ui.toastTexts).toEqual([twin.config.nothingSelected])
    expect(shelf.state.confirming).toBe(false)
  })

  // `toggleEditing` enters the mode if there are rows or if `editsEmptyList` is set; with no rows,
  // the configuration alone decides.
  it(`"编辑" on an empty list ${twin.emptyListEdits ? 'enters' : 'stays out of'} editing mode`, async () => {
    t.http.on(twin.list, { code: 200, rows: [], total: 0 })
    const shelf = await opened(twin.config)
    shelf.toggleEditing()
    expect(shelf.state.editing).toBe(twin.emptyListEdits)
  })
})

describe('the twin screens differ only in their texts and routes', () => {
  it.each([
    [FAVOURITES, 'pages_mine/pages/select/index', ' 我的收藏 ', ' 删除收藏 ', ' 确认删除选中收藏? '],
    [HISTORY, 'pages_mine/pages/record/index', ' 浏览记录 ', ' 删除记录 ', ' 确认删除选中记录? '],
  ])('%#', (config, route, title, removeButton, confirmTitle) => {
    // The spaces around the titles and the button texts are part of the expected values, so
    // trimming them in a configuration fails here.
    expect(config).toMatchObject({ route, title, removeButton, confirmTitle })
  })
})

describe('paging', () => {
  it('with total 30, sends the second page after a second and drops its rows', async () => {
    t.http.on('POST /records/papers/select', { code: 200, rows: papers(1, 30), total: 30 })
    const shelf = await opened(HISTORY)
    void shelf.onReachBottom()
    // The first call has set the pending mark, so this one returns at once and the count below
    // stays at one further request.
    void shelf.onReachBottom()
    await vi.advanceTimersByTimeAsync(999)
    // Only the opening load so far: the next page waits a full second, checked on both sides of
    // the limit at 999 and 1000 ms.
    expect(t.http.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.http.requests).toHaveLength(2)
    expect(t.http.last!.data).toEqual({ articleTitle: '', pageNum: 2, pageSize: 30 })
    await settle()
    // The second page is answered with the same 30 rows. They are dropped because 30 of 30 were
    // already loaded; appending them would give 60.
    expect(shelf.list.state.rows).toHaveLength(30)
    expect(shelf.list.state.page).toBe(1)
  })

  it('appends the next page while the total says more remain, with the searched text', async () => {
    // Page 1 brings 30 rows of a total of 31, so one remains and the answer to page 2 is kept.
    t.http.on('POST /records/papers/select', (request: { data: { pageNum: number } }) =>
      request.data.pageNum === 1
        ? { code: 200, rows: [paper(1, 'Graph neural nets'), ...papers(2, 29)], total: 31 }
        : { code: 200, rows: [paper(31, 'Graph theory')], total: 31 },
    )
    // Opened by a search instead of `onLoad`: "graph" differs from the initial empty
    // `lastSearched`, so `search` loads the first page itself.
    const shelf = createPaperShelf(HISTORY)
    shelf.state.inputText = 'graph'
    void shelf.search()
    await settle()
    // Reaching the bottom puts the searched text back into the input. Rows are highlighted by the
    // input's text when they arrive, so without that step page 2 would be marked by a text it was
    // not searched with.
    shelf.state.inputText = 'typed but not searched'
    void shelf.onReachBottom()
    expect(shelf.state.inputText).toBe('graph')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(t.http.last!.data).toEqual({ articleTitle: 'graph', pageNum: 2, pageSize: 30 })
    expect(shelf.list.state.page).toBe(2)
    expect(shelf.list.state.rows.at(-1)!.highlightParts).toEqual([
      { text: 'Graph', highlight: true },
      { text: ' theory', highlight: false },
    ])
  })

  it('keeps the list when a page fetch fails', async () => {
    t.http.on('POST /records/papers/select', { code: 200, rows: papers(1, 30), total: 45 })
    const shelf = await opened(HISTORY)
    t.http.on('POST /records/papers/select', { code: 500, msg: '服务器内部错误' })
    void shelf.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(shelf.list.state.rows).toHaveLength(30)
    // The page number does not advance either, so it still matches the 30 rows held.
    expect(shelf.list.state.page).toBe(1)
  })

  it('drops a page that arrives after a new search started', async () => {
    t.http.on('POST /records/papers/select', { code: 200, rows: papers(1, 30), total: 90 })
    const shelf = await opened(HISTORY)
    // Leaves requests open until the test responds to them, so that it can choose the order of the
    // answers.
    t.http.on('POST /records/papers/select', t.http.pending)
    void shelf.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    // Taken before the search, whose own request becomes `last` as soon as `search` is called.
    const page2 = t.http.last!
    shelf.state.inputText = 'x'
    void shelf.search()
    t.http.last!.respond({ code: 200, rows: [paper(100, 'x')], total: 1 })
    // The older request is answered last. Its rows 31 to 60 belong to the previous list and must
    // not be added to the search's single paper.
    page2.respond({ code: 200, rows: papers(31, 30), total: 90 })
    await settle()
    expect(shelf.list.state.rows.map((row) => row.id)).toEqual([100])
  })
  it('sends no page for a list that a search during the delay started afresh', async () => {
    t.http.on('POST /records/papers/select', { code: 200, rows: papers(1, 30), total: 90 })
    const shelf = await opened(HISTORY)
    // Starts the one-second wait; the search below replaces the list before the request for page 2
    // goes out.
    void shelf.onReachBottom()
    shelf.state.inputText = 'x'
    await shelf.search()
    await vi.advanceTimersByTimeAsync(1000)
    // Both are first pages, one from opening and one from the search; the waiting page 2 was given
    // up.
    expect(t.http.requests.map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1])
    // The mark has to be cleared although no page was sent: `onReachBottom` returns early while it
    // is set, so a leftover would stop paging.
    expect(shelf.list.state.pending).toBe(false)
  })
})

describe('search', () => {
  it('shows the button while focused and for 200 ms after', async () => {
    t.http.on('POST /records/papers/select', { code: 200, rows: [], total: 0 })
    const shelf = await opened(HISTORY)
    shelf.focusSearch()
    expect(shelf.state.inputActive).toBe(true)
    shelf.blurSearch()
    // 199 ms plus 1 ms meets the 200 ms of `SEARCH_BUTTON_LINGER_MS` exactly.
    vi.advanceTimersByTime(199)
    expect(shelf.state.inputActive).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shelf.state.inputActive).toBe(false)
  })

  it('searches only for a text other than the last searched one', async () => {
    t.http.on('POST /records/papers/select', { code: 200, rows: [], total: 0 })
    const shelf = await opened(HISTORY)
    // After opening, the input and the last searched text are both empty, so no request goes out.
    expect(shelf.search()).toBeUndefined()
    shelf.state.inputText = 'A.b'
    await shelf.search()
    expect(shelf.search()).toBeUndefined()
    expect(
      t.http.filter('POST /records/papers/select').map((r) => (r.data as { articleTitle: string }).articleTitle),
    ).toEqual(['', 'A.b'])
  })

  it('highlights the literal search text in any letter case, trimmed', async () => {
    t.http.on('POST /favorites/papers/select', {
      code: 200,
      rows: [paper(1, 'a.B and AxB meet a.b'), paper(2, '')],
      total: 2,
    })
    const shelf = createPaperShelf(FAVOURITES)
    // The spaces are ignored for the marking, and the dot stands for itself: "AxB" stays plain,
    // though it would match `a.b` as a pattern. An empty title gets a placeholder as its only
    // part.
    shelf.state.inputText = ' a.b '
    await shelf.search()
    expect(shelf.list.state.rows.map((row) => row.highlightParts)).toEqual([
      [
        { text: 'a.B', highlight: true },
        { text: ' and AxB meet ', highlight: false },
        { text: 'a.b', highlight: true },
      ],
      [{ text: '标题', highlight: false }],
    ])
  })

  // `load` ends editing mode only when it brought rows, so a search without results leaves the
  // mode as it was.
  it.each([
    ['finds papers: editing mode ends', [paper(7)], false],
    ['finds nothing: editing mode stays', [], true],
  ])('a search that %s', async (_, rows, editing) => {
    t.http.on('POST /favorites/papers/select', { code: 200, rows: [paper(1)], total: 1 })
    const shelf = await opened(FAVOURITES)
    shelf.toggleEditing()
    t.http.on('POST /favorites/papers/select', { code: 200, rows, total: rows.length })
    shelf.state.inputText = 'q'
    await shelf.search()
    expect(shelf.state.editing).toBe(editing)
  })

  it('leaves the list empty when the load fails', async () => {
    t.http.on('POST /favorites/papers/select', { code: 200, rows: [paper(1)], total: 1 })
    const shelf = await opened(FAVOURITES)
    t.http.on('POST /favorites/papers/select', t.http.failure('network'))
    shelf.state.inputText = 'q'
    await shelf.search()
    // The paper from opening is gone because the list is cleared before a first page is fetched.
    // Papers kept on the device would go to `offlineRows`, not here.
    expect(shelf.list.state.rows).toEqual([])
    expect(t.ui.loading).toBeNull()
  })
})

describe('editing', () => {
  it('selects every loaded paper, then clears them all; the selection outlives editing mode', async () => {
    t.http.on('POST /favorites/papers/select', { code: 200, rows: papers(1, 3), total: 3 })
    const shelf = await opened(FAVOURITES)
    shelf.toggleEditing()
    shelf.toggleSelection(2)
    expect(shelf.allSelected.value).toBe(false)
    shelf.selectAll()
    expect([...shelf.state.selected]).toEqual([1, 2, 3])
    expect(shelf.allSelected.value).toBe(true)
    // Leaving editing mode changes only `editing`; the three ids are still there when it is
    // entered again.
    shelf.toggleEditing()
    expect(shelf.state.selected.size).toBe(3)
    shelf.toggleEditing()
    // Everything loaded is already selected, so the same call now clears the selection.
    shelf.selectAll()
    expect(shelf.state.selected.size).toBe(0)
  })

  it("shows an empty list's mark unfilled", async () => {
    t.http.on('POST /favorites/papers/select', { code: 200, rows: [], total: 0 })
    const shelf = await opened(FAVOURITES)
    // `every` is true for an empty array, so `allSelected` also needs the check for at least one
    // row.
    expect(shelf.allSelected.value).toBe(false)
  })

  // The second answer has no `msg` of its own, yet the notice is the pipeline's text, so the
  // shelf's fallback `删除失败` is not used in either case.
  it.each([
    ["the service's message", { code: 500, msg: '收藏不存在' }, '收藏不存在'],
    ["the pipeline's text for an answer without one", { code: 500 }, '系统未知错误，请反馈给管理员'],
  ])('a failed removal shows %s and keeps the dialog and the selection', async (_, answer, text) => {
    t.http.on('POST /favorites/papers/select', { code: 200, rows: papers(1, 2), total: 2 })
    t.http.on('POST /favorites/favorites/toggle', answer)
    const shelf = await opened(FAVOURITES)
    shelf.toggleEditing()
    shelf.selectAll()
    shelf.askRemove()
    await shelf.confirmRemove()
    expect(t.ui.toasts.at(-1)).toEqual({ title: text, options: { icon: 'none', duration: 2000 } })
    expect(t.ui.loading).toBeNull()
    expect(shelf.state.confirming).toBe(true)
    expect(shelf.state.selected.size).toBe(2)
    // Just the opening load: a failed removal returns before the reload, so the user can confirm
    // again with the same selection.
    expect(t.http.filter('POST /favorites/papers/select')).toHaveLength(1)
  })

  it('cancelling closes the dialog and keeps the selection', async () => {
    t.http.on('POST /favorites/papers/select', { code: 200, rows: papers(1, 2), total: 2 })
    const shelf = await opened(FAVOURITES)
    shelf.toggleSelection(1)
    shelf.askRemove()
    shelf.cancelRemove()
    expect(shelf.state.confirming).toBe(false)
    expect([...shelf.state.selected]).toEqual([1])
  })

  it('the back arrow switches to the mine tab', async () => {
    t.http.on('POST /favorites/papers/select', { code: 200, rows: [], total: 0 })
    const shelf = await opened(FAVOURITES)
    await shelf.back()
    expect(t.navigator.calls).toEqual([{ method: 'switchTab', url: '/pages/mine' }])
  })
})

describe('the favourites without a connection', () => {
  beforeEach(async () => {
    // A new store for each test, so that papers kept by one do not show up in the next.
    installPlatform({ offlineStore: createMemoryOfflineStore() })
    await offlinePack.keepPaper(1, {}, paper(1, 'Perovskite cells'))
    await offlinePack.keepPaper(2, {}, paper(2, 'Solid electrolytes'))
  })

  it.each([
    ['', [1, 2]],
    ['PEROV', [1]],
  ])('show the kept papers whose title holds "%s", and say so', async (text, ids) => {
    t.http.on('POST /favorites/papers/select', t.http.failure('network'))
    const shelf = createPaperShelf(FAVOURITES)
    await shelf.onLoad()
    // With an empty text `search` would do nothing, as it equals the one already loaded; that case
    // checks the opening load alone.
    if (text) {
      shelf.state.inputText = text
      await shelf.search()
    }
    expect(shelf.state.offline).toBe(true)
    // Kept favourites come latest first; sorting leaves the order out of this check.
    expect(shelf.state.offlineRows.map((row) => row.id).sort()).toEqual(ids)
    expect(shelf.state.offlineRows.find((row) => row.id === 1)?.highlightParts?.some((part) => part.highlight)).toBe(
      text !== '',
    )
  })

  it('keep the failure as it was when the service answers with an error, and the list once it answers', async () => {
    t.http.on('POST /favorites/papers/select', { code: 500, msg: '系统繁忙' })
    const shelf = createPaperShelf(FAVOURITES)
    await shelf.onLoad()
    // An answer with code 500 means the service was reached, so the kept papers are not shown and
    // the list stays marked as failed.
    expect(shelf.state.offline).toBe(false)
    expect(shelf.list.state.failed).toBe(true)

    t.http.on('POST /favorites/papers/select', t.http.failure('network'))
    // `retry` loads the last searched text without the comparison `search` makes, so it works
    // although the text has not changed.
    await shelf.retry()
    expect(shelf.state.offline).toBe(true)
    t.http.on('POST /favorites/papers/select', { code: 200, rows: papers(5, 2), total: 2 })
    await shelf.retry()
    expect(shelf.state.offline).toBe(false)
    expect(shelf.list.state.rows.map((row) => row.id)).toEqual([5, 6])
  })

  it('are not offered for the browsing history, which shows the first page it kept itself', async () => {
    t.http.on('POST /records/papers/select', { code: 200, rows: papers(7, 2), total: 2 })
    await createPaperShelf(HISTORY).onLoad()
    // The first page is stored without being awaited by `load`; this lets the write finish before
    // the next shelf reads it.
    await settle()

    t.http.on('POST /records/papers/select', t.http.failure('network'))
    // A second shelf starts with no rows, so 7 and 8 can only come from the store. The favourites
    // 1 and 2 kept above stay out of the history.
    const shelf = createPaperShelf(HISTORY)
    await shelf.onLoad()
    expect(shelf.state.offline).toBe(true)
    expect(shelf.state.offlineRows.map((row) => row.id)).toEqual([7, 8])
  })

  it('load again by themselves when the connection is back, while the screen lives', async () => {
    t.http.on('POST /favorites/papers/select', t.http.failure('network'))
    // Stands in for the screen's lifetime: the shelf's connection listener belongs to this scope
    // and goes when the scope stops.
    const scope = effectScope()
    const shelf = scope.run(() => createPaperShelf(FAVOURITES))!
    await shelf.onLoad()
    expect(shelf.state.offline).toBe(true)

    t.http.on('POST /favorites/papers/select', { code: 200, rows: papers(5, 2), total: 2 })
    // No method of the shelf is called from here on; the reload comes from the listener, which
    // acts only while `offline` is set.
    t.network.goOnline()
    await settle()
    expect(shelf.state.offline).toBe(false)
    expect(shelf.list.state.rows.map((row) => row.id)).toEqual([5, 6])

    scope.stop()
    expect(t.network.listeners).toBe(0)
  })
})
