/*
 * Pins the behaviour of `createPagedList` through a page service whose answers the test releases
 * by hand, so several requests can be open and settle in any order. A case starts a load, looks at
 * the state while the request waits, settles it, and awaits the promise the load returned before
 * looking again. A next page is sent only after a delay, so the fake clock must be run forward
 * before there is a request to answer. The rules handed to the list choose when it ends, which
 * answers it keeps and what a failure does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, pageQuery, type PageAnswer, type PagedListRules, type PageRequest } from './pagedList'

/** A service double: every page request waits until the test answers or fails it. */
function fakeService() {
  // Entries stay here after they settle, so an index names a request by the order of sending, and
  // a test can answer an old one after a newer one.
  const asked: { request: PageRequest; answer(page: PageAnswer<number>): void; fail(failure: unknown): void }[] = []
  return {
    asked,
    fetchPage(request: PageRequest): Promise<PageAnswer<number>> {
      // The executor runs at once, so the entry exists as soon as `fetchPage` has been called.
      return new Promise((resolve, reject) => asked.push({ request, answer: resolve, fail: reject }))
    },
    /** The pages asked for, in order. */
    pages: () => asked.map((a) => a.request.page),
    // This is the newest request, settled or not. Before the load-more delay has run out it is
    // still the previous page's.
    last: () => asked[asked.length - 1]!,
  }
}

/** Rows n…n+count−1, so appended pages read as one run. */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

function setup(rules: Partial<PagedListRules> = {}, size = 20) {
  const service = fakeService()
  const onEnd = vi.fn()
  const list = createPagedList<number>({ pageSize: size, fetchPage: service.fetchPage, rules, onEnd })
  return { service, list, onEnd }
}

/** Answers the pending request and lets the list apply it. */
async function answer(service: ReturnType<typeof fakeService>, page: PageAnswer<number>, pending: Promise<unknown>) {
  // `pending` must belong to the newest request. With an older load's promise, the wait below
  // could hang on a request nobody answers.
  service.last().answer(page)
  await pending
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging style', () => {
  it.each([
    ['current', 3, 20, { current: 3, size: 20 }],
    ['pageNum', 2, 5, { pageNum: 2, pageSize: 5 }],
  ] as const)('%s names page %i of %i as %o', (style, page, size, expected) => {
    expect(pageQuery(style, page, size)).toEqual(expected)
  })

  it('sends the query in the list style', async () => {
    const service = fakeService()
    const list = createPagedList<number>({ pageSize: 30, style: 'pageNum', fetchPage: service.fetchPage })
    const first = list.loadFirstPage()
    // Read without waiting: a first page is sent within the call itself, with none of the delay a
    // next page has.
    expect(service.last().request).toMatchObject({ page: 1, query: { pageNum: 1, pageSize: 30 }, reason: 'first' })
    await answer(service, { rows: [], total: 0 }, first)
  })
})

describe('first page', () => {
  it('shows the rows, keeps the total and sets the footer from it', async () => {
    const { service, list } = setup()
    const first = list.loadFirstPage()
    expect(list.body.value).toBe('loading')
    // 45 − 1 × 20 leaves 25 rows to fetch, hence the footer `more`.
    await answer(service, { rows: rows(1, 20), total: 45 }, first)
    expect(list.state).toMatchObject({ page: 1, total: 45, status: 'more', loaded: true, loading: false })
    expect(list.body.value).toBe('rows')
  })

  // An answer without `rows` counts as an empty page. The short page ends the list because 7 − 1 ×
  // 20 is below zero.
  it.each([
    ['one short page', { rows: rows(1, 7), total: 7 }, 'noMore', 'rows'],
    ['nothing', { rows: [], total: 0 }, 'noMore', 'empty'],
    ['no rows field', { total: 0 }, 'noMore', 'empty'],
  ] as const)('with %s: footer %s, body %s', async (_, page, status, body) => {
    const { service, list } = setup()
    const first = list.loadFirstPage()
    await answer(service, page, first)
    expect(list.state.status).toBe(status)
    expect(list.body.value).toBe(body)
  })

  it('a failure clears the rows and shows the retry; keep-rows lists keep them', async () => {
    for (const [onFirstPageFailure, left] of [
      ['clear', 0],
      ['keep', 20],
    ] as const) {
      const { service, list } = setup({ onFirstPageFailure })
      const first = list.loadFirstPage()
      await answer(service, { rows: rows(1, 20), total: 40 }, first)
      // A failed refresh follows the first-page rule here. `failed` is set in both variants; only
      // the fate of the 20 rows differs.
      const again = list.refresh()
      service.last().fail({ code: 500, msg: 'x' })
      await again
      expect(list.state.rows).toHaveLength(left)
      expect(list.state.failed).toBe(true)
    }
  })

  it('drops the answer of an earlier first page that arrives late', async () => {
    const { service, list } = setup()
    const older = list.loadFirstPage()
    const newer = list.loadFirstPage()
    service.asked[1]!.answer({ rows: [100], total: 1 })
    await newer
    // The late answer must change nothing, neither rows nor total: had it been applied, 99 rows in
    // all would turn the footer back to `more`.
    service.asked[0]!.answer({ rows: rows(1, 20), total: 99 })
    await older
    expect(list.state).toMatchObject({ rows: [100], total: 1, status: 'noMore' })
  })

  it('ignores an aborted request: the newer one decides', async () => {
    const { service, list } = setup()
    const first = list.loadFirstPage()
    // Code -2 marks an aborted request, which leaves `failed` unset, unlike the code 500 used
    // above.
    service.last().fail({ code: -2, msg: 'request aborted' })
    await first
    expect(list.state.failed).toBe(false)
  })

  it('empties the list when it is sent, for lists that clear first', async () => {
    const { service, list } = setup({ clearBeforeFirstPage: true })
    const first = list.loadFirstPage()
    await answer(service, { rows: rows(1, 20), total: 40 }, first)
    // Not awaited on purpose: the rows must be gone while the request is still open, not once it
    // is answered.
    void list.loadFirstPage()
    expect(list.state.rows).toEqual([])
  })
})

describe('next page', () => {
  // Gives a list with page 1 applied. The row count is capped by the total, so a total below the
  // page size yields a short first page.
  async function withFirstPage(rules: Partial<PagedListRules> = {}, total = 45, size = 20) {
    const t = setup(rules, size)
    const first = t.list.loadFirstPage()
    await answer(t.service, { rows: rows(1, Math.min(size, total)), total }, first)
    return t
  }

  it('waits one second before it asks, and shows "loading" meanwhile', async () => {
    const { service, list } = await withFirstPage()
    void list.onReachBottom()
    expect(list.state.status).toBe('loading')
    // The async form also lets promise callbacks run, so whatever follows the wait has happened
    // before the pages are compared.
    await vi.advanceTimersByTimeAsync(999)
    expect(service.pages()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(service.pages()).toEqual([1, 2])
  })

  it('appends pages until total − page × size ≤ 0, then says noMore once', async () => {
    const { service, list, onEnd } = await withFirstPage()
    for (const [from, count, status] of [
      [21, 20, 'more'],
      [41, 5, 'noMore'],
    ] as const) {
      // `onReachBottom` returns undefined when it refuses a trigger; the `!` states that this one
      // is accepted.
      const next = list.onReachBottom()!
      await vi.advanceTimersByTimeAsync(1000)
      // After page 2, 45 − 2 × 20 leaves 5, so `more`; after page 3, 45 − 3 × 20 is −15, so
      // `noMore`.
      await answer(service, { rows: rows(from, count), total: 45 }, next)
      expect(list.state.status).toBe(status)
    }
    expect(list.state.rows).toEqual(rows(1, 45))
    expect(list.state.page).toBe(3)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(list.onReachBottom()).toBeUndefined()
  })

  it('blocks a second trigger while one is pending', async () => {
    const { service, list } = await withFirstPage()
    void list.onReachBottom()
    expect(list.onReachBottom()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    // The delay is over and page 2 is out but unanswered, so by default the block covers the
    // request as well as the wait.
    expect(list.onReachBottom()).toBeUndefined()
    expect(service.pages()).toEqual([1, 2])
  })

  it.each([
    ['error', 'error'],
    ['more', 'more'],
  ] as const)('a failure leaves the rows and sets the footer to %s', async (failureStatus, status) => {
    const { service, list } = await withFirstPage({ failureStatus })
    const next = list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    service.last().fail({ code: -1, msg: '网络异常' })
    await next
    // `page` moves on only when an answer is applied. It is still 1 here, which is why the retry
    // asks for page 2 again.
    expect(list.state).toMatchObject({ status, page: 1, pending: false })
    expect(list.state.rows).toHaveLength(20)
    // The next trigger (or the footer's retry) asks for the same page again.
    void list.retry()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.pages()).toEqual([1, 2, 2])
  })

  it('an empty page ends the list whatever the total says', async () => {
    const { service, list } = await withFirstPage()
    const next = list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    await answer(service, { rows: [], total: 45 }, next)
    // By the total, 45 − 2 × 20 would leave 5 rows and the footer `more`. The empty answer
    // overrules that, and `page` does not advance.
    expect(list.state).toMatchObject({ status: 'noMore', page: 1 })
  })

  it('a short page ends a list that stops on short pages', async () => {
    const t = setup({ stopWhen: 'shortPage' })
    const first = t.list.loadFirstPage()
    // No total is sent, so only the row count can decide: 20 of 20 means more may follow, 3 of 20
    // means the end. The short page is still applied and counted as page 2.
    await answer(t.service, { rows: rows(1, 20) }, first)
    expect(t.list.state.status).toBe('more')
    const next = t.list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    await answer(t.service, { rows: rows(21, 3) }, next)
    expect(t.list.state).toMatchObject({ status: 'noMore', page: 2 })
  })

  it('a first page asked for meanwhile drops the next page (during the delay or the request)', async () => {
    const { service, list } = await withFirstPage()
    void list.onReachBottom()
    // The reload comes during the delay, so page 2 is never sent: the pages asked for are 1 and 1.
    const reload = list.loadFirstPage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.pages()).toEqual([1, 1])
    await answer(service, { rows: rows(1, 20), total: 45 }, reload)

    const next = list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    const again = list.loadFirstPage()
    // By order of sending, index 2 is page 2 and index 3 the newer first page. The first page is
    // answered first, so page 2 arrives late and must be dropped.
    service.asked[3]!.answer({ rows: [7, 7, 7], total: 3 })
    await again
    service.asked[2]!.answer({ rows: rows(21, 20), total: 45 })
    await next
    expect(list.state).toMatchObject({ rows: [7, 7, 7], total: 3, page: 1, status: 'noMore' })
  })

  it('a list that ends only on a dropped answer asks once more after the last page', async () => {
    const { service, list, onEnd } = await withFirstPage(
      { keepAnswerIf: 'hadMoreBefore', stopWhen: 'droppedAnswer' },
      25,
    )
    // Page 2 is kept because 25 − 1 × 20 left 5 rows before it, yet the footer stays `more`.
    // Before page 3 nothing was left (25 − 2 × 20 = −15), so its rows are dropped, and only that
    // ends the list. `onEnd` stays silent on this path.
    for (const [from, count, status] of [
      [21, 5, 'more'],
      [26, 5, 'noMore'],
    ] as const) {
      const next = list.onReachBottom()!
      await vi.advanceTimersByTimeAsync(1000)
      await answer(service, { rows: rows(from, count), total: 25 }, next)
      expect(list.state.status).toBe(status)
    }
    expect(list.state.rows).toEqual(rows(1, 25))
    expect(service.pages()).toEqual([1, 2, 3])
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('puts older pages in front for lists that grow upwards', async () => {
    const { service, list } = await withFirstPage({ placement: 'prepend' }, 25, 20)
    const next = list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    await answer(service, { rows: [-2, -1], total: 25 }, next)
    // The older page goes in front as a block and keeps its own order: -2, -1, then the old first
    // row.
    expect(list.state.rows.slice(0, 3)).toEqual([-2, -1, 1])
  })
})

describe('lists that judge an answer by what was left before it', () => {
  // With these rules the list goes on asking after its end, accepts a new trigger as soon as a
  // request is sent, and relies on the check of what was left before an answer to keep surplus
  // rows out.
  const rules: Partial<PagedListRules> = { keepAnswerIf: 'hadMoreBefore', pendingUntil: 'sent', stopAtEnd: false }

  it('total 25 by 20: appends five rows, then still asks and drops what comes', async () => {
    const t = setup(rules)
    const first = t.list.loadFirstPage()
    await answer(t.service, { rows: rows(1, 20), total: 25 }, first)

    const second = t.list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    await answer(t.service, { rows: rows(21, 5), total: 25 }, second)
    expect(t.list.state.rows).toHaveLength(25)

    const third = t.list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.service.pages()).toEqual([1, 2, 3])
    // Page 3 is sent although all 25 rows are shown. Before it 25 − 2 × 20 was already below zero,
    // so its five rows are dropped and `page` stays 2.
    await answer(t.service, { rows: rows(41, 5), total: 25 }, third)
    expect(t.list.state).toMatchObject({ page: 2, status: 'noMore' })
    expect(t.list.state.rows).toHaveLength(25)
  })

  it('total 30 by 30: the first next page is sent after a second and dropped', async () => {
    const t = setup(rules, 30)
    const first = t.list.loadFirstPage()
    await answer(t.service, { rows: rows(1, 30), total: 30 }, first)
    const next = t.list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    // 30 − 1 × 30 left nothing before this answer, so it is dropped whole: its three rows and its
    // new total of 33 alike.
    await answer(t.service, { rows: rows(31, 3), total: 33 }, next)
    expect(t.list.state).toMatchObject({ page: 1, total: 30 })
    expect(t.list.state.rows).toHaveLength(30)
  })

  it('the pending mark ends once the request is sent; a page answered twice is applied once', async () => {
    const t = setup(rules)
    const first = t.list.loadFirstPage()
    await answer(t.service, { rows: rows(1, 20), total: 60 }, first)
    const a = t.list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.list.state.pending).toBe(false)
    // The mark is already off but page 2 is unanswered, so `page` is still 1 and this trigger asks
    // for page 2 a second time.
    const b = t.list.onReachBottom()!
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.service.pages()).toEqual([1, 2, 2])
    t.service.asked[1]!.answer({ rows: rows(21, 20), total: 60 })
    // The total would not stop this duplicate, since 60 − 2 × 20 still leaves 20 rows. It must be
    // dropped because page 2 has been applied already, or rows 21 to 40 would show twice.
    t.service.asked[2]!.answer({ rows: rows(21, 20), total: 60 })
    await Promise.all([a, b])
    expect(t.list.state.rows).toEqual(rows(1, 40))
    expect(t.list.state.page).toBe(2)
  })
})

describe('refresh and reset', () => {
  it('refresh keeps the rows on screen until page 1 replaces them', async () => {
    const t = setup()
    const first = t.list.loadFirstPage()
    await answer(t.service, { rows: rows(1, 20), total: 45 }, first)
    const refresh = t.list.refresh()
    // A refresh raises `refreshing` and not `loading`, so the body goes on showing rows instead of
    // the loading view.
    expect(t.list.state).toMatchObject({ refreshing: true, loading: false })
    expect(t.list.body.value).toBe('rows')
    await answer(t.service, { rows: [9], total: 1 }, refresh)
    expect(t.list.state).toMatchObject({ rows: [9], refreshing: false, status: 'noMore' })
  })

  it('reset forgets the rows and drops the answer on its way', async () => {
    const t = setup()
    const first = t.list.loadFirstPage()
    // The request is still open when the list is reset; its answer must not fill the list again.
    t.list.reset()
    await answer(t.service, { rows: rows(1, 20), total: 45 }, first)
    expect(t.list.state).toMatchObject({ rows: [], loaded: false, total: 0 })
  })
})

describe('a refresh that fails', () => {
  it.each([
    { rule: 'likeFirstPage', rows: [], failed: true },
    { rule: 'keepShown', rows: rows(1, 20), failed: false },
  ] as const)('$rule: rows $rows, failed $failed, and paging goes on unless failed', async ({ rule, ...after }) => {
    const t = setup({ refreshFailure: rule })
    // The load is started while the arguments are evaluated, before `answer` runs, so the newest
    // request is already this one.
    await answer(t.service, { rows: rows(1, 20), total: 45 }, t.list.loadFirstPage())
    const refresh = t.list.refresh()
    t.service.last().fail(new Error('down'))
    expect(await refresh).toBe('failed')
    // Page and total survive the failure under both rules, even where the rows are cleared.
    expect(t.list.state).toMatchObject({ ...after, page: 1, total: 45 })
    // With 45 − 1 × 20 rows left the total would allow a next page; it is `failed` that blocks it
    // after a cleared list.
    expect(t.list.onReachBottom() !== undefined).toBe(!after.failed)
  })

  it('keepShown fails as a first page does when nothing is shown', async () => {
    const t = setup({ refreshFailure: 'keepShown' })
    const refresh = t.list.refresh()
    t.service.last().fail(new Error('down'))
    await refresh
    // There are no rows to keep, so the failure has to show as one; otherwise the screen would
    // offer no sign of it.
    expect(t.list.state.failed).toBe(true)
    expect(t.list.body.value).toBe('failed')
  })
})

describe('a list that learns of more rows at its end', () => {
  it("waits for what the end brings before the page counts as loaded; a failure there is the page's", async () => {
    const service = fakeService()
    // Each test step swaps this promise to decide when, and whether, the end of the list brings
    // five more rows. `onEnd` reads it at the moment it is called.
    let more: Promise<void> = Promise.resolve()
    const list = createPagedList<number>({
      pageSize: 5,
      fetchPage: service.fetchPage,
      rules: { failureStatus: 'error' },
      loadMoreDelayMs: 0,
      onEnd: (): Promise<void> => more.then(() => list.setTotal(list.state.total + 5)),
    })
    await answer(service, { rows: rows(1, 5), total: 10 }, list.loadFirstPage())

    let grow!: () => void
    more = new Promise((resolve) => (grow = resolve))
    const second = list.loadNextPage()
    // `second` cannot be awaited here, because it settles only after `onEnd` does and `grow` has
    // not been called. A resolved promise gives the list a turn to apply the page.
    await answer(service, { rows: rows(6, 5) }, Promise.resolve())
    // The answer carries no total, so the 10 of page 1 stands: 10 − 2 × 5 is 0, which reaches the
    // end and calls `onEnd`.
    expect(list.state).toMatchObject({ status: 'noMore', pending: true, page: 2 })
    grow()
    await second
    // The total is now 15, and 15 − 2 × 5 leaves 5 rows, so the footer opens again.
    expect(list.state).toMatchObject({ status: 'more', pending: false, total: 15 })

    more = Promise.reject(new Error('down'))
    // Handles the rejection at once, so it is not reported as unhandled before `onEnd` attaches to
    // the promise. `onEnd` still sees the failure.
    more.catch(() => undefined)
    await answer(service, { rows: rows(11, 5) }, list.loadNextPage())
    // Page 3 itself arrived, so its rows and number stay; 15 − 3 × 5 reached the end, and the
    // failure there sets the footer by `failureStatus`.
    expect(list.state).toMatchObject({ status: 'error', page: 3, rows: rows(1, 15) })
  })
})

describe('what a first page does to the footer status', () => {
  it.each([
    { rule: 'loading', whileAsked: 'loading', afterAnswer: 'noMore', afterFailure: 'more' },
    { rule: 'onAnswer', whileAsked: 'error', afterAnswer: 'noMore', afterFailure: 'error' },
    { rule: 'keep', whileAsked: 'error', afterAnswer: 'error', afterFailure: 'error' },
  ] as const)(
    '$rule: $whileAsked while asked, $afterAnswer after the answer, $afterFailure after a failure',
    async ({ rule, whileAsked, afterAnswer, afterFailure }) => {
      const { service, list } = setup({ firstPageStatus: rule })
      // Set by hand to a value that none of the rules would produce by itself here, so a footer
      // left alone can be told from one that was rewritten.
      list.state.status = 'error'
      const first = list.loadFirstPage()
      expect(list.state.status).toBe(whileAsked)
      await answer(service, { rows: rows(1, 5), total: 5 }, first)
      expect(list.state.status).toBe(afterAnswer)

      list.state.status = 'error'
      const again = list.loadFirstPage()
      service.last().fail(new Error('down'))
      await again
      // `loading` has overwritten the old status and falls back to `more`; the other two never
      // touched it before the failure, so `error` remains.
      expect(list.state.status).toBe(afterFailure)
    },
  )
})

describe('what became of a first page', () => {
  it('tells applied, failed and dropped apart', async () => {
    const { service, list } = setup()
    const applied = list.loadFirstPage()
    service.last().answer({ rows: rows(1, 3), total: 3 })
    expect(await applied).toBe('applied')

    const failed = list.loadFirstPage()
    service.last().fail(new Error('down'))
    expect(await failed).toBe('failed')

    const superseded = list.loadFirstPage()
    const older = service.last()
    // A refresh also asks for page 1 and replaces the load still open, whose promise must settle
    // as `dropped` and not hang.
    const newer = list.refresh()
    older.answer({ rows: rows(1, 3), total: 3 })
    expect(await superseded).toBe('dropped')
    // The newest request is dropped too when it is aborted: `dropped` covers both a superseded
    // answer and an abort, and neither counts as `failed`.
    service.last().fail({ code: -2, msg: 'aborted' })
    expect(await newer).toBe('dropped')
    // Neither dropped answer was applied: the rows are still those the failure cleared.
    expect(list.state.rows).toEqual([])
  })
})
