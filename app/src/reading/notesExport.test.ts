/*
 * Runs the whole export of a paper's notes against fake HTTP, file and toast services, from the
 * first request to the file handed over. Each test registers the paper and its notes, may choose
 * how the hand-over ends, and then checks the resolved outcome together with the toasts shown. The
 * document's text is read back from the exported blob.
 */
import { describe, expect, it } from 'vitest'
import type { FakeRequest } from '@/testing/platform'
import { useTestPlatform } from '@/testing/platform'
import { EXPORT_PAGE_SIZE, EXPORT_TEXTS, exportPaperNotes } from './notesExport'

const t = useTestPlatform()

/**
 * The values are chosen to be transformed in the citation: "Li Zhang" becomes "ZHANG L", and the
 * en dash in the pages becomes a hyphen.
 */
const paper = {
  id: 9,
  articleTitle: 'Strain engineering of 2D materials',
  journalTitle: 'Adv. Mater.',
  publicationDate: '2021-03-15',
  doi: '10.5555/am.2021.9',
  authors: [{ researcherId: 1, name: 'Li Zhang', organizationId: 1, organizationName: '', corresponding: true }],
  volume: 31,
  issue: 4,
  pages: '100–112',
}

/**
 * Only note 1 has a comment, and the stars in the passage must come out escaped.
 */
const note = (n: number) => ({
  id: n,
  paperId: 9,
  userPaperId: null,
  text: `Passage ${n} with *stars*`,
  comment: n === 1 ? '第一条' : '',
  time: '2025-03-01 08:05:09',
})

/** The notes of the paper, answered page by page as the service pages them. */
function serveNotes(total: number) {
  t.http.on('POST /notes/papers/select/note', (request: FakeRequest) => {
    const { pageNum, pageSize } = request.data as { pageNum: number; pageSize: number }
    const first = (pageNum - 1) * pageSize
    // For 103 notes, page 2 starts after 100 and gets min(100, 3) = 3 rows, with ids 101 to 103.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - first)) }, (_, i) => note(first + i + 1))
    return { code: 200, rows, total }
  })
}

async function exportedText(): Promise<string> {
  return t.files.exported[0].file.blob.text()
}

describe('exporting the notes', () => {
  it('reads every page of notes and the paper, and downloads one Markdown document', async () => {
    t.http.on('GET /paper/9', { code: 200, data: paper })
    serveNotes(EXPORT_PAGE_SIZE + 3)
    await expect(exportPaperNotes(9)).resolves.toBe('saved')

    // Page 2 is shorter than a full page, which ends the reading, so there is no third request.
    expect(t.http.filter('POST /notes/papers/select/note').map((r) => r.data)).toEqual([
      { paperId: 9, pageNum: 1, pageSize: EXPORT_PAGE_SIZE },
      { paperId: 9, pageNum: 2, pageSize: EXPORT_PAGE_SIZE },
    ])
    expect(t.files.exported[0].file).toMatchObject({
      name: 'Strain engineering of 2D materials 笔记.md',
      type: 'text/markdown',
    })
    const markdown = await exportedText()
    expect(markdown).toContain(
      '**引用**：ZHANG L. Strain engineering of 2D materials\\[J\\]. Adv. Mater., 2021, 31(4): 100-112. DOI:10.5555/am.2021.9.',
    )
    expect(markdown).toMatch(/\*\*论文链接\*\*：<https?:\/\/[^>]+\/pages\/article\?id=9>/)
    expect(markdown).toContain(`共 ${EXPORT_PAGE_SIZE + 3} 条笔记`)
    expect(markdown).toContain('> Passage 1 with \\*stars\\*\n\n第一条\n\n*2025-03-01 08:05*')
    expect(markdown).toContain(`> Passage ${EXPORT_PAGE_SIZE + 3} with`)
    expect(t.ui.toastTexts).toEqual([EXPORT_TEXTS.saved])
    expect(t.ui.loading).toBeNull()
  })

  // Closing the share sheet is the user's own choice, so it shows no toast. A failing hand-over is
  // caught and resolves as "failed" instead of rejecting.
  it.each([
    ['shared from the phone', 'shared', [EXPORT_TEXTS.shared]],
    ['the share sheet closed without a choice', 'cancelled', []],
    ['the hand-over failing', 'fail', [EXPORT_TEXTS.failed]],
  ] as const)('%s', async (_case, outcome, toasts) => {
    t.http.on('GET /paper/9', { code: 200, data: paper })
    serveNotes(2)
    t.files.exportOutcome = outcome
    await expect(exportPaperNotes(9)).resolves.toBe(outcome === 'fail' ? 'failed' : outcome)
    expect(t.ui.toastTexts).toEqual(toasts)
  })

  it('a paper that cannot be read exports nothing; the pipeline has said why', async () => {
    t.http.on('GET /paper/9', { code: 500, msg: '服务繁忙' })
    serveNotes(2)
    await expect(exportPaperNotes(9)).resolves.toBe('failed')
    expect(t.files.exported).toEqual([])
    // The error carries a `code`, so the export adds no toast of its own and the user reads one
    // message, not two.
    expect(t.ui.toastTexts).toEqual(['服务繁忙'])
    expect(t.ui.loading).toBeNull()
  })
})
