/*
 * Checks the citation sheet from opening to copying, with a scripted answer for paper 7 and a fake
 * clipboard. Opening the sheet only changes state; a watcher then loads the record once the page
 * is ready. Tests therefore wait for nextTick, so the watcher runs, and then for settle, so the
 * request finishes.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { settle, useTestPlatform } from '@/testing/platform'
import { CITE_TEXTS, createPaperCitation } from './paperCitation'

const t = useTestPlatform()

const paper = {
  id: 7,
  articleTitle: 'Strain engineering of 2D materials',
  journalTitle: 'Adv. Mater.',
  publicationDate: '2021-03-15',
  doi: '10.5555/am.2021.7',
  scholars: 'Weiming Wang',
  volume: 31,
  issue: 4,
  pages: '100–112',
  authors: [{ researcherId: 1, name: 'Weiming Wang', organizationId: 1, organizationName: '', corresponding: true }],
  journals: { id: 3, journalName: 'Advanced Materials' },
}
/**
 * The expected text takes the full name from journals rather than the short journalTitle, cuts the
 * date to 2021 and turns the en dash in the pages into a hyphen.
 */
const GBT =
  'WANG W. Strain engineering of 2D materials[J]. Advanced Materials, 2021, 31(4): 100-112. DOI:10.5555/am.2021.7.'

function setUp(ready = true) {
  const pageReady = ref(ready)
  const citation = createPaperCitation({ paperId: () => '7', pageReady: () => pageReady.value })
  return { citation, pageReady }
}

const paperRequests = () => t.http.filter('GET /paper/7')

describe('citing the paper', () => {
  it('reads the paper once the sheet opens, copies the chosen form and says "已复制"', async () => {
    t.http.on('GET /paper/7', { code: 200, data: paper })
    const { citation } = setUp()
    citation.openSheet()
    await nextTick()
    await settle()
    expect(citation.text('gbt7714')).toBe(GBT)
    await citation.copy('gbt7714')
    expect(t.clipboard.texts).toEqual([GBT])
    expect(t.ui.toastTexts).toEqual([CITE_TEXTS.copied])
    expect(citation.state.open).toBe(false)

    citation.openSheet()
    await nextTick()
    await settle()
    await citation.copy('ris')
    expect(t.clipboard.texts[1]).toMatch(/^TY {2}- JOUR\n[\s\S]*\nER {2}- $/)
    // The record is kept after the first load, so reopening the sheet sends no second request.
    expect(paperRequests()).toHaveLength(1)
  })

  it('waits for the page to have its paper, so the page request is never cancelled by this one', async () => {
    t.http.on('GET /paper/7', { code: 200, data: paper })
    const { citation, pageReady } = setUp(false)
    citation.openSheet()
    await nextTick()
    await settle()
    expect(paperRequests()).toHaveLength(0)
    // Without a record the text is empty, and copy returns before touching the clipboard.
    await citation.copy('bibtex')
    expect(t.clipboard.texts).toEqual([])
    // The sheet is still open, so this change alone makes the watcher load the record.
    pageReady.value = true
    await nextTick()
    await settle()
    expect(paperRequests()).toHaveLength(1)
    expect(citation.text('bibtex')).toMatch(/^@article\{wang2021strain,/)
  })

  it('a paper that cannot be read offers another try', async () => {
    t.http.on('GET /paper/7', { code: 500, msg: '服务繁忙' })
    const { citation } = setUp()
    citation.openSheet()
    await nextTick()
    await settle()
    expect(citation.state).toMatchObject({ failed: true, loading: false, record: null })
    t.http.on('GET /paper/7', { code: 200, data: paper })
    // The watched condition stayed true through the failure, so the watcher will not fire again;
    // retry calls the loader directly.
    citation.retry()
    await settle()
    expect(citation.state.failed).toBe(false)
    expect(citation.text('gbt7714')).toBe(GBT)
  })

  it('a refused clipboard says so and keeps the sheet open with the text shown whole', async () => {
    t.http.on('GET /paper/7', { code: 200, data: paper })
    const { citation } = setUp()
    citation.openSheet()
    await nextTick()
    await settle()
    t.clipboard.failing = true
    await citation.copy('gbt7714')
    expect(t.ui.toastTexts).toEqual([CITE_TEXTS.copyFailed])
    // The sheet closes only after a successful copy, and manualCopy names the form to show whole.
    expect(citation.state).toMatchObject({ open: true, manualCopy: 'gbt7714' })
  })
})
