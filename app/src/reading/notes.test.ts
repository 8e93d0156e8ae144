/*
 * Drives the list of noted papers and the notes page of one paper against a fake platform, and
 * checks their state, the requests sent and the navigator calls. A test first registers the
 * answers for the endpoints it needs, then creates the page object and calls its handlers as the
 * screen would. After that it lets promises settle or moves the fake clock forward, since a
 * further page is requested one second after the bottom is reached. The last group adds an
 * in-memory offline store and makes requests fail, so what one visit keeps can be read by the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NotedPaper, PaperNote } from '@/service/types'
import { installPlatform } from '@/platform/registry'
import { offlinePack } from '@/session/offlinePack'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { settle, useTestPlatform } from '@/testing/platform'
import { createNoteDetail } from './noteDetail'
import { createNotesList } from './notesList'

const LIST = 'POST /notes/papers/select'
const NOTES = 'POST /notes/papers/select/note'

/**
 * The record id and the paper id are the same number, so `noted(12)` opens a detail URL with
 * `id=12`.
 */
function noted(id: number): NotedPaper {
  return {
    id,
    paperId: id,
    articleTitle: `Paper ${id}`,
    chArticleTitle: `论文 ${id}`,
    latestNoteTime: '2026-12-20 10:00:00',
    noteCount: 2,
  }
}

/**
 * The default time lies 30 seconds before the clock set below, which the relative time text
 * depends on. `extra` is spread last, so it overrides any default.
 */
function note(id: number, extra: Partial<PaperNote> = {}): PaperNote {
  return {
    id,
    paperId: 7,
    userPaperId: null,
    range: '',
    text: `passage ${id}`,
    comment: `comment ${id}`,
    startChar: 'p',
    startCount: 0,
    endChar: `${id}`,
    endCount: 0,
    time: '2026-12-24 09:59:30',
    ...extra,
  }
}

/** Answers page requests from a fixed set of `total` records. */
function pages<T>(make: (id: number) => T, total: number) {
  return (request: { data: unknown }) => {
    const { pageNum, pageSize } = request.data as { pageNum: number; pageSize: number }
    // The row count is what is left of `total`, capped by the page size and never negative. With
    // total 25 and size 20, page 1 gives 20 rows, page 2 gives 5 (ids 21 to 25), and page 3 gives
    // max(0, -15) = 0.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize)) }, (_, i) =>
      make((pageNum - 1) * pageSize + i + 1),
    )
    // `total` counts the whole set and not this page, so the caller can tell how much is left.
    return { code: 200, rows, total }
  }
}

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The date is built in local time.
  vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
})
// Without this the frozen clock would carry on past the test that set it.
afterEach(() => vi.useRealTimers())

describe('notes list', () => {
  it('with total 25: 20 rows, then 5 appended after 1 s, then a fetch whose rows are dropped', async () => {
    t.http.on(LIST, pages(noted, 25))
    const notes = createNotesList()
    notes.onShow()
    await settle()
    // `find` gives the latest matching request, as the search tests below rely on, while `filter`
    // gives all of them in order.
    expect(t.http.find(LIST)?.data).toEqual({ articleTitle: '', pageNum: 1, pageSize: 20 })
    expect(notes.list.state.rows).toHaveLength(20)

    // The second call falls into the wait of the first and returns early because the list is
    // pending. No request has gone out yet, so the count is still 1.
    notes.onReachBottom()
    notes.onReachBottom()
    expect(t.http.filter(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.http.filter(LIST).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(notes.list.state.rows).toHaveLength(25)

    // All 25 rows are shown, yet the paging rules do not stop at the end, so page 3 is requested.
    // The fake answers it with no rows and the list keeps its length.
    notes.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.http.filter(LIST).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(notes.list.state.rows).toHaveLength(25)
  })

  it('"搜索" with the last searched text sends nothing; another text searches from page 1', async () => {
    t.http.on(LIST, pages(noted, 3))
    const notes = createNotesList()
    notes.onShow()
    await settle()
    // `onShow` left both the input and the last searched text empty, so they are equal and the tap
    // is ignored.
    notes.tapSearch()
    expect(t.http.filter(LIST)).toHaveLength(1)
    notes.state.inputText = '石墨烯'
    notes.tapSearch()
    await settle()
    expect(t.http.find(LIST)?.data).toEqual({ articleTitle: '石墨烯', pageNum: 1, pageSize: 20 })
  })

  it('paging puts the input back to the last searched text; a return to the page clears the search', async () => {
    t.http.on(LIST, pages(noted, 25))
    const notes = createNotesList()
    notes.onShow()
    notes.state.inputText = 'x'
    notes.tapSearch()
    await settle()
    notes.state.inputText = 'typed but not searched'
    // The input is put back synchronously, before the one-second wait, so it can be checked
    // without moving the clock. The request takes the last searched text too, so page 2 belongs to
    // the same search as page 1.
    notes.onReachBottom()
    expect(notes.state.inputText).toBe('x')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.http.find(LIST)?.data).toEqual({ articleTitle: 'x', pageNum: 2, pageSize: 20 })

    notes.onShow()
    await settle()
    expect(notes.state).toMatchObject({ inputText: '', lastSearched: '' })
    expect(t.http.find(LIST)?.data).toEqual({ articleTitle: '', pageNum: 1, pageSize: 20 })
  })

  it('keeps the search button 200 ms after the input loses focus', () => {
    const notes = createNotesList()
    notes.focusSearch()
    notes.blurSearch()
    // The two steps pin the boundary: still active at 199 ms, inactive at exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(notes.state.inputActive).toBe(true)
    vi.advanceTimersByTime(1)
    expect(notes.state.inputActive).toBe(false)
  })

  it("a row opens its paper's notes; the back arrow switches to the mine tab", () => {
    const notes = createNotesList()
    notes.open(noted(12))
    notes.back()
    expect(t.navigator.calls).toEqual([
      { method: 'navigateTo', url: '/pages_mine/pages/note/detail/index?id=12' },
      { method: 'switchTab', url: '/pages/mine' },
    ])
  })
})

describe('note detail', () => {
  // The answers must be registered before `onLoad`, which sends the requests. The empty author is
  // deliberate input for the header's fallback, and a test may register a key again later to
  // change its answer.
  async function open(total = 3) {
    t.http.on('GET /notes/papers/select/7', {
      code: 200,
      data: { articleTitle: 'T', correspondingAuthor: '', journalImpactFactor: 3.2 },
    })
    t.http.on(
      NOTES,
      pages((id) => note(id), total),
    )
    const detail = createNoteDetail()
    await detail.onLoad({ id: '7' })
    await settle()
    return detail
  }

  it('shows the header with its fallbacks, the count and five notes a page', async () => {
    const detail = await open(7)
    expect(t.http.find(NOTES)?.data).toEqual({ paperId: 7, pageNum: 1, pageSize: 5 })
    expect(detail.headerTexts.value).toEqual({ title: 'T', author: '作者', impact: ' Accepted Articles(lF:3.2) ' })
    // The count comes from the answer's total of 7, not from the 5 rows loaded so far.
    expect(detail.countText.value).toBe(' 共7条笔记 ')
    expect(detail.list.state.rows).toHaveLength(5)
    // 10:00:00 on the fake clock minus the note's 09:59:30 is 30 seconds.
    expect(detail.timeText(detail.list.state.rows[0])).toBe('30秒前')
  })

  // `onLoad` is not called here, so these texts come from the initial state alone.
  it('before the header arrives it reads "未知标题", "作者" and an impact factor of 0', () => {
    const detail = createNoteDetail()
    expect(detail.headerTexts.value).toEqual({ title: '未知标题', author: '作者', impact: ' Accepted Articles(lF:0) ' })
  })

  it('opens the notes list at once when the paper has no notes', async () => {
    await open(0)
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: '/pages_mine/pages/note/index' }])
  })

  it('select all selects every loaded note, and clears them when all are selected', async () => {
    const detail = await open(3)
    detail.toggleManaging()
    // One note is selected beforehand, so `selectAll` has to complete a partial selection. The
    // result is in list order, not in the order of selecting.
    detail.toggleSelected(2)
    detail.selectAll()
    expect(detail.state.selected).toEqual([1, 2, 3])
    expect(detail.allSelected.value).toBe(true)
    detail.selectAll()
    expect(detail.state.selected).toEqual([])
    expect(detail.allSelected.value).toBe(false)
  })

  it('"删除" with nothing selected does nothing; a cancelled delete keeps the selection', async () => {
    const detail = await open(3)
    detail.deleteSelected()
    expect(detail.state.sheet).toBeNull()
    detail.toggleSelected(1)
    detail.deleteSelected()
    // The ids waiting for deletion are held apart from the selection, which is why cancelling can
    // empty `pendingIds` and still leave note 1 selected.
    expect(detail.state).toMatchObject({ sheet: 'delete', pendingIds: [1] })
    detail.cancelDelete()
    expect(detail.state).toMatchObject({ sheet: null, pendingIds: [], selected: [1] })
  })

  it('with two pages loaded, deleting a note shows the first page of the new list', async () => {
    const detail = await open(8)
    detail.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail.list.state.rows).toHaveLength(8)
    // Index 6 lies on the second page (5 + 3 rows) and holds note 7.
    detail.openMenu(detail.list.state.rows[6])
    expect(detail.state).toMatchObject({ sheet: 'menu', pendingIds: [7], menuNote: { id: 7, text: 'passage 7' } })
    detail.openDelete()
    t.http.on('POST /notes/papers/delete', { code: 200 })
    // The new answer has to be in place before `confirmDelete`, which reloads the list. It numbers
    // its 7 notes from 1 again, so the check is that paging went back from page 2 to page 1.
    t.http.on(
      NOTES,
      pages((id) => note(id), 7),
    )
    await detail.confirmDelete()
    expect(t.http.find('POST /notes/papers/delete')?.data).toEqual([7])
    expect(detail.list.state).toMatchObject({ page: 1, total: 7 })
    expect(detail.list.state.rows.map((n) => n.id)).toEqual([1, 2, 3, 4, 5])
    expect(detail.state).toMatchObject({ sheet: null, pendingIds: [] })
  })

  it('deleting the only note opens the notes list; a failed delete keeps the dialog', async () => {
    const detail = await open(1)
    detail.openMenu(detail.list.state.rows[0])
    detail.openDelete()
    t.http.on('POST /notes/papers/delete', { code: 500, msg: '失败' })
    await detail.confirmDelete()
    // The dialog is still open after the failure, so the second `confirmDelete` below can follow
    // without opening it again.
    expect(detail.state.sheet).toBe('delete')
    t.http.on('POST /notes/papers/delete', { code: 200 })
    t.http.on(NOTES, { code: 200, rows: [], total: 0 })
    await detail.confirmDelete()
    expect(t.navigator.calls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages_mine/pages/note/index' })
  })

  // The empty string is a case of its own: clearing a comment must be sent like any other edit.
  it.each(['', 'a new comment'])(
    'saves the comment %j with the whole note record; the sheet starts empty',
    async (text) => {
      const detail = await open(2)
      detail.openMenu(detail.list.state.rows[1])
      detail.openEdit()
      // Note 2 already has the comment "comment 2", but the edit field does not start with it.
      expect(detail.state).toMatchObject({ sheet: 'edit', editText: '' })
      detail.state.editText = text
      t.http.on('POST /notes/papers/update/2', { code: 200 })
      await detail.saveEdit()
      expect(t.http.find('POST /notes/papers/update/2')?.data).toEqual({ ...note(2), comment: text })
      expect(detail.state).toMatchObject({ sheet: null, editText: '', pendingIds: [] })
      // One request comes from opening the page and one from the reload after saving.
      expect(t.http.filter(NOTES)).toHaveLength(2)
    },
  )

  // A null copy id leaves the parameter out of the URL. The `id` is the note's paper id 7, not the
  // note's own id 1.
  it.each([
    [null, '/pages/make-notes?id=7'],
    [4, '/pages/make-notes?id=7&userPaperId=4'],
  ])('a passage of a note with copy %s opens %s', async (userPaperId, url) => {
    const detail = await open(1)
    detail.openEditor(note(1, { userPaperId }))
    expect(t.navigator.calls.at(-1)).toEqual({ method: 'navigateTo', url })
  })

  it('the header opens the paper page and records where it came from', async () => {
    t.navigator.pages.push({
      id: 99,
      route: 'pages_mine/pages/note/detail/index',
      options: { id: '7' },
      fullPath: '/pages_mine/pages/note/detail/index?id=7',
    })
    const detail = await open(1)
    detail.openPaper()
    expect(t.navigator.calls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/article?id=7' })
  })
})

describe('note detail without a connection', () => {
  const HEADER = 'GET /notes/papers/select/7'
  const header = { articleTitle: 'Kept title', correspondingAuthor: 'Lin', journalImpactFactor: 4.5 }
  // A fresh store for each test keeps notes stored by one test from showing up in the next.
  beforeEach(() => installPlatform({ offlineStore: createMemoryOfflineStore() }))

  // Unlike the helper of the group above, this one registers no answers, so the caller decides
  // first whether requests succeed. Each call creates a new page object, and what a second visit
  // shows without a connection has to come from the store.
  async function open() {
    const detail = createNoteDetail()
    await detail.onLoad({ id: '7' })
    await settle()
    return detail
  }

  function goOffline() {
    t.http.on(HEADER, t.http.failure('network'))
    t.http.on(NOTES, t.http.failure('network'))
  }

  // The second case spreads an empty object, so the kept copy has no header at all and the
  // fallback texts appear.
  it.each([
    [
      'the header kept with them',
      { header },
      { title: 'Kept title', author: 'Lin', impact: ' Accepted Articles(lF:4.5) ' },
    ],
    ['a copy kept without a header', {}, { title: '未知标题', author: '作者', impact: ' Accepted Articles(lF:0) ' }],
  ])('shows the kept notes with %s', async (_, kept, texts) => {
    await offlinePack.keepNotes(7, { rows: [note(1), note(2)], total: 2, ...kept })
    goOffline()
    const detail = await open()
    expect(detail.state.offline).toBe(true)
    expect(detail.list.state.rows.map((row) => row.id)).toEqual([1, 2])
    expect(detail.headerTexts.value).toEqual(texts)
  })

  it('a visit online keeps the header with the first page, which a later visit offline shows', async () => {
    t.http.on(HEADER, { code: 200, data: header })
    t.http.on(
      NOTES,
      pages((id) => note(id), 7),
    )
    await open()
    // The page does not wait for the copy to be written, so the test polls the store. Going
    // offline earlier could leave the second visit with nothing to read.
    await vi.waitFor(async () => expect((await offlinePack.readNotes(7))?.header).toEqual(header))

    goOffline()
    const detail = await open()
    expect(detail.state.offline).toBe(true)
    expect(detail.headerTexts.value.title).toBe('Kept title')
    // The paper has 7 notes, but the first visit loaded and kept one page of 5.
    expect(detail.list.state.rows).toHaveLength(5)
  })

  it('a visit whose header request fails keeps the header kept before with the new notes', async () => {
    await offlinePack.keepNotes(7, { rows: [note(1)], total: 1, header })
    t.http.on(HEADER, t.http.failure('timeout'))
    t.http.on(
      NOTES,
      pages((id) => note(id), 2),
    )
    await open()
    // Two rows prove that the new notes have replaced the copy with one row. Only then does the
    // header check below show that the old header survived the replacement.
    await vi.waitFor(async () => expect((await offlinePack.readNotes(7))?.rows).toHaveLength(2))
    expect((await offlinePack.readNotes(7))?.header).toEqual(header)
  })
})
