/*
 * Drives the paper page controller through its lifecycle against a simulated platform and checks
 * its state, the requests it sends, the cache and the offline pack. A typical test registers
 * answers with serve, opens a page with openPage and reads what came of it once pending work has
 * settled. Frames and idle work run by themselves until a test holds the scheduler; from then on
 * paint and idle release them step by step, which makes the order of loading visible. Cached and
 * served data differ in titles and ids, so an assertion can tell where the shown values came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { useRelateStore } from '@/session'
import { offlinePack } from '@/session/offlinePack'
import { useUserStore } from '@/session/user'
import { installPlatform } from '@/platform/registry'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { CACHE_FRESH_MS, cacheKey, removeEntry, writeEntry, type PaperPageCache } from './paperCache'
import { createPaperPage } from './paperPage'
import { prefetchFirstStage } from './paperPrefetch'
import { firstScreenShown, resetFirstScreen } from '@/shell/firstScreen'
import { emptyPaperView } from './paperView'

const t = useTestPlatform()
const NOW = new Date('2025-03-01T08:00:00Z').getTime()
const ID = '7'

/**
 * The journal has to be there for the cache tests: the second stage writes an entry only when the
 * paper has one.
 */
const journal = {
  id: 3,
  journalName: 'Nature Energy',
  journalPhoto: '',
  journalImpactFactor: 12.3,
  vqxJnPaperCount: 45,
  jnCitedCount: 12500,
}
/**
 * What the service answers for the paper itself. The count 12345 becomes "1.2万" in the header, and
 * the keyword text splits at its semicolon into two keywords.
 */
const paper = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  articleTitle: 'Perovskite cells',
  citedAllCount: 12345,
  paperAbstract: 'An abstract.',
  publicationDate: '2023-05-01 00:00:00',
  keywordsPlus: 'solar; perovskite',
  doi: '10.1000/xyz',
  fileStatus: 1,
  accessible: true,
  journals: journal,
  ...fields,
})
/**
 * Rows with consecutive ids, so the starting number marks their source: related(500, 3) gives 500,
 * 501 and 502 for the cache, while served rows start at 100.
 */
const related = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const people = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, scholarName: `R${i + 1}` }))

/**
 * Used for counting, not for order: the page sends the translation and the relations before the
 * paper.
 */
const FIRST_STAGE = ['GET /paper/7', 'POST /paper/7/translate-abstract', 'GET /paper/7/relations']
const SECOND_STAGE = [
  'GET /paper/7/researchers',
  'GET /paper/7/organizations',
  'GET /paper/7/cited-papers',
  'GET /paper/7/citing-papers',
]
/**
 * Counts over the whole test, so requests of a prefetch or of an earlier page are included.
 */
const count = (route: string) => t.http.filter(route).length

/**
 * Answers every loading route with success. Tests register a differing answer after this call,
 * because the last registration for a route holds; calling it again replaces failures set earlier.
 * The relations come as a bare array in data, the four lists as rows with a total.
 */
function serve() {
  t.http.on('GET /paper/7', { code: 200, data: paper() })
  t.http.on('POST /paper/7/translate-abstract', {
    code: 200,
    data: { chArticleTitle: '钙钛矿电池', chAbstract: '中文摘要' },
  })
  t.http.on('GET /paper/7/relations', { code: 200, data: related(100, 20) })
  t.http.on('GET /paper/7/researchers', { code: 200, rows: people(3), total: 3 })
  t.http.on('GET /paper/7/organizations', { code: 200, rows: [{ id: 1 }], total: 1 })
  t.http.on('GET /paper/7/cited-papers', { code: 200, rows: related(200, 2), total: 2 })
  t.http.on('GET /paper/7/citing-papers', { code: 200, rows: [], total: 0 })
}

/**
 * A complete, fresh entry. Overrides are spread last, so a test can age it through cacheTime or
 * make it incomplete by setting a list to undefined.
 */
function entry(fields: Partial<PaperPageCache> = {}): PaperPageCache {
  return {
    article: { ...emptyPaperView(), articleTitle: 'Cached title', summary: 'Cached abstract' },
    journals: journal,
    researchersList: people(1),
    institution: [],
    citations: [],
    cited: [],
    relatedArticles: related(500, 3),
    cacheTime: NOW,
    ...fields,
  }
}

/**
 * Calls onLoad and onShow in the order of a real opening. The first onShow returns at once, since
 * firstLoad is still set while the loading pass runs. With the scheduler held, the page comes back
 * stopped at the first frame it waits for.
 */
async function openPage(query: Record<string, string> = { id: ID }) {
  const page = createPaperPage()
  page.onLoad(query)
  page.onShow()
  await settle()
  return page
}

// The clock stands still at NOW, so entry ages are exact to the millisecond and a newly written
// cacheTime can be compared for equality.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('loading pass and cache', () => {
  it('loads in two stages and writes a complete entry stamped now', async () => {
    serve()
    const page = await openPage()
    for (const route of [...FIRST_STAGE, ...SECOND_STAGE]) expect(count(route), route).toBe(1)
    expect(t.http.find('GET /paper/7/relations')?.query).toBe('buildControls=PAPER_BUIIL_ALL&size=20&current=1')
    expect(page.state).toMatchObject({
      firstLoad: false,
      loadingMore: false,
      skeleton: { summary: false, journal: false, related: false },
    })
    expect(page.state.article).toMatchObject({
      briefIntroductionCn: '钙钛矿电池',
      chsummary: '中文摘要',
      keywords: ['solar', 'perovskite'],
    })
    // Which two of the three researchers are picked is random here, so only their number is
    // checked.
    expect(page.state.picks.researchers).toHaveLength(2)
    const stored = t.storage.get<PaperPageCache>(cacheKey(ID))
    expect(stored).toMatchObject({ journals: journal, cacheTime: NOW })
    expect(stored?.researchersList).toHaveLength(3)
    expect(stored?.relatedArticles).toHaveLength(20)
  })

  // The first two rows sit on either side of the limit: an age of CACHE_FRESH_MS minus 1 ms is
  // still fresh, an age of exactly CACHE_FRESH_MS is stale. A missing list makes an entry
  // incomplete whatever its age.
  it.each([
    { name: 'fresh', stored: () => entry({ cacheTime: NOW - CACHE_FRESH_MS + 1 }), firstStage: 0 },
    { name: 'stale', stored: () => entry({ cacheTime: NOW - CACHE_FRESH_MS }), firstStage: 1 },
    { name: 'incomplete', stored: () => ({ ...entry(), cited: undefined }), firstStage: 1 },
    { name: 'unreadable', stored: () => undefined, firstStage: 1 },
  ])(
    'a $name entry: first-stage requests $firstStage, the four lists always, and a renewed entry',
    async ({ stored, firstStage }) => {
      const value = stored()
      // No value stands for the unreadable case, which puts broken JSON under the key instead.
      if (value) t.storage.set(cacheKey(ID), value)
      else t.storage.setRaw(cacheKey(ID), '{not json')
      serve()
      const page = await openPage()
      for (const route of FIRST_STAGE) expect(count(route), route).toBe(firstStage)
      for (const route of SECOND_STAGE) expect(count(route), route).toBe(1)
      expect(page.view.enTitle).toBe(firstStage ? 'Perovskite cells' : 'Cached title')
      // Even a fresh entry is stamped anew, because the second stage runs after it and writes the
      // whole entry with the current time.
      expect(t.storage.get<PaperPageCache>(cacheKey(ID))?.cacheTime).toBe(NOW)
      expect(page.state.skeleton.summary).toBe(false)
    },
  )

  it('a failed first-stage request keeps its fallbacks, still runs the second stage and leaves no entry', async () => {
    // A stale entry is planted so that the check below proves a removal, not merely that nothing
    // was written.
    t.storage.set(cacheKey(ID), entry({ cacheTime: NOW - CACHE_FRESH_MS }))
    serve()
    t.http.on('POST /paper/7/translate-abstract', { code: 500, msg: '翻译服务不可用' })
    const page = await openPage()
    for (const route of SECOND_STAGE) expect(count(route), route).toBe(1)
    expect(t.storage.get(cacheKey(ID))).toBeUndefined()
    // Without a translation the Chinese title line falls back to the English title, and the
    // Chinese abstract to its placeholder text.
    expect(page.view.chTitle).toBe('Perovskite cells')
    expect(page.view.abstractCn).toBe('暂无摘要')
    expect(page.state.lists.researchers).toHaveLength(3)
  })

  it('a failed paper request shows the failure instead of placeholder values, and a retry loads the paper', async () => {
    serve()
    t.http.on('GET /paper/7', { code: 404 })
    const page = await openPage()
    expect(page.state.failed).toBe(true)
    // The loading pass returns as soon as the paper itself has failed, before the lists are asked
    // for.
    for (const route of SECOND_STAGE) expect(count(route), route).toBe(0)
    expect(t.storage.get(cacheKey(ID))).toBeUndefined()
    // Reaching the end does nothing while the failure shows; the one relations request counted
    // here belongs to the first stage.
    page.onReachBottom()
    expect(count('GET /paper/7/relations')).toBe(1)

    t.http.on('GET /paper/7', { code: 200, data: paper() })
    // The retry flag is set synchronously, so it can be checked before the answer arrives. The
    // failure stays on screen until then.
    page.retry()
    expect(page.state.retrying).toBe(true)
    await settle()
    expect(page.state).toMatchObject({ failed: false, retrying: false })
    expect(page.view).toMatchObject({ enTitle: 'Perovskite cells', journalName: 'Nature Energy', doi: '10.1000/xyz' })
    for (const route of SECOND_STAGE) expect(count(route), route).toBe(1)
    expect(t.storage.get<PaperPageCache>(cacheKey(ID))?.cacheTime).toBe(NOW)
  })

  // One failed list is enough to keep the page out of the cache, although the other lists are
  // shown. An entry written now would present the failed list as truly empty.
  it('a failed second-stage request empties that list and writes no entry', async () => {
    serve()
    t.http.on('GET /paper/7/researchers', { code: 500, msg: 'x' })
    const page = await openPage()
    expect(page.state.lists.researchers).toEqual([])
    expect(page.sectionCount('researchers')).toBe('0')
    expect(t.storage.get(cacheKey(ID))).toBeUndefined()
  })

  it('shows "..." for a section while its list is in flight', async () => {
    serve()
    // The cited-papers route feeds the section named citations. Each list is set when its own
    // answer arrives, so the researchers show their count while this one still waits.
    t.http.on('GET /paper/7/cited-papers', t.http.pending)
    const page = await openPage()
    expect(page.sectionCount('citations')).toBe('...')
    expect(page.sectionCount('researchers')).toBe('3')
  })
})

describe('what is requested when', () => {
  const ORIGINAL_STATE = 'GET /api/paper/original/state/7'
  // Method and path in the order sent, with the query cut off.
  const sent = () => t.http.requests.map((call) => `${call.method} ${call.path.split('?')[0]}`)

  it('without a fresh entry: the first stage goes out at once, the opening requests, the body and the lists after the frame', async () => {
    serve()
    t.http.on(ORIGINAL_STATE, { code: 200, data: { stateType: 0 } })
    // From here frames wait for paint, which separates what goes out at once from what waits for
    // the screen.
    t.scheduler.hold()
    const page = createPaperPage()
    page.onLoad({ id: ID })
    expect(sent()).toEqual(['POST /paper/7/translate-abstract', 'GET /paper/7/relations', 'GET /paper/7'])
    await settle()
    expect(page.state.bodyShown).toBe(false)
    expect(page.state.skeleton.summary).toBe(false)
    expect(count(ORIGINAL_STATE)).toBe(0)
    // The lists wait until the frame that shows the abstract has been drawn.
    for (const route of SECOND_STAGE) expect(count(route), route).toBe(0)

    // One paint releases both waiting callbacks: the one from onLoad, which shows the body and
    // opens the actions, and the one the loading pass queued before the second stage.
    t.scheduler.paint()
    await settle()
    expect(page.state.bodyShown).toBe(true)
    expect(count(ORIGINAL_STATE)).toBe(1)
    for (const route of [...FIRST_STAGE, ...SECOND_STAGE]) expect(count(route), route).toBe(1)
    expect(page.state.lists.researchers.length).toBeGreaterThan(0)
  })

  // The prefetch sends the three requests before a page exists. The counts stay at 1 after
  // opening, so the page has used those answers.
  it('takes the first stage prefetched with the page code instead of sending it again', async () => {
    serve()
    prefetchFirstStage(ID)
    expect(sent()).toEqual(['POST /paper/7/translate-abstract', 'GET /paper/7/relations', 'GET /paper/7'])
    const page = await openPage()
    for (const route of FIRST_STAGE) expect(count(route), route).toBe(1)
    expect(page.view.chTitle).toBe('钙钛矿电池')
    expect(t.storage.get<PaperPageCache>(cacheKey(ID))?.relatedArticles).toHaveLength(20)
  })

  it.each([
    { name: 'another paper', prefetch: () => prefetchFirstStage('8'), first: 1 },
    {
      name: 'a page opened before',
      // The first page takes the prefetch within its onLoad, so the second finds none and sends
      // its own requests: one from the prefetch plus one makes 2.
      prefetch: () => {
        prefetchFirstStage(ID)
        createPaperPage().onLoad({ id: ID })
      },
      first: 2,
    },
  ])('does not take the prefetch of $name', async ({ prefetch, first }) => {
    serve()
    t.http.on('GET /paper/8', t.http.pending)
    t.http.on('POST /paper/8/translate-abstract', t.http.pending)
    t.http.on('GET /paper/8/relations', t.http.pending)
    prefetch()
    await openPage()
    for (const route of FIRST_STAGE) expect(count(route), route).toBe(first)
  })

  it('takes a prefetch whose answer failed while the code was on its way, and shows the failure', async () => {
    serve()
    t.http.on('GET /paper/7', { code: 500, msg: 'x' })
    prefetchFirstStage(ID)
    // Two hundred seconds pass before the page opens, and the failed answer is still taken: the
    // paper is asked for once, and its failure is shown rather than hidden by a silent second
    // request.
    vi.advanceTimersByTime(200_000)
    await settle()
    const page = await openPage()
    expect(count('GET /paper/7')).toBe(1)
    expect(page.state.failed).toBe(true)
  })

  it('sends no prefetch for a paper whose fresh entry spares the first stage', () => {
    t.storage.set(cacheKey(ID), entry())
    prefetchFirstStage(ID)
    expect(t.http.requests).toEqual([])
  })

  it.each([
    { name: 'answered', stored: undefined },
    { name: 'drawn from a fresh entry', stored: entry },
  ])('the first screen is up once the paper is $name, not before', async ({ stored }) => {
    resetFirstScreen()
    if (stored) t.storage.set(cacheKey(ID), stored())
    serve()
    // Only the row without an entry asks for the paper, and it must stay unanswered there until
    // the first check is done.
    t.http.on('GET /paper/7', t.http.pending)
    t.scheduler.hold()
    let shown = false
    void firstScreenShown().then(() => (shown = true))
    await openPage()
    // A page drawn from a fresh entry needs two frames: the first starts the loading pass, the
    // second lets it mark the screen as shown. Without an entry neither frame marks it; the answer
    // below does so without another paint.
    t.scheduler.paint()
    await settle()
    t.scheduler.paint()
    await settle()
    expect(shown).toBe(Boolean(stored))
    if (stored) return
    t.http.find('GET /paper/7')?.respond({ code: 200, data: paper() })
    await settle()
    expect(shown).toBe(true)
  })
})

describe('reopening from the cache', () => {
  it('draws the header, abstract and journal first, and the lists and their requests after that frame', async () => {
    t.storage.set(cacheKey(ID), entry({ researchersList: people(3) }))
    serve()
    t.scheduler.hold()
    const page = await openPage()
    expect(page.state.bodyShown).toBe(false)
    expect(t.http.requests).toEqual([])

    // The first frame brings the body with the cached paper and journal. The related skeleton
    // stays, and no list request has gone out.
    t.scheduler.paint()
    await settle()
    expect(page.state.bodyShown).toBe(true)
    expect(page.view).toMatchObject({
      enTitle: 'Cached title',
      abstractEn: 'Cached abstract',
      journalName: 'Nature Energy',
    })
    expect(page.state.skeleton).toEqual({ summary: false, journal: false, related: true })
    expect(page.state.related).toEqual([])
    for (const route of SECOND_STAGE) expect(count(route), route).toBe(0)

    // The second frame fills in the cached lists and starts the second stage, which renews the
    // four lists even for a fresh entry.
    t.scheduler.paint()
    await settle()
    expect(page.state.skeleton.related).toBe(false)
    expect(page.state.related.map((paper) => paper.id)).toEqual([500, 501, 502])
    expect(page.state.picks.researchers).toHaveLength(2)
    for (const route of SECOND_STAGE) expect(count(route), route).toBe(1)
    for (const route of FIRST_STAGE) expect(count(route), route).toBe(0)
  })

  it('draws the first related rows with the list and the others a frame later', async () => {
    t.storage.set(cacheKey(ID), entry({ relatedArticles: related(500, 20) }))
    serve()
    t.scheduler.hold()
    const page = await openPage()
    for (let frame = 0; frame < 2; frame++) {
      t.scheduler.paint()
      await settle()
    }
    // The state holds all twenty rows at once; only the drawn rows are limited to the first four,
    // ids 500 to 503.
    expect(page.state.related).toHaveLength(20)
    expect(page.view.relatedRows.map((paper) => paper.id)).toEqual([500, 501, 502, 503])
    t.scheduler.paint()
    await settle()
    expect(page.view.relatedRows).toHaveLength(20)
    // Once lifted, the limit stays off, so a page loaded later is drawn whole: 20 cached rows and
    // 20 served ones.
    page.onReachBottom()
    await settle()
    expect(page.view.relatedRows).toHaveLength(40)
  })

  it('keeps a new entry in memory at once and writes it to storage when the app is idle', async () => {
    serve()
    t.scheduler.hold()
    await openPage()
    t.scheduler.paint()
    await settle()
    expect(t.storage.get(cacheKey(ID))).toBeUndefined()

    // The second page finds the entry in memory although storage is still empty, so the
    // first-stage counts remain at 1.
    const again = await openPage()
    for (let frame = 0; frame < 2; frame++) {
      t.scheduler.paint()
      await settle()
    }
    for (const route of FIRST_STAGE) expect(count(route), route).toBe(1)
    expect(again.view.chTitle).toBe('钙钛矿电池')

    t.scheduler.idle()
    expect(t.storage.get<PaperPageCache>(cacheKey(ID))?.relatedArticles).toHaveLength(20)
  })

  it('writes what is waiting when the app goes to the background, removals included', async () => {
    t.storage.set(cacheKey(ID), entry({ cacheTime: NOW - CACHE_FRESH_MS }))
    serve()
    t.http.on('GET /paper/7/citing-papers', { code: 500, msg: 'x' })
    t.scheduler.hold()
    await openPage()
    t.scheduler.paint()
    await settle()
    // The failed list has removed the entry, but storage still holds the old one until the waiting
    // change is carried out.
    expect(t.storage.get(cacheKey(ID))).toBeDefined()
    t.system.setVisible(false)
    expect(t.storage.get(cacheKey(ID))).toBeUndefined()
    // An idle callback is still queued, so it was going to the background that carried out the
    // removal, not idle time.
    expect(t.scheduler.waiting.idle).toBe(1)
  })
})

describe('showing the page again', () => {
  it('does nothing at the first showing, then restores from a complete entry without requests', async () => {
    serve()
    const page = await openPage()
    const sent = t.http.requests.length
    // Twice the fresh age would force a new first stage on opening. Coming back only asks for a
    // complete entry, so this one is restored without a request.
    writeEntry(ID, entry({ cacheTime: NOW - 2 * CACHE_FRESH_MS }))
    page.onShow()
    await settle()
    expect(t.http.requests.length).toBe(sent)
    expect(page.view.enTitle).toBe('Cached title')
    expect(page.state.lists.researchers).toHaveLength(1)
  })

  it('runs the loading pass again when the entry is gone', async () => {
    serve()
    const page = await openPage()
    removeEntry(ID)
    page.onShow()
    await settle()
    for (const route of [...FIRST_STAGE, ...SECOND_STAGE]) expect(count(route), route).toBe(2)
  })

  it('keeps related pages loaded after the entry was written', async () => {
    serve()
    const page = await openPage()
    // The entry holds 20 related rows and the page 40 after this load. Restoring the shorter list
    // would drop the second page while the page number still counts it.
    t.http.on('GET /paper/7/relations', { code: 200, data: related(300, 20) })
    page.onReachBottom()
    await settle()
    expect(page.state.related).toHaveLength(40)
    page.onShow()
    expect(page.state.related).toHaveLength(40)
  })
})

describe('reading time', () => {
  // The first hide reports the 30 seconds from NOW. Showing the page again starts no new
  // measurement, so neither the second hide nor the unload adds a report.
  it('is reported when another page first covers the paper page, and not again', async () => {
    serve()
    const page = await openPage()
    vi.advanceTimersByTime(30_000)
    page.onHide()
    page.onShow()
    vi.advanceTimersByTime(30_000)
    page.onHide()
    page.onUnload()
    await settle()
    expect(t.http.filter('POST /user/behavior/paper/browsing/time').map((request) => request.data)).toEqual([
      { paperId: 7, startTimeStamp: NOW, endTimeStamp: NOW + 30_000, userTimeType: 1 },
    ])
  })
})

describe('related paging', () => {
  it('asks the next page at every arrival at the end, one at a time, none while the first stage runs', async () => {
    serve()
    t.http.on('GET /paper/7/relations', t.http.pending)
    const page = createPaperPage()
    page.onLoad({ id: ID })
    // The loading flag is set in onLoad, before the first stage answers, so arrivals at the end
    // are ignored until the first relations page is in.
    page.onReachBottom()
    await settle()
    page.onReachBottom()
    expect(count('GET /paper/7/relations')).toBe(1)
    t.http.find('GET /paper/7/relations')?.respond({ code: 200, data: related(1, 20) })
    await settle()
    // The first call sets the loading flag before its request goes out, so the second one is
    // ignored and page 2 is asked for once.
    page.onReachBottom()
    page.onReachBottom()
    expect(t.http.last?.query).toBe('buildControls=PAPER_BUIIL_ALL&size=20&current=2')
    expect(count('GET /paper/7/relations')).toBe(2)
    // An empty page does not end the paging: the next arrival asks for page 3.
    t.http.last?.respond({ code: 200, data: [] })
    await settle()
    page.onReachBottom()
    expect(t.http.last?.query).toBe('buildControls=PAPER_BUIIL_ALL&size=20&current=3')
    expect(page.state.related).toHaveLength(20)
  })

  // The page number goes up before the request and is not taken back on failure, so the next
  // arrival asks for page 3 and not for page 2 again.
  it('toasts a failed page for 2 s, keeps the rows and the advanced page number', async () => {
    serve()
    const page = await openPage()
    t.http.on('GET /paper/7/relations', { code: 503, msg: '推荐服务繁忙' })
    page.onReachBottom()
    await settle()
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '推荐服务繁忙', options: { duration: 2000 } })
    expect(page.state).toMatchObject({ relatedPage: 2, loadingMore: false })
    expect(page.state.related).toHaveLength(20)
  })
})

describe('what the header lines show', () => {
  it.each<{ name: string; query: Record<string, string>; citation: string }>([
    { name: 'the card count, unformatted', query: { citedAllCount: '12345' }, citation: '12345' },
    { name: 'the loaded count, compact', query: {}, citation: '1.2万' },
  ])('count: $name', async ({ query, citation }) => {
    serve()
    const page = await openPage({ id: ID, ...query })
    expect(page.view.citation).toBe(citation)
  })

  // The first title decodes to text ending in a bare "%", which a second decoding could not read.
  // In "50%off" the sign starts no valid escape, so the text is shown unchanged. The date is
  // decoded as well and cut to its day.
  it('decodes the handed-over titles once and shows a stray "%" as it is', async () => {
    serve()
    const page = await openPage({
      id: ID,
      chTitle: encodeURIComponent('效率 100%'),
      enTitle: '50%off',
      publicationDate: '2024-01-05%2010%3A00',
    })
    expect(page.view).toMatchObject({ chTitle: '效率 100%', enTitle: '50%off', date: '2024-01-05' })
  })

  // No loading pass starts without an id, so firstLoad stays set and onShow has nothing to do
  // either.
  it('without an id: toasts and sends nothing', async () => {
    const page = await openPage({})
    expect(t.ui.toastTexts).toEqual(['未获取到论文ID'])
    expect(t.http.requests).toEqual([])
    expect(page.state.firstLoad).toBe(true)
  })
})

describe('navigation', () => {
  // An empty stack leads to the home tab and a tab route to that tab; for any other route the page
  // steps back in the navigator. In each case the remembered route is taken off the stack.
  it.each([
    { from: undefined, expected: { method: 'switchTab', url: '/pages/index' } },
    { from: '/pages/mine', expected: { method: 'switchTab', url: '/pages/mine' } },
    { from: '/pages_information/pages/journal/index?id=3', expected: { method: 'navigateBack', delta: 1 } },
  ])('back with route-stack top $from', async ({ from, expected }) => {
    const relate = useRelateStore()
    if (from) relate.pushRoute(from, '/pages/article?id=7')
    serve()
    const page = await openPage()
    page.back()
    expect(t.navigator.calls.at(-1)).toEqual(expected)
    expect(relate.routeStack).toEqual([])
  })

  it('opens the journal through the route stack, and home clears it', async () => {
    serve()
    const page = await openPage()
    page.openJournal()
    await settle()
    expect(t.navigator.calls.at(-1)).toEqual({
      method: 'navigateTo',
      url: '/pages_information/pages/journal/index?id=3',
    })
    expect(useRelateStore().routeStack).toHaveLength(1)
    page.home()
    expect(useRelateStore().routeStack).toEqual([])
    expect(t.navigator.calls.at(-1)).toEqual({ method: 'switchTab', url: '/pages/index' })
  })

  it('copies the DOI and confirms for 2 s', async () => {
    serve()
    const page = await openPage()
    page.copyDoi()
    await settle()
    expect(t.clipboard.texts).toEqual(['10.1000/xyz'])
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: 'DOI 复制成功', options: { duration: 2000 } })
  })
})

describe('offline reading of a favourite', () => {
  // Leaves a complete favourite in the offline pack. The page is kept when the entry is written or
  // when the favourite answer arrives, so the order of the two does not matter. Unloading stops
  // the favourite watch of this page before a test opens the next one.
  async function keptFavourite() {
    installPlatform({ offlineStore: createMemoryOfflineStore() })
    useUserStore().login = true
    serve()
    t.http.on('GET /favorites/favorite/7', { code: 200, data: true })
    const online = await openPage()
    online.onUnload()
    return online
  }

  it('keeps the complete page of a favourite with its favourites card; a page that is no favourite stays out', async () => {
    const online = await keptFavourite()
    expect(online.state.offline).toBe(false)
    expect(await offlinePack.readPaper(ID)).toMatchObject({
      page: { journals: journal, researchersList: people(3) },
      card: { id: 7, articleTitle: 'Perovskite cells', journalTitle: 'Nature Energy', collected: true },
    })

    t.http.on('GET /favorites/favorite/8', { code: 200, data: false })
    for (const route of [...FIRST_STAGE, ...SECOND_STAGE]) t.http.on(route.replace('/7', '/8'), { code: 200, rows: [] })
    await openPage({ id: '8' })
    expect(await offlinePack.readPaper('8')).toBeUndefined()
  })

  it.each([
    ['without a connection, shows the kept page and says so', 'network', true],
    ['with a service failure, shows the failure as before', 'service', false],
  ] as const)('%s', async (_name, fault, offline) => {
    await keptFavourite()
    // A fresh entry would spare the first stage, and the page would never notice that the paper
    // cannot be reached.
    removeEntry(ID)
    // Only an unreachable service brings up the kept page; an error code is an answer from the
    // service and shows as a failure.
    const reply = fault === 'network' ? t.http.failure('network') : { code: 500, msg: '系统繁忙' }
    for (const route of [...FIRST_STAGE, ...SECOND_STAGE]) t.http.on(route, reply)
    const page = await openPage()
    expect(page.state.offline).toBe(offline)
    expect(page.state.failed).toBe(!offline)
    if (offline) {
      expect(page.state.article.articleTitle).toBe('Perovskite cells')
      expect(page.state.lists.researchers).toHaveLength(3)
      expect(page.state.related).toHaveLength(20)
      // The kept lists stand in for the second stage: it is not sent while offline.
      expect(count('GET /paper/7/researchers')).toBe(1)
    }
  })

  it.each([
    ['the kept page', true],
    ['the failure of a paper that was not kept', false],
  ] as const)('gives way to the paper by itself once the network is back, from %s', async (_name, kept) => {
    if (kept) await keptFavourite()
    else installPlatform({ offlineStore: createMemoryOfflineStore() })
    for (const route of [...FIRST_STAGE, ...SECOND_STAGE]) t.http.on(route, t.http.failure('network'))
    removeEntry(ID)
    const page = await openPage()
    expect(page.state).toMatchObject({ offline: kept, failed: !kept })

    // The good answers must be in place before the connection returns, because going online starts
    // the retry by itself.
    serve()
    t.network.goOnline()
    await settle()
    expect(page.state).toMatchObject({ offline: false, failed: false })
    expect(page.state.article.articleTitle).toBe('Perovskite cells')
  })

  it('stays with a service failure when the network comes back: that is no missing connection', async () => {
    for (const route of [...FIRST_STAGE, ...SECOND_STAGE]) t.http.on(route, { code: 500, msg: '系统繁忙' })
    const page = await openPage()
    // The count is taken after the failed opening, so any reload on reconnecting would show as a
    // difference.
    const asked = count('GET /paper/7')
    t.network.goOnline()
    await settle()
    expect(count('GET /paper/7')).toBe(asked)
    expect(page.state.failed).toBe(true)
  })

  it('lets a paper that stops being a favourite leave the pack', async () => {
    await keptFavourite()
    t.http.on('POST /favorites/favorite/toggle', { code: 200 })
    const page = await openPage()
    // The favourite answer has set the state to true by now, so the watch sees it change from true
    // to false and drops the kept page.
    page.actions.toggleFavourite()
    await settle()
    expect(page.actions.state.favourited).toBe(false)
    expect(await offlinePack.readPaper(ID)).toBeUndefined()
  })
})
