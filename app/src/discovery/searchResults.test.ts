/*
 * Checks the search results page model against a fake platform: paging and its footer, the exact
 * requests, searching again, and the service's corrected keyword. Most tests register an endpoint,
 * load the page with a type and a keyword as the route would pass them, act on it, and compare the
 * state with the recorded requests or navigation. The fake endpoint works out its rows from the
 * current and size parameters it receives, so a wrong page number shows up as wrong rows. Opening
 * another search leaves this page's own state as it was, which several tests verify.
 */
import { describe, expect, it } from 'vitest'
import { useRelateStore } from '@/session'
import { settle, useTestPlatform, type FakeRequest } from '@/testing/platform'
import { createSearchResults } from './searchResults'

const RESULTS = '/pages_search/pages/detail/index'
/**
 * The page stack the tests start from: home, the search screen, and on top a results page for
 * papers.
 */
const t = useTestPlatform({ pages: ['/pages/index', '/pages/search', `${RESULTS}?type=article&keyword=cell`] })

/**
 * Reads one decoded query parameter; it gives null for an absent one and for a request that was
 * not found.
 */
const param = (request: FakeRequest | undefined, name: string) => new URLSearchParams(request?.query ?? '').get(name)
const pageOf = (request: FakeRequest | undefined) => Number(param(request, 'current'))

/** A search endpoint holding `count` results named "Cell n". */
function serveResults(path: string, count: number, nameField = 'articleTitle') {
  t.http.on(`GET ${path}`, (request: FakeRequest) => {
    const current = pageOf(request)
    const size = Number(param(request, 'size'))
    // With 45 results and size 20, page 3 has min(20, 45 - 40) = 5 rows with ids 41 to 45. Page 4
    // would come to -15, which the max turns into an empty page.
    const ids = Array.from(
      { length: Math.max(0, Math.min(size, count - (current - 1) * size)) },
      (_, i) => (current - 1) * size + i + 1,
    )
    // The total is the full count on every page, an empty one included.
    return { code: 200, rows: ids.map((id) => ({ id, [nameField]: `Cell ${id}` })), total: count }
  })
}

/**
 * Follows the page's life cycle, onLoad with the query and then onShow. It waits by settling and
 * not on a request, so it also returns while a first page is still pending.
 */
async function loaded(query: Record<string, string>) {
  const results = createSearchResults()
  results.onLoad(query)
  results.onShow()
  await settle()
  return results
}

/**
 * Settles instead of awaiting the call itself, and returns whether or not the scroll led to a
 * request.
 */
async function scroll(results: ReturnType<typeof createSearchResults>) {
  void results.onReachBottom()
  await settle()
}

describe('results paging', () => {
  it('45 results: pages of 20, 20 and 5; the fourth answer is dropped and the list ends', async () => {
    serveResults('/paper/page', 45)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    expect(results.rows.value).toHaveLength(20)
    expect(results.footerStatus.value).toBe('more')
    await scroll(results)
    await scroll(results)
    expect(results.rows.value).toHaveLength(45)
    // All 45 rows are in and match the total, yet the footer still says more: here the end is
    // found only by asking for a page that comes back empty.
    expect(results.footerStatus.value).toBe('more')
    await scroll(results)
    const requests = t.http.filter('GET /paper/page')
    expect(requests.map(pageOf)).toEqual([1, 2, 3, 4])
    expect(results.rows.value).toHaveLength(45)
    // The empty fourth page is not counted, so the page number stays at the last one that brought
    // rows. Once the end is known, a further scroll sends nothing.
    expect(results.state.page).toBe(3)
    expect(results.footerStatus.value).toBe('noMore')
    await scroll(results)
    expect(t.http.filter('GET /paper/page')).toHaveLength(4)
  })

  // On the first load 15 rows are fewer than the 20 asked for, which ends the list. The first page
  // after a sort change does not draw that conclusion, so a scroll fetches page 2, gets no rows,
  // and only then does the footer change.
  it('15 results end at once; after a sort change the footer waits for a scroll to find the end', async () => {
    serveResults('/paper/page', 15)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    expect(results.footerStatus.value).toBe('noMore')
    await results.changeSort(1)
    expect(results.footerStatus.value).toBe('more')
    await scroll(results)
    expect(results.footerStatus.value).toBe('noMore')
    expect(results.rows.value).toHaveLength(15)
  })

  // In both cases the scroll adds no request. With no hit the empty state shows; with one hit the
  // short page has already ended the list.
  it.each([
    ['no hit: the empty state, and scrolling asks for nothing more', 0, true],
    ['one hit: the row and the footer', 1, false],
  ])('%s', async (_case, count, empty) => {
    serveResults('/journal/page', count, 'journalName')
    const results = await loaded({ type: 'periodical', keyword: 'nothing like this' })
    expect(results.noResults.value).toBe(empty)
    expect(results.rows.value).toHaveLength(count)
    await scroll(results)
    expect(t.http.filter('GET /journal/page')).toHaveLength(1)
  })

  it('a failed first page is no empty result', async () => {
    t.http.on('GET /paper/page', { code: 500, msg: '服务繁忙' })
    const results = await loaded({ type: 'article', keyword: 'cell' })
    // Both cases leave the list without rows, so the two flags have to tell a failure from a
    // search that found nothing.
    expect(results.firstPageFailed.value).toBe(true)
    expect(results.noResults.value).toBe(false)
  })

  it('shows the loading state while a first page is fetched, and no paging overlaps it', async () => {
    // The request is left unanswered, so the page stays in its loading state while the scroll is
    // tried.
    t.http.on('GET /paper/page', t.http.pending)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    expect(results.state.loading).toBe(true)
    await scroll(results)
    expect(t.http.filter('GET /paper/page')).toHaveLength(1)
  })

  it('a failed page keeps the list and lets the user scroll again', async () => {
    serveResults('/paper/page', 45)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    // Replaces the endpoint after page 1 has loaded, so only the request for page 2 fails.
    t.http.on('GET /paper/page', { code: 500, msg: '服务繁忙' })
    await scroll(results)
    // The page number stays 1 and both flags are down, so another scroll is possible and page 2
    // has not been skipped. The one toast is the answer's own msg.
    expect(results.state).toMatchObject({ loadingMore: false, noMore: false, page: 1 })
    expect(results.rows.value).toHaveLength(20)
    expect(t.ui.toastTexts).toEqual(['服务繁忙'])
  })

  it('a failed first page says so and offers the same search again', async () => {
    t.http.on('GET /paper/page', { code: 500, msg: '服务繁忙' })
    const results = await loaded({ type: 'article', keyword: 'cell' })
    expect(results.state.loading).toBe(false)
    expect(results.firstPageFailed.value).toBe(true)
    // Brings the endpoint back before the retry, which has to repeat the keyword without being
    // given it.
    serveResults('/paper/page', 45)
    await results.retry()
    expect(results.firstPageFailed.value).toBe(false)
    expect(results.rows.value).toHaveLength(20)
    expect(param(t.http.filter('GET /paper/page').at(-1), 'keyword')).toBe('cell')
  })

  it('scrolling after editing the field fetches the next page for the edited text', async () => {
    serveResults('/paper/page', 45)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    results.changeQuery('cells')
    // Changing the query turns the suggestions on, so they are switched off by hand before the
    // scroll.
    results.state.suggesting = false
    await scroll(results)
    // Paging reads the current text of the field, not the keyword the page was opened with.
    expect(param(t.http.filter('GET /paper/page').at(-1), 'keyword')).toBe('cells')
  })
})

describe('results requests', () => {
  it('decodes the keyword, records it, and highlights it in the names', async () => {
    serveResults('/paper/page', 1)
    // The keyword arrives percent-encoded and stands for a&b=c. Put into the request without
    // encoding it again, the parameter would end at the ampersand and read back as "a", which the
    // last check would catch.
    const results = await loaded({ type: 'article', keyword: 'a%26b%3Dc' })
    expect(results.state.query).toBe('a&b=c')
    expect(useRelateStore().searchHistory).toEqual(['a&b=c'])
    expect(param(t.http.find('GET /paper/page'), 'keyword')).toBe('a&b=c')
  })

  it('splits the names at the keyword', async () => {
    serveResults('/paper/page', 1)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    // The match ignores case, and the part keeps the spelling of the name: "cell" marks "Cell".
    expect(results.rows.value[0]!.highlightParts).toEqual([
      { text: 'Cell', highlight: true },
      { text: ' 1', highlight: false },
    ])
  })

  it('sorting papers by citations sends the pairs in order, the sort key last', async () => {
    // Thirty results leave a second page of ten, needed to see that the sort is sent again when
    // scrolling.
    serveResults('/paper/page', 30)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    await results.changeSort(3)
    // Compares the whole query string, so the order of the pairs is fixed as well as their values.
    // The sort key must come last, and the check on page 2 repeats that.
    expect(t.http.last!.query).toBe(
      'keyword=cell&current=1&size=20&searchFields=article_title%2CchArticle_title%2Cpaper_abstract' +
        '&buildControls=PAPER_BUILD_TRANSLATION&postTags=%3C%2Fspan%3E&preTags=%3Cspan%20style%3D%22color%3A%20red%3B%22%3E' +
        '&sorts%5Bcited_all_count%5D=false',
    )
    await scroll(results)
    expect(t.http.last!.query).toContain('current=2')
    expect(t.http.last!.query).toMatch(/sorts%5Bcited_all_count%5D=false$/)
  })

  // The columns are type, endpoint, the field sent as searchFields, and the row field that holds
  // the name. The last one matters for the highlight, which must be built from a different field
  // for each type.
  it.each<[string, string, string, string]>([
    ['periodical', '/journal/page', 'journal_name', 'journalName'],
    ['institution', '/organization/page', 'organization_name', 'organizationName'],
    ['scholar', '/researcher/page', 'scholar_name', 'scholarName'],
  ])('%s results: their endpoint and fields, no sort bar, no sort key', async (type, path, field, nameField) => {
    serveResults(path, 2, nameField)
    const results = await loaded({ type, keyword: 'cell' })
    const request = t.http.find(`GET ${path}`)!
    expect(param(request, 'searchFields')).toBe(field)
    // Neither parameter may appear at all, not even empty, which is why the raw query is searched
    // and not a parsed value.
    expect(request.query).not.toContain('sorts')
    expect(request.query).not.toContain('buildControls')
    expect(results.showSortBar.value).toBe(false)
    expect(results.rows.value[0]!.highlightParts).toEqual([
      { text: 'Cell', highlight: true },
      { text: ' 1', highlight: false },
    ])
  })

  // Each load lacks one of the two values, and neither may send a request of any kind.
  it('without a type or keyword the page stays empty', async () => {
    await loaded({ type: 'article' })
    await loaded({ keyword: 'x' })
    expect(t.http.requests).toEqual([])
  })
})

describe('searching again from the results', () => {
  it('a new keyword opens a further results page; this one keeps its keyword and results underneath', async () => {
    serveResults('/paper/page', 5)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    results.changeQuery('graph & net')
    // The call is not awaited, so the navigation and the restored state checked below must both be
    // in place before search first waits for anything.
    void results.search('graph & net')
    // The ampersand in the keyword has to travel as %26; left bare, it would cut the keyword short
    // on the page being opened.
    expect(t.navigator.calls).toEqual([
      { method: 'navigateTo', url: `${RESULTS}?type=article&keyword=graph%20%26%20net` },
    ])
    // changeQuery had put the new text into the field; opening the other page sets it back to
    // "cell", so that returning shows a keyword matching the rows.
    expect(results.state).toMatchObject({ query: 'cell', loading: false, suggesting: false, type: 'article' })
    expect(results.rows.value).toHaveLength(5)
    // The newest search comes first; "cell" was recorded when this page loaded.
    expect(useRelateStore().searchHistory).toEqual(['graph & net', 'cell'])
  })

  it('an empty keyword is refused with a toast', async () => {
    const results = await loaded({})
    void results.search('')
    expect(t.ui.toastTexts).toEqual(['请输入要搜索的内容'])
    expect(t.navigator.calls).toEqual([])
  })

  it('saving a type opens its results; this page keeps its type, keyword and results, its picker closed', async () => {
    serveResults('/paper/page', 5)
    const results = await loaded({ type: 'article', keyword: 'cell' })
    // The chosen sort is part of what must survive, so it is changed from the initial one before
    // the picker is used.
    await results.changeSort(2)
    results.changeQuery('cell x')
    results.openPicker()
    // Index 1 is the periodical type. The new page takes that type together with the edited text
    // "cell x", while this page returns to index 0 and "cell".
    results.turnPicker(1)
    results.savePicker()
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: `${RESULTS}?type=periodical&keyword=cell%20x` }])
    expect(results.state).toMatchObject({
      pickerOpen: false,
      pickerIndex: 0,
      typeIndex: 0,
      type: 'article',
      query: 'cell',
      loading: false,
      sortId: 2,
    })
    expect(results.rows.value).toHaveLength(5)
  })

  it('cancel returns the wheel to the selected type', async () => {
    const results = await loaded({ type: 'scholar', keyword: 'li' })
    results.openPicker()
    // Moves the wheel without saving. Scholar has index 3, and cancelling must bring the wheel
    // back there.
    results.turnPicker(0)
    results.cancelPicker()
    expect(results.state).toMatchObject({ pickerOpen: false, pickerIndex: 3, typeIndex: 3 })
  })

  it('the loaded keyword neither asks for suggestions nor shows them; later changes do, with the type as target', async () => {
    serveResults('/researcher/page', 1, 'scholarName')
    t.http.on('GET /search/record/list', { code: 200, data: [{ keyword: 'li ming' }] })
    const results = await loaded({ type: 'scholar', keyword: 'li' })
    expect(results.state.suggesting).toBe(false)
    // Setting the keyword on load must not count as typing, or each results page would open with
    // suggestions over its list.
    expect(t.http.filter('GET /search/record/list')).toEqual([])
    results.changeQuery('li m')
    await settle()
    expect(results.state.suggesting).toBe(true)
    expect(results.showSortBar.value).toBe(false)
    // The blank in the prefix is sent as %20, and the target type for scholar is 4, which is not
    // its picker index 3.
    expect(t.http.last!.path).toBe('/search/record/list?prefix=li%20m&topN=20&targetType=4')
    expect(results.state.suggestions.map((s) => s.keyword)).toEqual(['li ming'])
  })

  it('the back arrow replaces this page by the search screen', async () => {
    const results = await loaded({})
    void results.back()
    // redirectTo takes this page off the stack, so the search screen does not end up on top of the
    // old results.
    expect(t.navigator.calls).toEqual([{ method: 'redirectTo', url: '/pages/search' }])
  })
})

describe('a corrected keyword', () => {
  it('shows the service’s corrected keyword for an empty first page, and searching it opens its results', async () => {
    t.http.on('GET /paper/page', { code: 200, rows: [], total: 0, suggestedKeyword: 'protein folding' })
    const results = await loaded({ type: 'article', keyword: 'protien folding' })
    expect(results.state.suggestedKeyword).toBe('protein folding')
    // The correction goes through the ordinary search, so it opens a further results page just as
    // a typed keyword does.
    void results.search(results.state.suggestedKeyword)
    expect(t.navigator.calls).toEqual([
      { method: 'navigateTo', url: `${RESULTS}?type=article&keyword=protein%20folding` },
    ])
  })

  it('drops the correction when the next first page (another sort) comes without one', async () => {
    // The handler reads this variable at the time of each request, so assigning a new answer
    // changes what the next one gets without registering the route again.
    let answer: Record<string, unknown> = { code: 200, rows: [], total: 0, suggestedKeyword: 'protein' }
    t.http.on('GET /paper/page', () => answer)
    const results = await loaded({ type: 'article', keyword: 'protien' })
    expect(results.state.suggestedKeyword).toBe('protein')
    answer = { code: 200, rows: [], total: 0 }
    await results.changeSort(1)
    // A first page without a correction must clear the old one; otherwise "protein" would still be
    // offered for an answer that did not suggest it.
    expect(results.state.suggestedKeyword).toBe('')
  })
})
