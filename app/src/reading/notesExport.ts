import { files, ui, type ExportOutcome } from '@/platform'
import { selectPaperNotes } from '@/service/literature'
import type { PaperNote } from '@/service/types'
import { formatGbt7714 } from '@/ui/citation'
import { loadCitationRecord, paperShareLink } from '@/ui/paperReference'
import { buildNotesMarkdown, notesFileName } from './notesMarkdown'

/** The export reads the notes in pages this large, whatever the screen shows. */
export const EXPORT_PAGE_SIZE = 100
/** A guard against an answer that never ends: at most this many pages (5000 notes) are read. */
const MOST_PAGES = 50

export const EXPORT_TEXTS = {
  action: '导出',
  actionLabel: '导出全部笔记为 Markdown',
  busy: '正在导出...',
  saved: '已导出 Markdown 文件',
  shared: '已导出',
  failed: '导出失败，请稍后重试',
} as const

const isServiceFailure = (error: unknown): boolean => typeof error === 'object' && error !== null && 'code' in error

/** Every note of the paper, in the service's order. Fails when a page cannot be read. */
export async function loadAllNotes(paperId: number): Promise<PaperNote[]> {
  const notes: PaperNote[] = []
  for (let pageNum = 1; pageNum <= MOST_PAGES; pageNum++) {
    const answer = await selectPaperNotes({ paperId, pageNum, pageSize: EXPORT_PAGE_SIZE })
    const rows = answer.rows ?? []
    notes.push(...rows)
    if (rows.length < EXPORT_PAGE_SIZE || notes.length >= (answer.total ?? 0)) break
  }
  return notes
}

/**
 * All notes of the paper as one Markdown document, handed to the user (a download on the web, the share sheet
 * on the phone). Resolves with how it went; a failed request has been reported by the pipeline, a failed
 * hand-over is reported here.
 */
export async function exportPaperNotes(paperId: number): Promise<ExportOutcome | 'failed'> {
  let markdown: string
  let title: string
  ui.showLoading({ title: EXPORT_TEXTS.busy, mask: true })
  try {
    const [record, notes] = await Promise.all([loadCitationRecord(paperId), loadAllNotes(paperId)])
    title = record.title
    markdown = buildNotesMarkdown({
      title,
      reference: formatGbt7714(record),
      link: paperShareLink(paperId),
      notes: notes.map((note) => ({ text: note.text ?? '', comment: note.comment ?? '', time: note.time ?? '' })),
    })
  } catch (error) {
    ui.hideLoading()
    // The pipeline has reported a failed request; anything else is reported here.
    if (!isServiceFailure(error)) ui.showToast(EXPORT_TEXTS.failed, { icon: 'none' })
    return 'failed'
  }
  ui.hideLoading()
  const blob = new Blob([markdown], { type: 'text/markdown;charset=utf-8' })
  const name = notesFileName(title, paperId)
  try {
    const outcome = await files.exportFile({ name, size: blob.size, type: 'text/markdown', blob }, { title: name })
    if (outcome !== 'cancelled') {
      ui.showToast(outcome === 'saved' ? EXPORT_TEXTS.saved : EXPORT_TEXTS.shared, { icon: 'none' })
    }
    return outcome
  } catch {
    ui.showToast(EXPORT_TEXTS.failed, { icon: 'none' })
    return 'failed'
  }
}
