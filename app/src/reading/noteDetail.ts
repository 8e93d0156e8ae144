import { computed, reactive } from 'vue'
import { navigator, type Query } from '@/platform'
import { deleteNotes, getNotedPaper, selectPaperNotes, updateNote } from '@/service/literature'
import type { PaperNote } from '@/service/types'
import { navigateWithRoute } from '@/session/routeStack'
import { isConnectionFailure, offlinePack } from '@/session/offlinePack'
import { createPagedList } from '@/ui/pagedList'
import { reloadWhenOnline } from '@/ui/reconnect'
import { relativeTimeText } from '@/ui/relativeTime'
import { exportPaperNotes } from './notesExport'
import { NOTE_PAGING_RULES } from './notesList'

export const NOTES_PAGE_SIZE = 5
export const NOTES_LIST_ROUTE = '/pages_mine/pages/note/index'

export type NoteDetailSheet = 'menu' | 'edit' | 'delete'

/** The paper's header above its notes (the answer of the noted-paper request). */
export interface NotedPaperHeader {
  articleTitle: string
  correspondingAuthor: string
  journalImpactFactor: number | string | null
}

/** `pages_mine/pages/note/detail/index`: one paper's header and the user's notes on it, five at a time. */
export function createNoteDetail() {
  const state = reactive({
    paperId: 1,
    header: { articleTitle: '', correspondingAuthor: '', journalImpactFactor: 0 } as NotedPaperHeader,
    managing: false,
    selected: [] as number[],
    pendingIds: [] as number[],
    /** The note whose menu was opened. */
    menuNote: null as { id: number; text: string } | null,
    sheet: null as NoteDetailSheet | null,
    editText: '',
    /** The service could not be reached: the notes shown, if any, are the ones kept on the device. */
    offline: false,
    /** The notes are being exported as Markdown; further taps wait for it. */
    exporting: false,
  })

  /** Settles when the header request of the open paper has been answered or has failed. */
  let headerSettled: Promise<void> = Promise.resolve()

  /**
   * A page of the notes. The first page is kept for offline reading with the paper's header (once that has
   * come), and read back when the service cannot be reached (then it is all there is: no further page is asked
   * for), the kept header standing in for the one the service could not send.
   */
  async function fetchNotes(query: { pageNum: number; pageSize: number }) {
    const paperId = state.paperId
    try {
      const answer = await selectPaperNotes({ paperId, ...query })
      if (query.pageNum === 1) {
        state.offline = false
        void headerSettled.then(async () => {
          // Without a header this time (its request failed) the one kept before stays.
          const header =
            state.paperId === paperId && state.header.articleTitle
              ? { ...state.header }
              : (await offlinePack.readNotes<PaperNote, NotedPaperHeader>(paperId))?.header
          return offlinePack.keepNotes(paperId, { rows: answer.rows ?? [], total: answer.total ?? 0, header })
        })
      }
      return answer
    } catch (failure) {
      if (query.pageNum !== 1 || !isConnectionFailure(failure)) throw failure
      state.offline = true
      const kept = await offlinePack.readNotes<PaperNote, NotedPaperHeader>(paperId)
      if (!kept?.rows.length) throw failure
      if (kept.header && !state.header.articleTitle) state.header = kept.header
      return { code: 200, msg: '', rows: kept.rows, total: kept.rows.length }
    }
  }

  const list = createPagedList<PaperNote>({
    pageSize: NOTES_PAGE_SIZE,
    style: 'pageNum',
    rules: NOTE_PAGING_RULES,
    fetchPage: ({ query }) => fetchNotes(query as { pageNum: number; pageSize: number }),
  })

  const headerTexts = computed(() => ({
    title: state.header.articleTitle || '未知标题',
    author: state.header.correspondingAuthor || '作者',
    impact: ` Accepted Articles(lF:${state.header.journalImpactFactor || '0'}) `,
  }))
  const countText = computed(() => ` 共${list.state.total}条笔记 `)
  const allSelected = computed(
    () => list.state.rows.length > 0 && list.state.rows.every((note) => state.selected.includes(note.id)),
  )

  const openNotesList = () => void navigator.navigateTo(NOTES_LIST_ROUTE)

  /** Page 1 again; resolves with whether it was answered. */
  async function reload(): Promise<boolean> {
    await list.loadFirstPage()
    return !list.state.failed
  }

  function loadHeader(): void {
    headerSettled = getNotedPaper(state.paperId).then(
      (answer) => {
        const data = answer.data
        if (data) {
          state.header = {
            articleTitle: data.articleTitle ?? '',
            correspondingAuthor: data.correspondingAuthor ?? '',
            journalImpactFactor: data.journalImpactFactor ?? 0,
          }
        }
      },
      () => {},
    )
  }

  async function onLoad(query: Query): Promise<void> {
    const id = Number(query.id)
    state.paperId = Number.isFinite(id) && query.id ? id : 1
    loadHeader()
    if ((await reload()) && list.state.total === 0) openNotesList()
  }

  // Back online: the service's notes (and the header, when it could not come) replace the kept ones.
  reloadWhenOnline(
    () => state.offline && !list.state.loading,
    () => {
      if (!state.header.articleTitle) loadHeader()
      return reload()
    },
  )

  function closeDialog(): void {
    state.sheet = null
    state.pendingIds = []
    state.editText = ''
  }

  async function confirmDelete(): Promise<void> {
    const ids = [...state.pendingIds]
    try {
      await deleteNotes(ids)
    } catch {
      return
    }
    await reload()
    state.selected = state.selected.filter((id) => !ids.includes(id))
    closeDialog()
    if (list.state.total === 0) openNotesList()
  }

  async function saveEdit(): Promise<void> {
    const note = list.state.rows.find((row) => row.id === state.menuNote?.id)
    if (!note) return
    try {
      await updateNote(note.id, { ...note, comment: state.editText })
    } catch {
      return
    }
    await reload()
    closeDialog()
  }

  /** Every note of the paper, not only the loaded pages, as one Markdown document. */
  async function exportNotes(): Promise<void> {
    if (state.exporting) return
    state.exporting = true
    try {
      await exportPaperNotes(state.paperId)
    } finally {
      state.exporting = false
    }
  }

  return {
    state,
    list,
    exportNotes,
    headerTexts,
    countText,
    allSelected,
    onLoad,
    onReachBottom: () => void list.onReachBottom(),
    timeText: (note: PaperNote) => relativeTimeText(note.time),
    back: openNotesList,
    openPaper(): void {
      void navigateWithRoute(`/pages/article?id=${state.paperId}`)
    },
    openEditor(note: PaperNote): void {
      const copy = note.userPaperId ? `&userPaperId=${note.userPaperId}` : ''
      void navigator.navigateTo(`/pages/make-notes?id=${state.paperId}${copy}`)
    },
    toggleManaging(): void {
      state.managing = !state.managing
    },
    toggleSelected(id: number): void {
      state.selected = state.selected.includes(id) ? state.selected.filter((x) => x !== id) : [...state.selected, id]
    },
    selectAll(): void {
      const rows = list.state.rows
      state.selected = state.selected.length < rows.length ? rows.map((note) => note.id) : []
    },
    deleteSelected(): void {
      if (!state.selected.length) return
      state.pendingIds = [...state.selected]
      state.sheet = 'delete'
    },
    openMenu(note: PaperNote): void {
      state.menuNote = { id: note.id, text: note.text }
      state.pendingIds = [note.id]
      state.sheet = 'menu'
    },
    closeMenu(): void {
      state.sheet = null
    },
    openEdit(): void {
      state.editText = ''
      state.sheet = 'edit'
    },
    openDelete(): void {
      state.sheet = 'delete'
    },
    confirmDelete,
    cancelDelete: closeDialog,
    saveEdit,
    cancelEdit: closeDialog,
  }
}
