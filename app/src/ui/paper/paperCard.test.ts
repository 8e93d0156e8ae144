/*
 * Checks the pure view and route builders of the card, then the composable's actions, and finally
 * one mounted component. Line values come from a paper record and a fixed clock, so they need no
 * session; the action tests drive a fake platform and read back its navigation calls, toasts,
 * storage and HTTP requests. Sign-in order matters in the star tests, because a card captures that
 * state when it is created.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { useRelateStore, useUserStore } from '@/session'
import { settle, useTestPlatform } from '@/testing/platform'
import PaperCard from './PaperCard.vue'
import { paperCardView, paperRoute, usePaperCard, type PaperCardProps } from './paperCard'
import type { Paper } from './types'

/**
 * One handle serves every test below. Exact expectations such as an empty toast list or a single
 * request hold only if each test begins with fresh records. The page given here is the `from` of
 * the route stack entry checked later.
 */
const t = useTestPlatform({ pages: ['/pages/index'] })

/**
 * Only `id` is required by the type; both titles are filled in so that a row can blank one out and
 * reach its fallback.
 */
const paper = (fields: Partial<Paper> = {}): Paper => ({
  id: 7,
  articleTitle: 'Deep cells',
  chArticleTitle: '深度细胞',
  ...fields,
})
/**
 * Months count from zero, so this is 15 June 2024 at noon, local time. The card also reads
 * year-first dates as local time, which keeps the calendar rows independent of the machine's time
 * zone.
 */
const NOW = new Date(2024, 5, 15, 12).getTime()
const view = (fields: Partial<Paper>, isSearchPage = false) => paperCardView(paper(fields), isSearchPage, NOW)

describe('paper card lines', () => {
  // Each row names just the fields it is about. The citation rows sit on the unit changes: 9999
  // stays plain, 10000 becomes 1.0万 and 100000000 becomes 1.0亿.
  it.each<[string, Partial<Paper>, Partial<ReturnType<typeof view>>]>([
    [
      'titles fall back to "标题"',
      { chArticleTitle: '', articleTitle: undefined },
      { chTitle: '标题', enTitle: [{ text: '标题' }] },
    ],
    ['impact factor missing', { journalTitle: 'Cell' }, { journalTitle: 'Cell', impactFactor: '( IF:0) ' }],
    ['impact factor given', { journalIf: 41.6 }, { impactFactor: '( IF:41.6) ' }],
    ['date cut to ten characters', { publicationDate: '2021-03-04 10:00:00' }, { date: '2021-03-04' }],
    ['no date', { publicationDate: null }, { date: '' }],
    ['citations 9999', { citedAllCount: 9999 }, { citations: ' 被引数: 9999' }],
    ['citations 10000', { citedAllCount: 10000 }, { citations: ' 被引数: 1.0万' }],
    ['citations 100000000', { citedAllCount: 100000000 }, { citations: ' 被引数: 1.0亿' }],
    ['citations missing', {}, { citations: ' 被引数: 0' }],
    ['open access with a file', { fileStatus: 1, accessible: true }, { openAccess: true }],
    ['no file', { fileStatus: 0, accessible: true }, { openAccess: false }],
    ['not accessible', { fileStatus: 1, accessible: false }, { openAccess: false }],
    ['authors', { scholars: 'A. Li; B. Wu', correspondingAuthor: 'C. Xu' }, { authors: 'A. Li; B. Wu' }],
    ['corresponding author when no authors', { scholars: '', correspondingAuthor: 'C. Xu' }, { authors: 'C. Xu' }],
    ['unavailable, status 1', { status: 1 }, { unavailable: true }],
    ['unavailable, status 2', { status: 2 }, { unavailable: true }],
    ['available, status 0', { status: 0 }, { unavailable: false }],
  ])('%s', (_name, fields, expected) => {
    expect(view(fields)).toMatchObject(expected)
  })

  // A missing date returns early as past, while "soon" fails both the pattern and `Date.parse`,
  // and the resulting NaN counts as future. "2024-06-15 18:00:00" is six hours after the fixed
  // noon; without its time it would mean midnight and count as past.
  it.each<[string, string | null, string]>([
    ['past date', '2024-06-14', 'calendar-past'],
    ['missing date', null, 'calendar-past'],
    ['future date', '2024-06-16', 'calendar-future'],
    ['later today', '2024-06-15 18:00:00', 'calendar-future'],
    ['unreadable date', 'soon', 'calendar-future'],
  ])('calendar picture for a %s', (_name, publicationDate, picture) => {
    expect(view({ publicationDate }).calendarIcon).toContain(picture)
  })

  it('search pages show the service markup and ignore the split pieces', () => {
    const parts = [
      { text: 'Deep ', highlight: false },
      { text: 'cells', highlight: true },
    ]
    // Markup wins over the pieces: `enTitle` is emptied when markup is present, so the title is
    // not supplied twice.
    expect(
      view({ articleTitleWithHighlight: 'Deep <span style="color: red;">cells</span>', highlightParts: parts }, true),
    ).toMatchObject({
      enTitleMarkup: 'Deep <span style="color: red;">cells</span>',
      enTitle: [],
    })
    expect(view({ articleTitleWithHighlight: 'Deep <b>cells</b>' }, false).enTitleMarkup).toBe('')
    const chinese = {
      chArticleTitle: '深度细胞',
      chArticleTitleWithHighlight: '深度<span style="color: red;">细胞</span>',
    }
    // Unlike the English title, the plain Chinese title stays filled beside its markup.
    expect(view(chinese, true)).toMatchObject({
      chTitleMarkup: chinese.chArticleTitleWithHighlight,
      chTitle: '深度细胞',
    })
    expect(view(chinese, false).chTitleMarkup).toBe('')
    // Without a Chinese title the card shows its fallback, whatever markup came with it.
    expect(
      view({ chArticleTitle: '', chArticleTitleWithHighlight: '<span style="color: red;">x</span>' }, true)
        .chTitleMarkup,
    ).toBe('')
    // With no markup on a search page the pieces are used, and an unhighlighted one carries no
    // colour. Off search pages they are ignored in favour of the plain `articleTitle`.
    expect(view({ highlightParts: parts }, true).enTitle).toEqual([{ text: 'Deep ' }, { text: 'cells', color: 'red' }])
    expect(view({ highlightParts: parts }, false).enTitle).toEqual([{ text: 'Deep cells' }])
  })
})

describe('opening a paper', () => {
  const card = (fields: Partial<Paper>, props: Partial<PaperCardProps> = {}) =>
    usePaperCard({ article: paper(fields), ...props }, () => undefined)

  it('builds the paper route with encoded titles and opens it through the route stack', () => {
    // The empty Chinese title makes the route fall back to `briefIntroductionCn`. The "&" and "="
    // inside the titles must be encoded, or they would split the query into wrong parameters.
    card({
      id: 9,
      chArticleTitle: '',
      briefIntroductionCn: '简介 & 标题',
      articleTitle: 'A=B & C',
      publicationDate: '2020-01-02',
      citedAllCount: 12,
    }).open()
    const target =
      '/pages/article?id=9&chTitle=%E7%AE%80%E4%BB%8B%20%26%20%E6%A0%87%E9%A2%98&enTitle=A%3DB%20%26%20C&publicationDate=2020-01-02&citedAllCount=12'
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: target }])
    expect(useRelateStore().routeStack).toEqual([{ from: '/pages/index', to: target }])
    expect(t.storage.get('fromIndexToDetail')).toBe(true)
  })

  it('sends empty texts and 0 for what the paper lacks', () => {
    // Passes a bare record instead of using the `paper` helper, whose default titles would hide
    // the empty values.
    expect(paperRoute({ id: 3 })).toBe('/pages/article?id=3&chTitle=&enTitle=&publicationDate=&citedAllCount=0')
  })

  it('an unavailable paper says so and does not open', () => {
    card({ status: 2 }).open()
    expect(t.ui.toastTexts).toEqual(['当前论文无详情内容'])
    expect(t.navigator.calls).toEqual([])
    // The availability check returns before the flag is stored, so a refused opening leaves no
    // trace in storage.
    expect(t.storage.get('fromIndexToDetail')).toBeUndefined()
  })

  it('does nothing in selection mode; the mark sends the paper id', () => {
    const toggle = vi.fn()
    // Selection mode is tested first in `open`, whereas `toggleSelection` has no condition and
    // passes on the id.
    const selecting = usePaperCard({ article: paper({ id: 4 }), isManaging: true }, toggle)
    selecting.open()
    selecting.toggleSelection()
    expect(t.navigator.calls).toEqual([])
    expect(toggle).toHaveBeenCalledWith(4)
  })
})

describe('the favourite star', () => {
  // Must run before `usePaperCard` in tests that expect a request; a card built earlier keeps its
  // signed-out state.
  const signIn = () => (useUserStore().login = true)

  it('asks to sign in when the user was signed out at creation, even after signing in', async () => {
    const star = usePaperCard({ article: paper() }, () => undefined)
    signIn()
    await star.toggleFavourite()
    expect(t.ui.toastTexts).toEqual(['请先登录'])
    expect(t.http.requests).toEqual([])
  })

  it('toggles with the bare paper id and flips the record itself', async () => {
    signIn()
    t.http.on('POST /favorites/favorite/toggle', { code: 200, msg: '操作成功' })
    // The composable changes this very object, so the flip can be read from `article` afterwards.
    // Selection mode is on to show that it blocks opening but not the star.
    const article = reactive(paper({ id: 11, collected: false }))
    const star = usePaperCard({ article, isManaging: true }, () => undefined)
    await star.toggleFavourite()
    expect(t.http.last).toMatchObject({ method: 'POST', data: 11 })
    expect(article.collected).toBe(true)
    expect(t.ui.toastTexts).toEqual([])
  })

  it('keeps its state when the toggle fails, and ignores taps on unavailable papers', async () => {
    signIn()
    t.http.on('POST /favorites/favorite/toggle', { code: 500, msg: '收藏失败' })
    const article = paper({ collected: true })
    await usePaperCard({ article }, () => undefined).toggleFavourite()
    expect(article.collected).toBe(true)
    await usePaperCard({ article: paper({ status: 1 }) }, () => undefined).toggleFavourite()
    // The one request belongs to the first, failed toggle; the unavailable paper returned before
    // sending anything.
    expect(t.http.requests).toHaveLength(1)
  })

  it('a second tap while the toggle is on its way is ignored', async () => {
    signIn()
    // Leaves the request unanswered until `respond` is called, which holds the first toggle open
    // during the second tap.
    t.http.on('POST /favorites/favorite/toggle', t.http.pending)
    const article = paper({ collected: false })
    const star = usePaperCard({ article }, () => undefined)
    void star.toggleFavourite()
    // The busy mark is set synchronously before the first await, so this call already sees it
    // although nothing has been awaited in between.
    void star.toggleFavourite()
    await settle()
    expect(t.http.requests).toHaveLength(1)
    t.http.last!.respond({ code: 200 })
    await settle()
    // A single flip turns false into true; a second one would have brought it back to false.
    expect(article.collected).toBe(true)
  })
})

describe('PaperCard rendering', () => {
  it('renders service markup as text, keeping only the coloured marks (red in the theme red)', async () => {
    const wrapper = mount(PaperCard, {
      props: {
        isSearchPage: true,
        article: paper({
          articleTitleWithHighlight: 'x<img src=x onerror="alert(1)"><span style="color: red;">Cell</span><b>s</b>',
        }),
      },
    })
    // Lets dynamic imports finish, then flushes the promises and rendering that follow, so the
    // title is in its final form when it is read.
    await vi.dynamicImportSettled()
    await flushPromises()
    const title = wrapper.find('.title-en')
    // The text is "x" + "Cell" + "s": the image adds nothing, and the bold element still
    // contributes its letter.
    expect(title.text()).toBe('xCells')
    expect(title.find('img').exists()).toBe(false)
    // Comparing the whole list also proves that no other styled span was produced, and that the
    // literal red was replaced by the theme variable.
    expect(title.findAll('span[style]').map((span) => [span.text(), span.attributes('style')])).toEqual([
      ['Cell', 'color: var(--vm-color-highlight);'],
    ])
  })
})
