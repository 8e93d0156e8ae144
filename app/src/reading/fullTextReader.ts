import { computed, reactive } from 'vue'
import { navigator, system, ui, type Query } from '@/platform'
import { getOriginalTranslation, selectPaperNotes, selectSameUserPapers } from '@/service/literature'
import type { PaperNote, SameUserPaper } from '@/service/types'
import { offlinePack } from '@/session/offlinePack'
import type { ReadingLanguage } from '@/ui/bilingual'
import { reloadWhenOnline } from '@/ui/reconnect'
import { tidyFullTextHtml } from './fullText'
import { interleaveTranslation } from './interleave'
import { notedPassages } from './notedPassages'
import { loadFullText, readingQuery, readingTarget, type ReadingTarget } from './readingQuery'

export type ReaderTab = 'current' | 'other'

/** The text as the service reads it, or an uploaded copy's pages as printed. */
export type ReaderView = 'text' | 'printed'

export const READER_VIEWS: { key: ReaderView; label: string }[] = [
  { key: 'text', label: '文字' },
  { key: 'printed', label: '原版' },
]

export const READER_TABS: { label: string; key: ReaderTab }[] = [
  { label: 'PDF', key: 'current' },
  { label: '其他上传者', key: 'other' },
]

/** Every note of the paper in one request, as the note editor asks for them. */
const ALL_NOTES = 100000

/** Only the first page of the other copies is shown. */
export const OTHER_COPIES_PAGE_SIZE = 30

/** `pages/pdf`: an uploaded copy's text, the other uploaded copies of the paper, and the way to the note editor. */
export function createFullTextReader() {
  const state = reactive({
    target: { paperId: 0, userPaperId: null, origin: 'article' } as ReadingTarget,
    statusBarHeight: 0,
    loading: true,
    html: '',
    text: '',
    /** The text is the copy kept on the device: the service could not be reached. */
    offline: false,
    /** The service could not be reached and no copy of the text was kept. */
    unreachable: false,
    tab: 'current' as ReaderTab,
    others: [] as SameUserPaper[],
    othersPageNum: 1,
    othersPageSize: OTHER_COPIES_PAGE_SIZE,
    othersTotal: 0,
    othersLoading: false,
    /** The copy's Chinese translation (tidied markup), empty when it has none. */
    translation: '',
    language: 'en' as ReadingLanguage,
    view: 'text' as ReaderView,
    /** The printed pages have been opened (their PDF is loaded once, then kept while the reader is open). */
    printedOpened: false,
    /** The paper's notes: their passages are marked in the text. */
    notes: [] as PaperNote[],
  })
  const showTabs = computed(() => state.target.origin === 'article')
  /** The passages of the notes on this copy, marked where the text shows them. */
  const marks = computed(() => notedPassages(state.notes, state.target.userPaperId))
  const hasTranslation = computed(() => state.html !== '' && state.translation !== '')
  /** Only an uploaded copy has pages as printed. */
  const hasPrinted = computed(() => state.target.userPaperId !== null && !state.loading)
  /** The original with each block's translation after it; empty when the two do not match block for block. */
  const sideBySide = computed(() => (hasTranslation.value ? interleaveTranslation(state.html, state.translation) : ''))
  /** The markup the text area shows in the chosen language. */
  const shownHtml = computed(() => {
    if (state.language === 'cn' && hasTranslation.value) return state.translation
    if (state.language === 'both' && sideBySide.value) return sideBySide.value
    return state.html
  })

  /** An uploaded copy may have a Chinese translation; without one the reader shows the text alone. */
  async function loadTranslation(): Promise<void> {
    const { paperId, userPaperId } = state.target
    if (userPaperId === null) return
    try {
      const answer = await getOriginalTranslation({ paperId, userPaperId })
      state.translation = answer.data?.html ? tidyFullTextHtml(answer.data.html).html : ''
    } catch {
      // The pipeline reported it; the text stays in its own language.
    }
  }
  /** The notes as the notes list kept them on the device stand in while the service cannot be reached. */
  async function loadNotes(offline: boolean): Promise<void> {
    const { paperId } = state.target
    if (offline) {
      const kept = await offlinePack.readNotes<PaperNote, unknown>(paperId)
      state.notes = kept?.rows ?? []
      return
    }
    try {
      const answer = await selectPaperNotes({ paperId, pageNum: 1, pageSize: ALL_NOTES })
      state.notes = answer.rows ?? []
    } catch {
      // The pipeline reported it; the text shows without marks.
    }
  }
  let othersRequest = 0

  function loadText(): Promise<void> {
    ui.showLoading({ title: '加载中...', mask: true })
    state.loading = true
    return loadFullText(state.target)
      .then((tidied) => {
        state.html = tidied.html
        state.text = tidied.text
        state.offline = tidied.offline === true
        state.unreachable = tidied.unreachable === true
        // The kept copy is read as it is: no translation is asked for while the service cannot be reached.
        if (tidied.html && !state.offline) void loadTranslation()
        if (tidied.html) void loadNotes(state.offline)
      })
      .finally(() => {
        state.loading = false
        ui.hideLoading()
      })
  }

  // Back online, the service's own text replaces the kept copy (or the offline notice).
  reloadWhenOnline(() => (state.offline || state.unreachable) && !state.loading, loadText)

  function onLoad(query: Query): void {
    state.statusBarHeight = system.getInfo().statusBarHeight
    state.target = readingTarget(query, 0)
    void loadText()
  }

  async function loadOthers(): Promise<void> {
    const request = ++othersRequest
    state.others = []
    state.othersLoading = true
    state.othersPageNum = 1
    try {
      const answer = await selectSameUserPapers(state.target.paperId, 1, state.othersPageSize)
      if (request !== othersRequest) return
      state.othersTotal = answer.total ?? 0
      state.others = answer.rows ?? []
    } catch {
      // The pipeline reported it; the list stays empty.
    } finally {
      if (request === othersRequest) state.othersLoading = false
    }
  }

  function chooseTab(key: ReaderTab): void {
    state.tab = key
    if (key === 'other') void loadOthers()
  }

  return {
    state,
    showTabs,
    marks,
    hasPrinted,
    hasTranslation,
    sideBySide,
    shownHtml,
    onLoad,
    /** The text asked for again (after the service could not be reached). */
    reload: loadText,
    chooseTab,
    setLanguage(language: ReadingLanguage): void {
      state.language = language
    },
    setView(view: ReaderView): void {
      state.view = view
      if (view === 'printed') state.printedOpened = true
    },
    isCurrentCopy: (copy: SameUserPaper) => state.target.userPaperId !== null && copy.id === state.target.userPaperId,
    openNotes(): void {
      void navigator.navigateTo(`/pages/make-notes?${readingQuery(state.target)}`)
    },
    back(): void {
      if (state.target.origin === 'pdf') void navigator.navigateTo('/pages_mine/pages/pdf/index')
      else void navigator.navigateTo(`/pages/article?id=${state.target.paperId}`)
    },
  }
}
