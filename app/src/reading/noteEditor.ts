import { computed, reactive } from 'vue'
import { navigator, note, system, ui, type Query } from '@/platform'
import { addNotes, deleteNotes, selectPaperNotes } from '@/service/literature'
import type { AddNotesBody, PaperNote } from '@/service/types'
import { notedPassages } from './notedPassages'
import { loadFullText, readingQuery, readingTarget, type ReadingTarget } from './readingQuery'

/** Every note of the paper in one request. */
export const ALL_NOTES_PAGE_SIZE = 100000
/** The bar at the bottom shows this many of the latest notes. */
export const BAR_SIZE = 3
export const PLUGIN_TOAST_MS = 3000

/** One row of the note bar: its position in the bar (from 1) and the note. */
export interface BarRow {
  position: number
  note: PaperNote
}

/** The last notes of the list, in list order, numbered from 1. */
export function barRows(notes: PaperNote[], size = BAR_SIZE): BarRow[] {
  return notes.slice(-size).map((item, index) => ({ position: index + 1, note: item }))
}

/** The passage's first and last character (whole characters, also outside the basic plane). */
function edgeCharacters(text: string): { startChar: string; endChar: string } {
  const characters = Array.from(text)
  return { startChar: characters[0] ?? '', endChar: characters.at(-1) ?? '' }
}

/** The body that stores a new note: the passage and the comment as they are, with the clock value as its id. */
export function newNoteBody(passage: string, comment: string, id: number, userPaperId: number | null): AddNotesBody {
  const { startChar, endChar } = edgeCharacters(passage)
  return {
    notes: [{ id, range: '', text: passage, comment, startChar, startCount: 0, endChar, endCount: 0 }],
    userPaperId,
  }
}

/** The passage a note component handed over, or '' when its answer holds none. */
export function passageOf(answer: { code: number; result?: string }): string {
  if (answer.code !== 0 || typeof answer.result !== 'string') return ''
  try {
    const parsed = JSON.parse(answer.result) as { text?: unknown } | null
    return typeof parsed?.text === 'string' ? parsed.text : ''
  } catch {
    return ''
  }
}

/** `pages/make-notes`: the full text to select from, the note sheet and the bar of the latest notes. */
export function createNoteEditor() {
  const state = reactive({
    target: { paperId: 1, userPaperId: null, origin: 'article' } as ReadingTarget,
    statusBarHeight: 0,
    loading: true,
    html: '',
    /** The plain text of the paper (kept, not shown). */
    text: '',
    notes: [] as PaperNote[],
    sheetOpen: false,
    passage: '',
    comment: '',
    pendingNoteId: 0,
    /** A note on its way to the service: the sheet waits for it. */
    submitting: false,
  })
  const bar = computed(() => barRows(state.notes))
  /** The passages of the notes on this copy, marked in the text. */
  const marks = computed(() => notedPassages(state.notes, state.target.userPaperId))

  async function loadNotes(): Promise<void> {
    try {
      const answer = await selectPaperNotes({
        paperId: state.target.paperId,
        pageNum: 1,
        pageSize: ALL_NOTES_PAGE_SIZE,
      })
      state.notes = answer.rows ?? []
    } catch {
      // The pipeline reported it; the list stays as it was.
    }
  }

  async function loadText(): Promise<void> {
    try {
      const tidied = await loadFullText(state.target)
      state.html = tidied.html
      state.text = tidied.text
    } finally {
      state.loading = false
      ui.hideLoading()
    }
  }

  function onLoad(query: Query): void {
    ui.showLoading({ title: '加载中...', mask: true })
    state.statusBarHeight = system.getInfo().statusBarHeight
    state.target = readingTarget(query, 1)
    void loadNotes()
    void loadText()
  }

  function openSheet(passage: string): void {
    state.passage = passage
    state.comment = ''
    state.pendingNoteId = Date.now()
    state.sheetOpen = true
  }

  /** Asks the note component whether a selection is waiting, and opens the sheet with it. */
  function receiveSelection(): void {
    try {
      const component = note.requireComponent()
      if (!component) {
        ui.showToast('Note 插件加载失败', { icon: 'none', duration: PLUGIN_TOAST_MS })
        return
      }
      component.fetchNote({}, (answer) => {
        const passage = passageOf(answer)
        if (passage) openSheet(passage)
      })
    } catch {
      ui.showToast('Note 插件异常', { icon: 'none', duration: PLUGIN_TOAST_MS })
    }
  }

  function closeSheet(): void {
    state.comment = ''
    state.passage = ''
    state.sheetOpen = false
  }

  function submit(): void {
    if (!state.passage || !state.comment.trim()) {
      ui.showToast('请输入评论内容', { icon: 'none' })
      return
    }
    if (state.submitting) return
    const body = newNoteBody(state.passage, state.comment, state.pendingNoteId, state.target.userPaperId)
    state.submitting = true
    // The sheet stays open with what was typed until the note is stored: a failed add loses nothing.
    addNotes(state.target.paperId, body)
      .then(
        () => {
          closeSheet()
          void loadNotes()
        },
        () => {
          // The pipeline said why; the user can send it again.
        },
      )
      .finally(() => {
        state.submitting = false
      })
  }

  function removeNote(row: BarRow): void {
    const id = row.note.id
    const at = state.notes.findIndex((item) => item.id === id)
    deleteNotes([id]).then(loadNotes, () => {
      // Still stored: it comes back to its place in the bar (the pipeline said why).
      if (at === -1 || state.notes.some((item) => item.id === id)) return
      state.notes.splice(Math.min(at, state.notes.length), 0, row.note)
    })
    state.notes = state.notes.filter((item) => item.id !== id)
  }

  function back(): void {
    void navigator.navigateTo(`/pages/pdf?${readingQuery(state.target)}`)
  }

  return {
    state,
    bar,
    marks,
    onLoad,
    onShow: receiveSelection,
    /** The note component captured a passage while the page is shown. */
    onCaptured: receiveSelection,
    submit,
    cancel: closeSheet,
    removeNote,
    back,
  }
}
