import { computed, reactive, watch } from 'vue'
import type { Journal, Organization, Paper, Researcher } from './types'
import type { ReadingLanguage } from '@/ui/bilingual'
import { clipboard, navigator, scheduler, ui } from '@/platform'
import type { Query } from '@/platform'
import { useRelateStore } from '@/session/relate'
import { navigateWithRoute } from '@/session/routeStack'
import { markFirstScreenShown } from '@/shell/firstScreen'
import { isTabRoute } from '@/config/tabs'
import { goHome } from './entityNavigation'
import { formatCount } from '@/ui/formatCount'
import { createPaperActions } from './paperActions'
import { readCompleteEntry, readFreshEntry, removeEntry, writeEntry, type PaperPageCache } from './paperCache'
import { loadFirstStage, loadList, loadRelatedPage, placeholderJournal, type ListKind } from './paperLoading'
import { dropPaperPage, keepPaperPage, readKeptPaperPage } from './paperOffline'
import { placeholderShape } from './paperPlaceholder'
import { RELATED_PAGE_SIZE, takePrefetchedFirstStage } from './paperPrefetch'
import { paperOpening, type PaperOpening } from '@/session/paperOpening'
import { reloadWhenOnline } from '@/ui/reconnect'
import {
  chineseTitleLine,
  citationText,
  coverAddress,
  dateText,
  emptyPaperView,
  englishTitleLine,
  isFutureDay,
  pickTwo,
  routeTitleFrom,
  type PaperDetailView,
  type RouteTitle,
} from './paperView'

export { RELATED_PAGE_SIZE }
export const SCROLLED_DOWN_PX = 300
/** Related rows drawn in the frame their list lands in; the others follow in the next frame. */
export const RELATED_FIRST_ROWS = 4
const LIST_KINDS: ListKind[] = ['researchers', 'organizations', 'citations', 'cited']

export type Sheet = ListKind | null

interface Lists {
  researchers: Researcher[]
  organizations: Organization[]
  citations: Paper[]
  cited: Paper[]
}

export interface PaperPageOptions {
  /** Draws the two entries each section shows. @default Math.random */
  random?: () => number
}

/** The paper page: the paper, its journal and lists in two loading stages, cached for half an hour. */
export function createPaperPage(options: PaperPageOptions = {}) {
  const random = options.random ?? Math.random
  const state = reactive({
    id: '',
    routeTitle: { ch: '', en: '', citedAllCount: '', pubDate: '' } as RouteTitle,
    article: emptyPaperView() as PaperDetailView,
    /** Null once a paper turned out to have no journal. */
    journal: placeholderJournal() as Journal | null,
    lists: { researchers: [], organizations: [], citations: [], cited: [] } as Lists,
    picks: { researchers: [], organizations: [], citations: [], cited: [] } as Lists,
    related: [] as Paper[],
    /** Which abstract shows: the paper's own, the Chinese translation, or both side by side. */
    language: 'en' as ReadingLanguage,
    skeleton: { summary: true, journal: true, related: true },
    listLoading: { researchers: false, organizations: false, citations: false, cited: false } as Record<
      ListKind,
      boolean
    >,
    expanded: false,
    firstLoad: true,
    relatedPage: 1,
    relatedSize: RELATED_PAGE_SIZE,
    loadingMore: false,
    sheet: null as Sheet,
    scrolledDown: false,
    /** The paper could not be loaded: the page shows the failure and a retry instead of placeholder values. */
    failed: false,
    retrying: false,
    /** The paper could not be reached: the page shows what was kept for offline reading, and says so. */
    offline: false,
    /** The last failure was the service out of reach (the page loads again by itself once online). */
    unreachable: false,
    /**
     * Off for the page's first frame: it shows the header and the titles alone, so a tap on a card paints them
     * at once; everything below comes with the next frame.
     */
    bodyShown: false,
    /** What the list the paper was opened from knew of it; the placeholders hold its room. */
    opening: undefined as PaperOpening | undefined,
    /** How many related rows are drawn: a few while the list first lands, then all. */
    relatedDrawn: RELATED_FIRST_ROWS,
  })
  const actions = createPaperActions(() => state.article)

  function setList<K extends ListKind>(kind: K, list: Lists[K]): void {
    state.lists[kind] = list
    state.picks[kind] = pickTwo<Lists[K][number]>(list, random) as Lists[K]
  }

  function takeEntry(entry: PaperPageCache): void {
    state.article = entry.article
    state.journal = entry.journals
    takeLists(entry)
  }

  function takeLists(entry: PaperPageCache): void {
    setList('researchers', entry.researchersList)
    setList('organizations', entry.institution)
    setList('citations', entry.citations)
    setList('cited', entry.cited)
  }

  /** A favourite's complete page goes into the offline pack; one that stops being a favourite leaves it. */
  function keepIfFavourite(entry: PaperPageCache | undefined): void {
    if (entry && actions.state.favourited && !state.offline) void keepPaperPage(state.id, entry)
  }
  const stopFavouriteWatch = watch(
    () => actions.state.favourited,
    (favourited, before) => {
      if (!state.id) return
      if (favourited) keepIfFavourite(readCompleteEntry(state.id))
      else if (before) void dropPaperPage(state.id)
    },
  )

  // Twenty related cards take long to build; the first few come with the list, the others a frame later.
  const stopRelatedWatch = watch(
    () => state.related.length > state.relatedDrawn,
    (more) => {
      if (more) scheduler.afterPaint(() => (state.relatedDrawn = Number.POSITIVE_INFINITY))
    },
  )

  /** Without a connection, the kept page of a favourite stands in for the service's answers. */
  async function showKeptPage(): Promise<boolean> {
    const kept = await readKeptPaperPage(state.id)
    if (!kept) return false
    takeEntry(kept)
    state.related = kept.relatedArticles
    state.offline = true
    state.unreachable = true
    state.failed = false
    skeletonsOff()
    return true
  }

  function skeletonsOff(): void {
    state.skeleton.summary = false
    state.skeleton.journal = false
    state.skeleton.related = false
  }

  async function runSecondStage(firstStageFailed: boolean): Promise<void> {
    const id = state.id
    const answers = await Promise.all(
      LIST_KINDS.map(async (kind) => {
        state.listLoading[kind] = true
        const answer = await loadList(kind, id)
        state.listLoading[kind] = false
        setList(kind, answer.rows as Lists[typeof kind])
        return answer
      }),
    )
    const outcomes = answers.map((answer) => answer.failed)
    if (!firstStageFailed && !outcomes.some(Boolean) && state.journal) {
      const entry: PaperPageCache = {
        article: state.article,
        journals: state.journal,
        researchersList: state.lists.researchers,
        institution: state.lists.organizations,
        citations: state.lists.citations,
        cited: state.lists.cited,
        relatedArticles: state.related,
        cacheTime: Date.now(),
      }
      writeEntry(id, entry)
      keepIfFavourite(entry)
    } else {
      removeEntry(id)
      if (answers.some((answer) => answer.unreachable)) await showKeptPage()
    }
  }

  async function loadingPass(): Promise<void> {
    const id = state.id
    try {
      const entry = readFreshEntry(id)
      if (entry) {
        // The header, abstract and journal first; the lists, the related cards above all, once that is on screen.
        state.article = entry.article
        state.journal = entry.journals
        state.skeleton.summary = false
        state.skeleton.journal = false
        state.loadingMore = false
        await new Promise<void>((resolve) => scheduler.afterPaint(resolve))
        markFirstScreenShown()
        takeLists(entry)
        state.related = entry.relatedArticles
        state.skeleton.related = false
        await runSecondStage(false)
        return
      }
      state.loadingMore = true
      const first = await loadFirstStage(
        id,
        () => {
          state.loadingMore = false
        },
        takePrefetchedFirstStage(id),
      )
      // The launch's background work (the dictionary preload among it) waits for the paper, not the reverse.
      markFirstScreenShown()
      if (first.paperFailed) {
        removeEntry(id)
        state.unreachable = first.paperUnreachable === true
        if (first.paperUnreachable && (await showKeptPage())) return
        state.failed = true
        return
      }
      state.unreachable = false
      state.failed = false
      state.offline = false
      state.article = first.article
      state.journal = first.journal
      state.related = first.related
      skeletonsOff()
      if (first.failed) removeEntry(id)
      // The lists' requests go out once the abstract is on screen: they need not share the network with it.
      await new Promise<void>((resolve) => scheduler.afterPaint(resolve))
      await runSecondStage(first.failed)
    } catch {
      skeletonsOff()
      ui.showToast('数据加载失败', { icon: 'none' })
    } finally {
      state.firstLoad = false
      state.retrying = false
    }
  }

  /** Another loading pass after a failed one; the failure stays up, with a busy retry, until it answers. */
  function retry(): void {
    if (!state.id || state.retrying) return
    state.retrying = true
    void loadingPass()
  }

  // Back online: the kept page, or the failure the missing connection caused, gives way to the paper.
  reloadWhenOnline(() => state.unreachable && (state.offline || state.failed), retry)

  function onLoad(query: Query): void {
    state.firstLoad = true
    state.relatedPage = 1
    const id = query.id ?? ''
    if (!id) {
      ui.showToast('未获取到论文ID', { icon: 'none' })
      scheduler.afterPaint(() => (state.bodyShown = true))
    } else {
      state.id = id
      state.opening = paperOpening(id)
      state.loadingMore = true
      if (readFreshEntry(id)) {
        // Drawn from the cache: the tap paints the header and titles first, the cached body follows.
        scheduler.afterPaint(() => {
          state.bodyShown = true
          void loadingPass()
          actions.open(id)
        })
      } else {
        // The paper's requests go out at once; the placeholders come with the next frame.
        void loadingPass()
        scheduler.afterPaint(() => {
          state.bodyShown = true
          actions.open(id)
        })
      }
    }
    state.routeTitle = routeTitleFrom(query)
  }

  /** Coming back to the page: its complete cache entry, whatever its age, else a new loading pass. */
  function onShow(): void {
    if (state.firstLoad) return
    const entry = readCompleteEntry(state.id)
    if (!entry) {
      void loadingPass()
      return
    }
    takeEntry(entry)
    // Related pages loaded after the entry was written stay; the page number counts them.
    if (entry.relatedArticles.length >= state.related.length) state.related = entry.relatedArticles
  }

  function onReachBottom(): void {
    if (!state.id || state.loadingMore || state.failed) return
    state.loadingMore = true
    state.relatedPage += 1
    void loadRelatedPage(state.id, state.relatedPage, RELATED_PAGE_SIZE)
      .then((rows) => {
        state.related = [...state.related, ...rows]
      })
      .finally(() => {
        state.loadingMore = false
      })
  }

  function onPageScroll(event: { scrollTop: number }): void {
    state.scrolledDown = event.scrollTop > SCROLLED_DOWN_PX
  }

  function leave(): void {
    actions.reportReadingTime()
  }

  function back(): void {
    const from = useRelateStore().popRoute()
    if (!from) void navigator.switchTab('/pages/index')
    else if (isTabRoute(from)) void navigator.switchTab(from)
    else void navigator.navigateBack()
  }

  function openJournal(): void {
    const journal = state.journal
    if (!journal?.id) return
    navigateWithRoute(`/pages_information/pages/journal/index?id=${journal.id}`)
  }

  function copyDoi(): void {
    const doi = state.article.doi
    if (!doi) return
    clipboard.setText(doi).then(
      () => ui.showToast('DOI 复制成功', { icon: 'none', duration: 2000 }),
      () => {},
    )
  }

  const view = reactive({
    chTitle: computed(() => chineseTitleLine(state.routeTitle, state.article)),
    enTitle: computed(() => englishTitleLine(state.routeTitle, state.article)),
    citation: computed(() => citationText(state.routeTitle, state.article)),
    date: computed(() => dateText(state.routeTitle, state.article)),
    dateInFuture: computed(() => isFutureDay(dateText(state.routeTitle, state.article), Date.now())),
    openAccess: computed(() => state.article.fileStatus !== 0 && state.article.accessible),
    /** Both sides of the abstract card: the paper's own language, and the Chinese translation. */
    abstractEn: computed(() => state.article.summary || '暂无摘要'),
    abstractCn: computed(() => state.article.chsummary || '暂无摘要'),
    doi: computed(() => state.article.doi || '000-0000'),
    journalCover: computed(() => coverAddress(state.journal?.journalPhoto)),
    journalName: computed(() => state.journal?.journalName || 'Journal Name'),
    journalIf: computed(() => String(state.journal?.journalImpactFactor || 0)),
    journalPapers: computed(() => countText(state.journal?.vqxJnPaperCount)),
    journalCited: computed(() => countText(state.journal?.jnCitedCount)),
    journalOpens: computed(() => Boolean(state.journal?.id)),
    relatedRows: computed(() =>
      state.related.length > state.relatedDrawn ? state.related.slice(0, state.relatedDrawn) : state.related,
    ),
    /** The room the abstract placeholder holds: the abstract and keywords the paper is expected to have. */
    placeholder: computed(() => placeholderShape(state.opening)),
    /** Title lines are placeholders while nothing is known of them (the paper opened by its address alone). */
    titlesPending: computed(
      () =>
        state.skeleton.summary &&
        !state.failed &&
        !state.routeTitle.ch &&
        !state.routeTitle.en &&
        !state.article.articleTitle,
    ),
    /** The bottom bar and the back-to-top button give way to an open list sheet. */
    barShown: computed(() => state.sheet === null),
    toTopShown: computed(() => state.scrolledDown && state.sheet === null),
  })

  function sectionCount(kind: ListKind): string {
    return state.listLoading[kind] ? '...' : String(state.lists[kind].length)
  }

  return {
    state,
    view,
    actions,
    sectionCount,
    onLoad,
    onShow,
    onHide: leave,
    onUnload() {
      leave()
      actions.dispose()
      stopFavouriteWatch()
      stopRelatedWatch()
    },
    onReachBottom,
    onPageScroll,
    retry,
    back,
    home: goHome,
    openJournal,
    copyDoi,
    setLanguage(language: ReadingLanguage) {
      state.language = language
    },
    toggleExpanded() {
      state.expanded = !state.expanded
    },
    openSheet(kind: ListKind) {
      state.sheet = kind
    },
    closeSheet() {
      state.sheet = null
    },
    scrollToTop() {
      navigator.pageScrollTo({ scrollTop: 0, duration: 300 })
    },
  }
}

function countText(value: number | null | undefined): string {
  return value ? formatCount(value) : '0'
}

export type PaperPage = ReturnType<typeof createPaperPage>
