/*
 * Drives the journal, organization and researcher page models end to end against a fake HTTP
 * service, a fake UI and a fake navigator, and checks the rows, load-more status, toasts, query
 * strings and navigation calls that result. A test registers answers first, then opens a page,
 * because opening it at once requests the header and the first tab's list. Timers are faked, so
 * the load-more delay passes only when a test advances it. Tests that need a different answer
 * midway register the same route again before the next action, and the cases tabulate where the
 * three pages' paging rules differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform, type FakeRequest } from '@/testing/platform'
import { LOAD_MORE_DELAY_MS } from './entityPaging'
import { createJournalPage } from './journalPage'
import { createOrganizationPage } from './organizationPage'
import { createResearcherPage } from './researcherPage'

const t = useTestPlatform()

/**
 * The first entry of `lists` must be the list behind tab 1: the sort and failure tests use
 * `lists[0]` as the one requested on opening.
 */
const PAGES = {
  journal: { create: createJournalPage, base: '/journal/1', lists: ['researchers', 'organizations', 'papers'] },
  organization: {
    create: createOrganizationPage,
    base: '/organization/1',
    lists: ['journals', 'papers', 'researchers'],
  },
  researcher: {
    create: createResearcherPage,
    base: '/researcher/1',
    lists: ['papers', 'journals', 'researchers', 'citing-papers'],
  },
} as const
type PageName = keyof typeof PAGES
type Page = ReturnType<(typeof PAGES)[PageName]['create']>

const queryOf = (request: FakeRequest) => new URLSearchParams(request.query)

/** Every list of the entity holds `total` rows, paged by `current` and `size` like the service pages them. */
function serveLists(name: PageName, totals: Record<string, number>) {
  // The header answers with an empty record, so it loads without a failure toast that would
  // disturb the toast checks. Lists missing from `totals` are served as empty.
  const { base, lists } = PAGES[name]
  t.http.on(`GET ${base}`, { code: 200, data: {} })
  for (const list of lists) {
    t.http.on(`GET ${base}/${list}`, (request: FakeRequest) => {
      const total = totals[list] ?? 0
      const current = Number(queryOf(request).get('current'))
      const size = Number(queryOf(request).get('size'))
      // Pages count from 1. With total 45 and size 20, page 3 starts at 40 and yields min(20, 5) =
      // 5 rows with ids 41 to 45; page 2 of a 20-row list yields none.
      const from = (current - 1) * size
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({ id: from + i + 1 }))
      return { code: 200, rows, total }
    })
  }
}

async function openPage(name: PageName): Promise<Page> {
  const page = PAGES[name].create()
  // `onLoad` returns no promise, so settling is the way to let the header and first-page answers
  // land before a test looks at the page.
  page.onLoad({ id: '1' })
  await settle()
  return page
}

/** Reaches the end and lets the load-more delay pass. */
async function reachEnd(page: Page) {
  // The promise isn't awaited, since the load-more delay runs on fake timers and would not end
  // before the advance below. With status "noMore" the call sends nothing, so this helper also
  // serves to prove that paging has stopped.
  page.onReachBottom()
  await settle()
  await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS)
}

const listRequests = (name: PageName, list: string) => t.http.filter(`GET ${PAGES[name].base}/${list}`)
/**
 * The brackets of the sort key arrive percent-encoded: "sorts%5Bh_index%5D=false" gives "h_index".
 * A missing request gives undefined.
 */
const sortOf = (request: FakeRequest | undefined) => /sorts%5B(\w+)%5D=false/.exec(request?.query ?? '')?.[1]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging of the three entity pages', () => {
  // The organization page settles its status on the first answer, so 12 rows end it after one
  // request. The other two keep "more" even when 20 of 20 rows are there, so a second, empty page
  // is requested before "noMore", and no toast appears.
  it.each([
    { page: 'organization', tab: 1, list: 'journals', total: 12, steps: [[12, 'noMore']] as const, endRequests: 1 },
    {
      page: 'journal',
      tab: 1,
      list: 'researchers',
      total: 20,
      steps: [
        [20, 'more'],
        [20, 'noMore'],
      ] as const,
      endRequests: 2,
    },
    {
      page: 'journal',
      tab: 3,
      list: 'papers',
      total: 45,
      steps: [
        [20, 'more'],
        [40, 'more'],
        [45, 'noMore', '已加载全部数据'],
      ] as const,
      endRequests: 3,
    },
    {
      page: 'organization',
      tab: 2,
      list: 'papers',
      total: 45,
      steps: [
        [20, 'more'],
        [40, 'more'],
        [45, 'noMore', '已加载全部数据'],
      ] as const,
      endRequests: 3,
    },
    {
      page: 'researcher',
      tab: 4,
      list: 'citing-papers',
      total: 25,
      steps: [
        [20, 'more'],
        [25, 'noMore', '已加载全部数据'],
      ] as const,
      endRequests: 2,
    },
    {
      page: 'researcher',
      tab: 1,
      list: 'papers',
      total: 20,
      steps: [
        [20, 'more'],
        [20, 'noMore'],
      ] as const,
      endRequests: 2,
    },
  ] satisfies Array<{
    page: PageName
    tab: number
    list: string
    total: number
    /**
     * Rows shown, load-more status and latest toast title after each step; a step without a title
     * expects that no toast has appeared.
     */
    steps: readonly (readonly [number, string, string?])[]
    endRequests: number
  }>)('$page tab $tab with $total rows', async ({ page: name, tab, list, total, steps, endRequests }) => {
    serveLists(name, { [list]: total })
    const page = await openPage(name)
    if (tab !== 1) page.paging.switchTab(tab)
    await settle()
    for (const [index, [rows, status, toast]] of steps.entries()) {
      // Step 0 describes the first page, already loaded by now; each later step reaches the end
      // once more.
      if (index > 0) await reachEnd(page)
      expect(page.paging.rows.value, `step ${index}`).toHaveLength(rows)
      expect(page.paging.state.status, `step ${index}`).toBe(status)
      expect(t.ui.toasts.at(-1)?.title, `step ${index}`).toBe(toast)
    }
    if (steps.at(-1)?.[2]) expect(t.ui.toasts.at(-1)?.options.duration).toBe(1000)
    // One extra reach after the last step must add no request, so `endRequests` is exact and not
    // just a minimum.
    await reachEnd(page)
    expect(listRequests(name, list)).toHaveLength(endRequests)
    // The page numbers must run 1, 2, 3 without a gap or repeat.
    expect(listRequests(name, list).map((request) => queryOf(request).get('current'))).toEqual(
      Array.from({ length: endRequests }, (_, i) => String(i + 1)),
    )
  })

  it('researcher tab 4 does not take rows when no more were expected', async () => {
    serveLists('researcher', { 'citing-papers': 20 })
    const page = await openPage('researcher')
    page.paging.switchTab(4)
    await settle()
    // All 20 of 20 rows are loaded, so no more were expected when this page is requested. Its
    // answer is dropped although it brings a row and raises the total to 21: rows and page number
    // stay as they were.
    t.http.on('GET /researcher/1/citing-papers', { code: 200, rows: [{ id: 99 }], total: 21 })
    await reachEnd(page)
    expect(listRequests('researcher', 'citing-papers')).toHaveLength(2)
    expect(page.paging.rows.value).toHaveLength(20)
    expect(page.paging.state).toMatchObject({ status: 'noMore', pageNumber: 1 })
  })

  it('every list request sends current, size and the sort key "false", in that order', async () => {
    serveLists('journal', { papers: 30 })
    const page = await openPage('journal')
    page.paging.switchTab(3)
    await settle()
    // The whole string is compared, so a change in parameter order or encoding fails here too.
    expect(t.http.last?.query).toBe(
      'current=1&size=20&sorts%5Bpublication_date%5D=false&buildControls=PAPER_BUILD_TRANSLATION',
    )
    expect(sortOf(listRequests('journal', 'researchers')[0])).toBe('h_index')
  })
})

describe('tabs and sorts', () => {
  it.each([
    { page: 'journal', from: 1, to: 3, kept: true },
    { page: 'organization', from: 2, to: 3, kept: false },
    { page: 'researcher', from: 1, to: 4, kept: false },
  ] satisfies Array<{ page: PageName; from: number; to: number; kept: boolean }>)(
    '$page: a tab switch keeps the sorts: $kept',
    async ({ page: name, from, to, kept }) => {
      serveLists(name, {})
      const page = await openPage(name)
      // The switch sets the current tab synchronously, so the sort tap on the next line already
      // applies to the new tab without settling. For tab 1 the switch does nothing.
      page.paging.switchTab(from)
      page.paging.selectSort(2)
      await settle()
      page.paging.switchTab(to)
      await settle()
      page.paging.switchTab(from)
      await settle()
      // Where a switch resets sorts, every selection goes back to 0, including that of the tab
      // being left, so returning finds the first option.
      expect(page.paging.selectedOptionId.value).toBe(kept ? 2 : 0)
      expect(page.paging.state.pageNumber).toBe(1)
    },
  )

  it('researcher tabs 1 and 4 share the paper sort', async () => {
    serveLists('researcher', {})
    const page = await openPage('researcher')
    page.paging.selectSort(1)
    await settle()
    expect(sortOf(t.http.last)).toBe('journal_if')
    page.paging.switchTab(4)
    // The switch resets the selection, so tab 4 asks with its first option instead of carrying
    // over option 1 from tab 1.
    await settle()
    expect(sortOf(t.http.last)).toBe('publication_date')
  })

  it.each([
    { page: 'journal', bodyWhileLoading: 'loading' },
    { page: 'organization', bodyWhileLoading: 'rows' },
    { page: 'researcher', bodyWhileLoading: 'rows' },
  ] satisfies Array<{ page: PageName; bodyWhileLoading: string }>)(
    '$page: tapping the selected sort shows "$bodyWhileLoading" until page 1 answers again',
    async ({ page: name, bodyWhileLoading }) => {
      serveLists(name, { [PAGES[name].lists[0]]: 30 })
      const page = await openPage(name)
      // Loads page 2, so that the checks below can see the page number fall back to 1 and 30 rows
      // shrink to 1.
      await reachEnd(page)
      expect(page.paging.rows.value).toHaveLength(30)
      // Holding the answer back makes the state between tap and answer observable.
      t.http.on(`GET ${PAGES[name].base}/${PAGES[name].lists[0]}`, t.http.pending)
      // Option 0 is already selected. The journal body puts the loading flag before rows; the
      // other two keep their rows and show them first.
      page.paging.selectSort(0)
      expect(page.paging.body.value).toBe(bodyWhileLoading)
      expect(queryOf(t.http.last!).get('current')).toBe('1')
      t.http.last?.respond({ code: 200, rows: [{ id: 1 }], total: 1 })
      await settle()
      expect(page.paging.rows.value).toHaveLength(1)
      expect(page.paging.state.pageNumber).toBe(1)
    },
  )
})

describe('failures', () => {
  it.each([
    ['journal', 'failed'],
    ['organization', 'failed'],
    ['researcher', 'loading'],
  ] satisfies [PageName, string][])(
    '%s: a failed first page toasts, shows the retry button, and the retry loads it again (meanwhile: %s)',
    async (name, bodyWhileRetrying) => {
      const list = PAGES[name].lists[0]
      t.http.on(`GET ${PAGES[name].base}`, { code: 200, data: {} })
      // Only the list fails; the header succeeds, so the toast comes from the first page.
      t.http.on(`GET ${PAGES[name].base}/${list}`, { code: 500, msg: '服务器内部错误' })
      const page = await openPage(name)
      expect(t.ui.toastTexts).toContain('加载失败，请重试')
      expect(page.paging.body.value).toBe('failed')
      serveLists(name, { [list]: 3 })
      // Not settled yet, so the next check sees the body during the retry. Only the researcher
      // page clears the failed flag when the load starts; the others keep the button until the
      // answer.
      page.paging.retryFirstPage()
      expect(page.paging.body.value).toBe(bodyWhileRetrying)
      await settle()
      expect(page.paging.body.value).toBe('rows')
    },
  )

  it('an aborted first page changes nothing', async () => {
    t.http.on('GET /journal/1', { code: 200, data: {} })
    // An abort counts as dropped, not failed: the flags are left alone, so the body stays on
    // "loading" and no toast appears.
    t.http.on('GET /journal/1/researchers', t.http.failure('abort'))
    const page = await openPage('journal')
    expect(page.paging.body.value).toBe('loading')
    expect(t.ui.toastTexts).toEqual([])
  })

  it('a failed further page shows "error" and a retry asks the same page', async () => {
    serveLists('organization', { journals: 45 })
    const page = await openPage('organization')
    t.http.on('GET /organization/1/journals', { code: 500, msg: 'x' })
    // The failure leaves the page number at 1. Status "error" does not block the next reach, which
    // therefore asks for page 2 again.
    await reachEnd(page)
    expect(page.paging.state).toMatchObject({ status: 'error', pageNumber: 1 })
    serveLists('organization', { journals: 45 })
    await reachEnd(page)
    expect(
      listRequests('organization', 'journals')
        .slice(-2)
        .map((r) => queryOf(r).get('current')),
    ).toEqual(['2', '2'])
    expect(page.paging.state).toMatchObject({ status: 'more', pageNumber: 2 })
  })
})

describe('the end of the page while a first page loads', () => {
  it.each([
    { page: 'journal', loadsMore: false },
    { page: 'organization', loadsMore: false },
    { page: 'researcher', loadsMore: true },
  ] satisfies Array<{ page: PageName; loadsMore: boolean }>)(
    '$page loads more: $loadsMore',
    async ({ page: name, loadsMore }) => {
      // No list is given an answer here, as the check needs tab 1's first page to be still loading
      // when the end is reached.
      t.http.on(`GET ${PAGES[name].base}`, { code: 200, data: {} })
      const page = await openPage(name)
      page.onReachBottom()
      expect(page.paging.state.status).toBe(loadsMore ? 'loading' : 'more')
    },
  )

  it("a page answering after a tab switch lands in its own tab and leaves the new tab's paging alone", async () => {
    serveLists('journal', { researchers: 45, papers: 45 })
    const page = await openPage('journal')
    t.http.on('GET /journal/1/researchers', t.http.pending)
    page.onReachBottom()
    // The delay must pass before the switch. A next page still waiting when a first page starts is
    // rejected as superseded and never sent, which would leave no late answer to test.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS)
    // Taken before the switch, because tab 3's own request then becomes the last one.
    const late = t.http.last!
    page.paging.switchTab(3)
    await settle()
    late.respond({ code: 200, rows: Array.from({ length: 20 }, (_, i) => ({ id: 100 + i })), total: 45 })
    await settle()
    // Tab 1 had 20 rows and gains the late 20, while tab 3 stays on its own page 1.
    expect(page.paging.state.lists[1]).toHaveLength(40)
    expect(page.paging.state).toMatchObject({ currentTab: 3, pageNumber: 1, status: 'more' })
  })
})

describe('headers', () => {
  // The cases cover a true zero, a null and an absent field, all shown as 0, and 12345 staying a
  // plain number without separators.
  it.each([
    {
      page: 'journal',
      data: { journalName: 'Nature', journalImpactFactor: 41.5, vqxJnPaperCount: 12345, jnCitedCount: 0 },
      figures: [41.5, 12345, 0],
      name: 'Nature',
    },
    {
      page: 'organization',
      data: { organizationName: '清华大学', vqxOgScholarCount: 80, ogPaperCount: null },
      figures: [80, 0, 0],
      name: '清华大学',
    },
    {
      page: 'researcher',
      data: { scholarName: 'Li Wei', hindex: 12, scPaperCount: 40, scCitedCount: 1200 },
      figures: [12, 40, 1200],
      name: 'Li Wei',
    },
  ] satisfies Array<{ page: PageName; data: Record<string, unknown>; figures: number[]; name: string }>)(
    '$page figures show unformatted values, 0 for missing',
    async ({ page: name, data, figures, name: shown }) => {
      serveLists(name, {})
      // Must follow `serveLists`, which registers an empty header record on the same route.
      t.http.on(`GET ${PAGES[name].base}`, { code: 200, data })
      const page = await openPage(name)
      expect(page.figures.map((figure) => figure.value)).toEqual(figures)
      expect(page.header.name).toBe(shown)
    },
  )

  it.each([
    { stack: ['/pages/index', '/pages/article?id=1'], call: { method: 'navigateBack', delta: 1 } },
    { stack: ['/pages_information/pages/journal/index?id=1'], call: { method: 'switchTab', url: '/pages/index' } },
  ])('back with $stack.length page(s) on the stack', async ({ stack, call }) => {
    // The route is the path without its leading slash and query: "/pages/article?id=1" becomes
    // "pages/article". The stack's length alone decides between going back and opening the home
    // tab.
    t.navigator.pages = stack.map((url) => ({ id: 0, route: url.slice(1).split('?')[0], options: {}, fullPath: url }))
    serveLists('journal', {})
    const page = await openPage('journal')
    page.back()
    expect(t.navigator.calls.at(-1)).toEqual(call)
  })
})
