/*
 * Drives the home feed through its page events against a fake platform and checks which requests
 * go out and what the list then shows. The feed loads in two steps: a batch of ids from one
 * endpoint, then the papers of up to five of those ids from another. A test registers the answers
 * first, triggers an event, lets pending promises run with `settle()`, and moves the fake clock
 * where the three-second minimum loading time counts. Handlers can be replaced in mid-test, which
 * is how a later page is made to hang or fail after a normal first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform, type FakeRequest } from '@/testing/platform'
import { markNotInterested } from '@/session/notInterested'
import { firstScreenShown, prefetchFeedIds } from '@/shell/firstScreen'
import { createHomeFeed, REFRESH_FAILED, type HomeFeed } from './homeFeed'

/**
 * The tests count requests and toasts from zero, for example exactly one id request after the
 * first load, so each of them needs to start with an empty record.
 */
const t = useTestPlatform()

/**
 * Both ends are included: `range(6, 10)` has 10 - 6 + 1 = 5 entries, 6 to 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Reads the asked ids back out of the request path: `idIn=11,12` gives `[11, 12]`. A missing
 * request or parameter gives an empty list. `filter(Boolean)` drops the empty text left by a bare
 * `idIn=`, which `Number` would otherwise turn into id 0.
 */
const idsOf = (request: FakeRequest | undefined) =>
  /idIn=([^&]*)/
    .exec(request?.path ?? '')?.[1]
    ?.split(',')
    .filter(Boolean)
    .map(Number) ?? []
/**
 * A function, not a stored list, so that each use sees the requests sent up to that moment.
 */
const paperRequests = () => t.http.filter('GET /paper/page')

/** The ids endpoint answers the batches in turn; the paper endpoint answers the papers of the asked ids. */
function serve(batches: number[][]) {
  // The counter belongs to one `serve()` call, so calling `serve()` again in a test starts over at
  // the first batch. Past the end the last batch repeats: with two batches the third request gets
  // index min(2, 1) = 1.
  let call = 0
  t.http.on('GET /paper/recomend/ids', () => ({ code: 200, data: batches[Math.min(call++, batches.length - 1)] }))
  // `total` here is only the number of ids asked for, 5 for a full page. The tests expect 12 in
  // the feed's state, so the feed's own total has to come from the id list.
  t.http.on('GET /paper/page', (request: FakeRequest) => ({
    code: 200,
    rows: idsOf(request).map((id) => ({ id, articleTitle: `Paper ${id}` })),
    total: idsOf(request).length,
  }))
}

/**
 * The paging rules of a page fetched only when the list's end is reached: what every page does with the
 * look-ahead off, and what a page the look-ahead did not bring in time does.
 */
const PAGE_BY_PAGE = { lookAheadPages: 0 }

const papersOf = (feed: HomeFeed) => feed.list.state.rows.map((paper) => paper.id)

/**
 * The first page is in after `settle()` alone, with the clock standing still: the first load has
 * no minimum loading time. It costs two requests, one for ids and one for papers.
 */
async function loadedFeed() {
  const feed = createHomeFeed(PAGE_BY_PAGE)
  feed.onLoad()
  await settle()
  return feed
}

/** Scrolls to the end and lets the paging run through its minimum loading time. */
async function scrollToEnd(feed: HomeFeed) {
  // The three seconds are counted from the start of the load, so 3000 ms covers them whatever the
  // answer's delay within that time. The async form of the timer call also runs the promise
  // callbacks a timer sets off, so the state is final when the caller reads it.
  feed.onReachBottom()
  await settle()
  await vi.advanceTimersByTimeAsync(3000)
}

// The fake clock has to be in place before a feed is created, or its waiting times would run in
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home feed paging', () => {
  it('pages 12 ids by 5, 5 and 2, then fetches a new batch and skips its first three ids', async () => {
    serve([range(1, 12), range(101, 112)])
    const feed = await loadedFeed()
    expect(papersOf(feed)).toEqual(range(1, 5))
    expect(feed.state.firstLoad).toBe(false)
    expect(feed.list.state).toMatchObject({ status: 'more', total: 12, page: 1 })

    await scrollToEnd(feed)
    expect(idsOf(paperRequests().at(-1))).toEqual(range(6, 10))
    await scrollToEnd(feed)
    expect(idsOf(paperRequests().at(-1))).toEqual([11, 12])
    expect(feed.list.state.rows).toHaveLength(12)
    // Page 3 uses up the first batch, so the next one is fetched as part of that same scroll and
    // the total becomes 12 + 12 = 24.
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(2)
    expect(feed.list.state).toMatchObject({ total: 24, page: 3, status: 'more' })
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '正在获取新数据', options: { duration: 1000 } })

    // Pages are cut by position, five to a page, even though page 3 held only two papers. Page 4
    // therefore starts at position 16. Position 13 is id 101, so position 16 is 104, and ids 101
    // to 103 are not asked for.
    await scrollToEnd(feed)
    // Positions 16 to 20 of the extended list, counting from 1.
    expect(idsOf(paperRequests().at(-1))).toEqual(range(104, 108))
    expect(feed.list.state.page).toBe(4)
  })

  it('an empty id list sends no paper request and ends with nothing to show', async () => {
    serve([[]])
    const feed = await loadedFeed()
    expect(paperRequests()).toHaveLength(0)
    // `failed` staying false is what separates an empty feed from a broken one; a failed first
    // load also has no rows but shows the retry body.
    expect(feed.list.state).toMatchObject({ status: 'noMore', rows: [], failed: false })
    expect(feed.body.value).toBe('empty')
  })

  it('keeps the loading footer three seconds in all when the page answers in 500 ms', async () => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    // Registered after the first load, so that only page 2 is left hanging.
    t.http.on('GET /paper/page', t.http.pending)
    feed.onReachBottom()
    await settle()
    vi.advanceTimersByTime(500)
    paperRequests()
      .at(-1)!
      .respond({ code: 200, rows: range(6, 10).map((id) => ({ id })) })
    await settle()
    // 500 + 2499 = 2999 ms, one short of the limit. If the minimum were added after the answer
    // instead of running alongside it, the footer would stay until 3500 ms.
    await vi.advanceTimersByTimeAsync(2499)
    expect(feed.list.state.status).toBe('loading')
    // The papers have arrived by now but are held back together with the footer.
    expect(feed.list.state.rows).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.list.state.status).toBe('more')
    expect(feed.list.state.rows).toHaveLength(10)
  })

  it('an empty page ends the list', async () => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    t.http.on('GET /paper/page', { code: 200, rows: [], total: 0 })
    await scrollToEnd(feed)
    // An empty answer ends the list even though ids 6 to 12 have not been shown, and the page
    // number does not advance.
    expect(feed.list.state).toMatchObject({ status: 'noMore', page: 1 })
  })

  it.each<[string, (feed: HomeFeed) => Promise<void>]>([
    [
      'while a page is loading',
      async (feed) => {
        feed.onReachBottom()
        await settle()
      },
    ],
    [
      'during a retry',
      async (feed) => {
        t.http.on('GET /paper/recomend/ids', t.http.pending)
        // Not awaited, because its id request stays unanswered and the test would hang here.
        void feed.loadFirstPage()
        await settle()
      },
    ],
    [
      'during a refresh',
      async (feed) => {
        t.http.on('GET /paper/recomend/ids', t.http.pending)
        void feed.onPullDownRefresh()
        await settle()
      },
    ],
  ])('scrolling to the end does not load %s', async (_name, meanwhile) => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    t.http.on('GET /paper/page', t.http.pending)
    await meanwhile(feed)
    // Counted after the busy state is set up, because the first case sends a paper request of its
    // own: 2 there, 1 in the other two.
    const asked = paperRequests().length
    feed.onReachBottom()
    await settle()
    expect(paperRequests()).toHaveLength(asked)
  })

  it('scrolling to the end does not load at the end', async () => {
    // Five ids are exactly one page, so the first load already leaves the list at its end.
    serve([range(1, 5)])
    const feed = await loadedFeed()
    expect(feed.list.state.status).toBe('noMore')
    feed.onReachBottom()
    await settle()
    expect(paperRequests()).toHaveLength(1)
  })
})

describe('home feed look-ahead', () => {
  async function aheadFeed() {
    // Created without options, so the default look-ahead applies. The first assertion below shows
    // its reach: with page 1 on screen, pages 2 and 3 are requested too.
    const feed = createHomeFeed()
    feed.onLoad()
    await settle()
    return feed
  }
  /** Reaches the list's end and lets what is already in apply, with no time passing. */
  async function reachEnd(feed: HomeFeed) {
    // A page that appears after this call alone was already in, since the clock has not moved. If
    // it is still on its way or has failed, the footer is left in `loading` and the test must
    // advance the time itself.
    feed.onReachBottom()
    await settle()
  }

  it('a steady reader finds every page in at once, across the next id batch, with the paging arithmetic kept', async () => {
    serve([range(1, 12), range(101, 112)])
    const feed = await aheadFeed()
    // Shown page 1; pages 2 and 3 asked for at once.
    expect(paperRequests().map(idsOf)).toEqual([range(1, 5), range(6, 10), [11, 12]])

    // With page 2 shown the look-ahead reaches page 4. Page 3 is already in, and positions 16 to
    // 20 exceed the 12 known ids, hence the second id request.
    await reachEnd(feed)
    expect(feed.list.state).toMatchObject({ page: 2, status: 'more' })
    expect(papersOf(feed)).toEqual(range(1, 10))
    // Page 4 lies past the ids known: the next batch is asked for now, and page 4 from it (positions 16 to 20).
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(2)
    expect(idsOf(paperRequests().at(-1))).toEqual(range(104, 108))

    await reachEnd(feed)
    expect(feed.list.state).toMatchObject({ page: 3, total: 24, status: 'more' })
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '正在获取新数据' })
    // The batch asked for ahead was the one appended: no third id request.
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(2)
    await reachEnd(feed)
    // The first 12 rows are the first batch, so the slice leaves page 4. It starts at 104, which
    // shows that ids 101 to 103 are skipped just as with the look-ahead off.
    expect(papersOf(feed).slice(12)).toEqual(range(104, 108))
    expect(feed.list.state).toMatchObject({ page: 4, status: 'more' })
    // Page 6 would lie past the 24 ids known: the batch after is asked for already.
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(3)
  })

  it('a page still on its way when the end is reached holds the footer three seconds in all', async () => {
    serve([range(1, 12)])
    // Only the page that starts with id 1 is answered. This has to be registered before the feed
    // loads, because the look-ahead sends its requests together with the first load; pages 2 and 3
    // both stay open.
    t.http.on('GET /paper/page', (request: FakeRequest) =>
      idsOf(request)[0] === 1 ? { code: 200, rows: range(1, 5).map((id) => ({ id })) } : t.http.pending,
    )
    const feed = await aheadFeed()
    await reachEnd(feed)
    expect(feed.list.state.status).toBe('loading')
    vi.advanceTimersByTime(500)
    // Looked up by its first id because the newest request is the one for page 3, which `at(-1)`
    // would return.
    paperRequests()
      .find((request) => idsOf(request)[0] === 6)!
      .respond({ code: 200, rows: range(6, 10).map((id) => ({ id })) })
    await vi.advanceTimersByTimeAsync(2499)
    expect(feed.list.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.list.state).toMatchObject({ status: 'more', page: 2 })
    // Only one request for the page: the one asked for ahead.
    expect(paperRequests().filter((request) => idsOf(request)[0] === 6)).toHaveLength(1)
  })

  it('a page still on its way whose early request then fails shows the footer retry, with no second request', async () => {
    serve([range(1, 12)])
    t.http.on('GET /paper/page', (request: FakeRequest) =>
      idsOf(request)[0] === 1 ? { code: 200, rows: range(1, 5).map((id) => ({ id })) } : t.http.pending,
    )
    const feed = await aheadFeed()
    await reachEnd(feed)
    expect(feed.list.state.status).toBe('loading')
    // The failure arrives after the end was reached, so it counts as the failure of the page being
    // waited for. In the next test it arrives earlier, and reaching the end sends a new request
    // instead.
    paperRequests()
      .find((request) => idsOf(request)[0] === 6)!
      .respond({ code: 500, msg: '服务繁忙' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(feed.list.state).toMatchObject({ status: 'error', page: 1 })
    expect(paperRequests().filter((request) => idsOf(request)[0] === 6)).toHaveLength(1)
  })

  it('a page whose early request failed is asked for again when the end is reached', async () => {
    serve([range(1, 12)])
    // The counter is touched only by requests that start with id 6: the first sees 1 > 0 and
    // fails, the second sees 0 > 0 and succeeds.
    let failures = 1
    t.http.on('GET /paper/page', (request: FakeRequest) =>
      idsOf(request)[0] === 6 && failures-- > 0
        ? { code: 500, msg: '服务繁忙' }
        : { code: 200, rows: idsOf(request).map((id) => ({ id })) },
    )
    const feed = await aheadFeed()
    await reachEnd(feed)
    // The repeated request is an ordinary load, so the three-second minimum applies even though
    // its answer is immediate.
    expect(feed.list.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(3000)
    expect(papersOf(feed)).toEqual(range(1, 10))
    expect(paperRequests().filter((request) => idsOf(request)[0] === 6)).toHaveLength(2)
  })

  it('a refresh forgets what was asked for ahead: the pages after it come from the new ids', async () => {
    serve([range(1, 12), range(201, 212)])
    const feed = await aheadFeed()
    // Not awaited: the refresh finishes only after three seconds of the fake clock, which does not
    // move until the lines below.
    void feed.onPullDownRefresh()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(papersOf(feed)).toEqual(range(201, 205))
    // Ids 6 to 10 of the old batch had already been fetched ahead. Showing them now would mix two
    // lists; the expected page is 206 to 210, fetched ahead again from the new ids.
    await reachEnd(feed)
    expect(papersOf(feed)).toEqual(range(201, 210))
    expect(feed.list.state.status).toBe('more')
  })
})

describe('home feed failures', () => {
  it('a failed first page shows the retry button; retrying brings the skeleton back and reloads', async () => {
    t.http.on('GET /paper/recomend/ids', { code: 500, msg: '服务繁忙' })
    const feed = await loadedFeed()
    expect(feed.list.state).toMatchObject({ failed: true, status: 'more', rows: [] })
    expect(feed.body.value).toBe('failed')
    // The exact list matters: the service's message appears once and the feed adds none of its
    // own.
    expect(t.ui.toastTexts).toEqual(['服务繁忙'])

    serve([range(1, 3)])
    // The next three checks come before any `settle()`, so the retry must change the state
    // synchronously, before its first wait.
    void feed.loadFirstPage()
    expect(feed.list.state.failed).toBe(false)
    expect(feed.showSkeleton.value).toBe(true)
    expect(feed.pullEnabled.value).toBe(false)
    await settle()
    expect(feed.showSkeleton.value).toBe(false)
    expect(feed.list.state).toMatchObject({ failed: false, status: 'noMore' })
    expect(papersOf(feed)).toEqual([1, 2, 3])
  })

  it('a failed next page shows the footer retry after three seconds, which loads the next page again', async () => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    await scrollToEnd(feed)
    t.http.on('GET /paper/page', { code: 500, msg: '服务繁忙' })
    feed.onReachBottom()
    await settle()
    // A failure is held back by the minimum time just as a success is.
    await vi.advanceTimersByTimeAsync(2999)
    expect(feed.list.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.list.state.status).toBe('error')
    expect(feed.list.state.rows).toHaveLength(10)

    serve([range(1, 12)])
    void feed.retryFooter()
    await settle()
    expect(idsOf(paperRequests().at(-1))).toEqual([11, 12])
    // Read before the three seconds are over. The retry reuses the known ids; once page 3 has
    // finished, a further id request would be expected, as in the first paging test.
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(1)
  })

  it('the footer retry on page 1 asks for page 2 again and keeps the papers shown', async () => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    const shown = feed.list.state.rows.map((paper) => paper.id)
    t.http.on('GET /paper/page', { code: 500, msg: '服务繁忙' })
    await scrollToEnd(feed)
    // The page number stays at the last page shown, 1 here, so the retry has to ask for page 1 + 1
    // and must not fall back to a first load, which would replace the rows.
    expect(feed.list.state).toMatchObject({ status: 'error', page: 1 })
    serve([range(1, 12)])
    void feed.retryFooter()
    expect(feed.showSkeleton.value).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(idsOf(paperRequests().at(-1))).toEqual([6, 7, 8, 9, 10])
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(1)
    expect(feed.list.state.rows.map((paper) => paper.id).slice(0, 5)).toEqual(shown)
    expect(feed.list.state).toMatchObject({ status: 'more', page: 2 })
  })

  it('a refresh drops the next page on its way: the new list does not mix with the old one', async () => {
    serve([range(1, 12), range(51, 62)])
    const feed = await loadedFeed()
    t.http.on('GET /paper/page', t.http.pending)
    feed.onReachBottom()
    await settle()
    // Kept in a variable because the refresh sends a paper request too, and `at(-1)` then means
    // that one.
    const nextPage = paperRequests().at(-1)!

    void feed.onPullDownRefresh()
    await settle()
    const refreshPage = paperRequests().at(-1)!
    expect(idsOf(refreshPage)).toEqual(range(51, 55))
    // The outdated answer is delivered first, the order in which it could do harm: ids 6 to 10
    // must not get into the list the refresh is about to replace.
    nextPage.respond({ code: 200, rows: range(6, 10).map((id) => ({ id })) })
    refreshPage.respond({ code: 200, rows: range(51, 55).map((id) => ({ id })) })
    await vi.advanceTimersByTimeAsync(3000)
    expect(papersOf(feed)).toEqual(range(51, 55))
    expect(feed.list.state).toMatchObject({ page: 1, status: 'more', pending: false })

    // Paging goes on with the new ids.
    serve([range(51, 62)])
    await scrollToEnd(feed)
    expect(idsOf(paperRequests().at(-1))).toEqual(range(56, 60))
  })

  it('a fresh id batch superseded by a refresh changes nothing: the refresh decides', async () => {
    // Ten ids make two full pages with nothing left over, so page 2 already triggers the next
    // batch.
    serve([range(1, 10)])
    const feed = await loadedFeed()
    t.http.on('GET /paper/recomend/ids', t.http.pending)
    await scrollToEnd(feed)
    // The ids ran out: the next batch is on its way.
    const batch = t.http.filter('GET /paper/recomend/ids').at(-1)!
    // Until that batch arrives the feed counts as ended, so a scroll in the meantime does not
    // start another load.
    expect(feed.list.state).toMatchObject({ status: 'noMore', page: 2 })

    void feed.onPullDownRefresh()
    await settle()
    // Both requests go to the id endpoint, and the newer one aborts the older.
    expect(batch.aborted).toBe(true)
    t.http
      .filter('GET /paper/recomend/ids')
      .at(-1)!
      .respond({ code: 200, data: range(41, 45) })
    await vi.advanceTimersByTimeAsync(3000)
    expect(papersOf(feed)).toEqual(range(41, 45))
    expect(feed.list.state).toMatchObject({ total: 5, status: 'noMore', page: 1 })
    // The aborted batch leaves no trace: neither an error message nor the "正在获取新数据" notice.
    expect(t.ui.toastTexts).toEqual(['刷新成功'])
  })
})

describe('home feed refresh', () => {
  it('renews the list after at least three seconds and says so', async () => {
    serve([range(1, 12), range(51, 62)])
    const feed = await loadedFeed()
    feed.onPullDownChange(true)
    void feed.onPullDownRefresh()
    // Checked synchronously: starting the refresh swaps the pull hint for the running animation at
    // once.
    expect(feed.state).toMatchObject({ refresher: true, pulling: false })
    expect(feed.busy.value).toBe(true)
    await settle()
    await vi.advanceTimersByTimeAsync(2999)
    // The old papers stay on screen for the whole wait and are replaced in one step.
    expect(papersOf(feed)[0]).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(papersOf(feed)).toEqual(range(51, 55))
    expect(feed.state.refresher).toBe(false)
    expect(feed.busy.value).toBe(false)
    expect(t.navigator.stopPullDownRefreshCount).toBe(1)
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '刷新成功', options: { duration: 1000 } })
  })

  it('is refused before the first load has finished and while a refresh runs', async () => {
    serve([range(1, 12)])
    t.http.on('GET /paper/recomend/ids', t.http.pending)
    const feed = createHomeFeed(PAGE_BY_PAGE)
    feed.onLoad()
    // Set by hand, as if the pull animation were already showing. Otherwise the false below would
    // prove nothing, since it could be the value from before the pull.
    feed.state.refresher = true
    void feed.onPullDownRefresh()
    expect(feed.state.refresher).toBe(false)
    // A refused refresh still puts the navigator's indicator away.
    expect(t.navigator.stopPullDownRefreshCount).toBe(1)
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(1)

    serve([range(1, 12)])
    // Answers the request of the first load, which was sent while the handler was still pending.
    // The handler registered just above serves the refresh that follows.
    t.http.filter('GET /paper/recomend/ids')[0]!.respond({ code: 200, data: range(1, 12) })
    await settle()
    void feed.onPullDownRefresh()
    feed.state.refresher = true
    void feed.onPullDownRefresh()
    expect(feed.state.refresher).toBe(false)
    await settle()
    // One request for the first load and one for the accepted refresh; the two refused ones sent
    // none.
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(2)
  })

  it.each([
    { name: 'its papers', fail: 'GET /paper/page' },
    { name: 'its ids', fail: 'GET /paper/recomend/ids' },
  ])('a refresh that fails for $name keeps the feed as it was and says the refresh failed', async ({ fail }) => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    // Moves on to page 2 first, so that a feed kept as it was can be told from one reset to page
    // 1.
    void feed.onReachBottom()
    await vi.runAllTimersAsync()
    // The ids are copied because the feed's state is live: holding the array itself would compare
    // it with itself later.
    const before = {
      ids: [...feed.state.recommendedIds],
      papers: papersOf(feed),
      page: feed.list.state.page,
      status: feed.list.state.status,
    }
    expect(before.page).toBe(2)
    t.http.on(fail, { code: 500, msg: '服务繁忙' })
    // The promise is kept and awaited only after the timers have run. Awaiting it here would
    // block, as the clock would never move.
    const refreshed = feed.onPullDownRefresh()
    await vi.runAllTimersAsync()
    await refreshed
    expect(papersOf(feed)).toEqual(before.papers)
    expect(feed.state).toMatchObject({ recommendedIds: before.ids, refresher: false })
    expect(feed.list.state).toMatchObject({ page: 2, status: before.status, failed: false })
    expect(feed.busy.value).toBe(false)
    expect(t.ui.toastTexts.at(-1)).toBe(REFRESH_FAILED)
    // Paging goes on from where it was.
    serve([range(1, 12)])
    void feed.onReachBottom()
    await vi.runAllTimersAsync()
    expect(feed.list.state.page).toBe(3)
  })

  it('an empty id batch keeps the papers shown', async () => {
    serve([range(1, 12), []])
    const feed = await loadedFeed()
    // Awaited with the clock standing still, so an empty batch ends the refresh without the
    // three-second wait. It also brings no success message, and the list counts as ended.
    await feed.onPullDownRefresh()
    expect(feed.list.state.rows).toHaveLength(5)
    expect(feed.list.state.status).toBe('noMore')
    expect(t.ui.toastTexts).toEqual([])
  })

  it('letting go early hides the hint and ends the animation', async () => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    feed.onPullDownChange(true)
    expect(feed.state.pulling).toBe(true)
    feed.onPullDownChange(false)
    expect(feed.state).toMatchObject({ pulling: false, refresher: false })
  })
})

describe('home feed at launch', () => {
  it('takes the id list the launch asked for while its code was loading, and asks no second time', async () => {
    serve([range(1, 7)])
    // Has to come after `serve()` and before the feed exists. Two calls send one request, and the
    // feed's first load takes over that answer.
    prefetchFeedIds()
    prefetchFeedIds()
    const feed = await loadedFeed()
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(1)
    expect(papersOf(feed)).toEqual(range(1, 5))
    // The prefetched ids are good for one load only; a refresh asks the service again, which makes
    // the count 2.
    const refreshed = feed.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(3000)
    await refreshed
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(2)
  })

  it.each([
    ['drawn', { code: 200, data: [1, 2] }],
    ['failed', { code: 500, msg: '服务器错误' }],
  ])('marks the first screen once its first page has %s', async (_case, answer) => {
    t.http.on('GET /paper/recomend/ids', answer)
    t.http.on('GET /paper/page', { code: 200, rows: [{ id: 1 }, { id: 2 }] })
    let shown = false
    // A promise cannot be asked whether it has resolved, so this flag records it.
    void firstScreenShown().then(() => (shown = true))
    const feed = createHomeFeed(PAGE_BY_PAGE)
    await settle()
    // Creating the feed is not enough; the mark comes from the first load. The failed case has to
    // set it too, or code waiting for the first screen would wait on after an error.
    expect(shown).toBe(false)
    feed.onLoad()
    await settle()
    expect(shown).toBe(true)
  })
})

describe('home feed page events', () => {
  it('clears the paper-opened flag when shown again, without reloading', async () => {
    serve([range(1, 12)])
    const feed = await loadedFeed()
    t.storage.set('fromIndexToDetail', true)
    feed.onShow()
    expect(t.storage.get('fromIndexToDetail')).toBeUndefined()
    // These are the ids and papers of the first load; `onShow` adds no request.
    expect(t.http.requests).toHaveLength(2)
  })

  it('shows the to-top button past 300 px and scrolls back', () => {
    const feed = createHomeFeed(PAGE_BY_PAGE)
    // The limit itself does not count: 300 keeps the button hidden, 301 shows it.
    feed.onPageScroll({ scrollTop: 300 })
    expect(feed.state.toTop).toBe(false)
    feed.onPageScroll({ scrollTop: 301 })
    expect(feed.state.toTop).toBe(true)
    feed.scrollToTop()
    expect(t.navigator.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
  })
})

describe('a "不感兴趣" rule', () => {
  // `name` matters for author rules: the papers below carry author names but no author ids, so the
  // 77 used later matches nothing and "Lin Qiao" has to be found in the `scholars` text.
  const rule = (reason: 'paper' | 'journal' | 'author', targetId: number, name = '') => ({
    id: 1,
    reason,
    targetId,
    name,
    createTime: '2026-03-01 08:00:00',
  })

  /** Papers 1–10 of journals 1 and 2 by turns; paper 3 is Lin's. */
  function serveJournals(batches: number[][]) {
    serve(batches)
    // Registered after `serve()` to replace its paper handler while keeping its id batches. Even
    // ids belong to journal 2 and odd ids to journal 1.
    t.http.on('GET /paper/page', (request: FakeRequest) => ({
      code: 200,
      rows: idsOf(request).map((id) => ({
        id,
        journalId: id % 2 === 0 ? 2 : 1,
        scholars: id === 3 ? 'Wei Zhang, Lin Qiao' : 'Wei Zhang',
      })),
    }))
  }

  it.each([
    ['its paper', rule('paper', 2), [1, 3, 4, 5]],
    ['its journal', rule('journal', 2), [1, 3, 5]],
    ['an author anywhere in the names', rule('author', 77, 'Lin Qiao'), [1, 2, 4, 5]],
  ])('takes %s out of the list and pages on in a fresh batch at once', async (_case, newRule, kept) => {
    serveJournals([range(1, 10), range(201, 210)])
    const feed = await loadedFeed()
    await feed.leaveOut(newRule)
    expect(papersOf(feed)).toEqual(kept)
    // The unshown ids 6 to 10 are dropped for the new batch, giving 5 + 10 = 15. Ids 1 to 5 stay
    // in the list even where their paper was removed: pages are cut by position, so page 2 starts
    // at position 6, which is 201. Taking removed ids out would shift the pages and skip papers.
    expect(feed.state.recommendedIds).toEqual([...range(1, 5), ...range(201, 210)])
    expect(feed.list.state).toMatchObject({ total: 15, page: 1 })
    // Fewer cards than a page are left, which may not fill the screen: the next page comes by itself.
    await settle()
    expect(paperRequests()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(idsOf(paperRequests().at(-1))).toEqual(range(201, 205))
    expect(papersOf(feed)).toEqual([...kept, ...range(201, 205)])
  })

  it('while a page is loading only cleans the list, and the loader keeps its ids', async () => {
    serveJournals([range(1, 12), range(201, 212)])
    const feed = await loadedFeed()
    t.http.on('GET /paper/page', t.http.pending)
    feed.onReachBottom()
    await settle()
    await feed.leaveOut(rule('journal', 1))
    expect(papersOf(feed)).toEqual([2, 4])
    // The page on its way was requested from these ids, so they must not change under it; only the
    // rows lose the odd papers of journal 1.
    expect(feed.state.recommendedIds).toEqual(range(1, 12))
    expect(t.http.filter('GET /paper/recomend/ids')).toHaveLength(1)
  })

  it('hears the rules made anywhere from the time the feed is created until it is unloaded', async () => {
    serveJournals([range(1, 10), range(201, 210)])
    t.storage.set('App-Token', 'tok')
    const feed = await loadedFeed()
    t.http.on('POST /interest/dislike', { code: 200, data: rule('journal', 2) })
    // The feed is not called here. It learns of the rule from the session module, which receives
    // it in the service's answer.
    await markNotInterested({ id: 2 }, 'journal')
    await settle()
    // Three cards are left, fewer than a page, but the page that would follow is not shown yet
    // because the clock stands still.
    expect(papersOf(feed)).toEqual([1, 3, 5])

    feed.onUnload()
    t.http.on('POST /interest/dislike', { code: 200, data: rule('journal', 1) })
    await markNotInterested({ id: 1 }, 'journal')
    await settle()
    // The three remaining papers are all of journal 1, so a feed that still listened would have
    // removed every one of them.
    expect(papersOf(feed)).toEqual([1, 3, 5])
  })
})
