import { reactive, watch } from 'vue'
import { clipboard, ui } from '@/platform'
import { CITATION_FORMATS, formatCitation, type CitationFormat, type CitationRecord } from '@/ui/citation'
import { loadCitationRecord } from '@/ui/paperReference'

export const CITE_TEXTS = {
  action: '引用',
  actionLabel: '引用本文',
  sheetTitle: '引用本文',
  copied: '已复制',
  copyFailed: '复制失败，请长按引文手动复制',
  loadFailed: '引文信息获取失败',
  retry: '重新获取',
} as const

export interface PaperCitationOptions {
  paperId: () => string
  /**
   * Whether the page has its paper. The reference is read with the same request as the page's own paper
   * request, which the pipeline would cancel if both were in flight; so the sheet waits for the page.
   */
  pageReady: () => boolean
}

/**
 * "引用本文": a sheet of the three reference forms, each shown in full, one tap to copy. The paper's record is
 * read once per page, when the sheet is first opened.
 */
export function createPaperCitation(options: PaperCitationOptions) {
  const state = reactive({
    open: false,
    loading: false,
    failed: false,
    record: null as CitationRecord | null,
    /** The form that could not be copied: its text stays shown whole, for copying by hand. */
    manualCopy: null as CitationFormat | null,
  })

  async function loadRecord(): Promise<void> {
    const id = options.paperId()
    if (!id || state.loading || state.record) return
    state.loading = true
    state.failed = false
    try {
      state.record = await loadCitationRecord(id)
    } catch {
      // The pipeline has shown why; the sheet offers to try again.
      state.failed = true
    } finally {
      state.loading = false
    }
  }

  watch(
    () => state.open && options.pageReady() && !state.record,
    (needed) => {
      if (needed) void loadRecord()
    },
  )

  function text(format: CitationFormat): string {
    return state.record ? formatCitation(state.record, format) : ''
  }

  async function copy(format: CitationFormat): Promise<void> {
    const reference = text(format)
    if (!reference) return
    try {
      await clipboard.setText(reference)
    } catch {
      state.manualCopy = format
      ui.showToast(CITE_TEXTS.copyFailed, { icon: 'none', duration: 3000 })
      return
    }
    state.manualCopy = null
    state.open = false
    ui.showToast(CITE_TEXTS.copied, { icon: 'none' })
  }

  return {
    state,
    formats: CITATION_FORMATS,
    text,
    copy,
    retry: () => void loadRecord(),
    openSheet(): void {
      if (!options.paperId()) return
      state.manualCopy = null
      state.open = true
    },
    closeSheet(): void {
      state.open = false
    },
  }
}

export type PaperCitation = ReturnType<typeof createPaperCitation>
