/*
 * Drives the full-text reader against a test platform whose HTTP answers, network, toasts and
 * navigation calls can be set or read back. A test registers its answers, opens the reader with a
 * page query and waits for the pending promises before it reads what was loaded. Values taken
 * straight from the query, such as tabs and routes, are read without that wait. The text comes
 * first; translation and notes are asked for once it has arrived, so their answers have to be
 * registered by then.
 */
import { describe, expect, it } from 'vitest'
import type { SameUserPaper } from '@/service/types'
import { installPlatform } from '@/platform/registry'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { settle, useTestPlatform } from '@/testing/platform'
import { copyDoi, copyName, PLACEHOLDER_DOI_LINK, shownDoi } from './copies'
import { createFullTextReader } from './fullTextReader'

/**
 * The extra fields are spread last, so a test can replace a default, for example with an empty
 * name.
 */
function copy(id: number, extra: Partial<SameUserPaper> = {}): SameUserPaper {
  return {
    id,
    userPaperName: `copy ${id}`,
    userName: 'u',
    createTime: '2026-12-01 10:00:00',
    doi: `10.1/${id}`,
    userPaperSimilarity: 80,
    downloadQuantity: 2,
    viewQuantity: 5,
    ...extra,
  }
}

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

describe('copy rows', () => {
  it.each([
    ['named', 'A', 0, 'A'],
    ['nameless at the third position', '', 2, '文档3'],
  ])('a %s copy is called %s', (_name, name, index, expected) => {
    expect(copyName(name, index as number)).toBe(expected)
  })

  it('shows the placeholder link for a copy without DOI, and copies the DOI with its toast', async () => {
    expect(shownDoi('')).toBe(PLACEHOLDER_DOI_LINK)
    expect(shownDoi('10.1/x')).toBe('10.1/x')
    copyDoi('10.1/x')
    // copyDoi returns nothing to await, and its toast appears after the clipboard promise
    // resolves.
    await settle()
    expect(t.clipboard.texts).toEqual(['10.1/x'])
    expect(t.ui.toasts.map((toast) => [toast.title, toast.options.duration])).toEqual([['DOI 复制成功', 2000]])
  })
})

describe('reader', () => {
  // The answer is registered before onLoad, which starts the load at once. The reader is returned
  // while that load is still running, so a test that needs the text has to settle first.
  function open(query: Record<string, string>) {
    t.http.on('POST /api/paper/original/get', '<h1>Title</h1><p>text</p>')
    const reader = createFullTextReader()
    reader.onLoad(query)
    return reader
  }

  it('says the service is out of reach when no copy was kept, and reads the text once the network is back', async () => {
    // With an empty offline store there is no kept text to fall back on, which makes the failure
    // `unreachable` and not `offline`.
    installPlatform({ offlineStore: createMemoryOfflineStore() })
    t.http.on('POST /api/paper/original/get', t.http.failure('network'))
    const reader = createFullTextReader()
    reader.onLoad({ id: '9', userPaperId: '4', origin: 'pdf' })
    await settle()
    expect(reader.state).toMatchObject({ unreachable: true, offline: false, html: '', loading: false })
    expect(t.ui.loading).toBeNull()

    t.http.on('POST /api/paper/original/get', '<p>text</p>')
    // Going online reloads the text because the reader is marked unreachable and is no longer
    // loading; the new answer has to be in place before this call.
    t.network.goOnline()
    await settle()
    expect(reader.state).toMatchObject({ unreachable: false, offline: false, html: '<p>text</p>' })
  })

  it('loads the tidied text under the loading mask', async () => {
    const reader = open({ id: '9', userPaperId: '4' })
    // The mask is up as soon as onLoad returns, before any answer has come.
    expect(t.ui.loadings).toEqual([{ title: '加载中...', mask: true }])
    await settle()
    // The query's ids are strings; the request carries them as numbers.
    expect(t.http.find('POST /api/paper/original/get')?.data).toEqual({ paperId: 9, userPaperId: 4 })
    expect(reader.state.html).toBe('<h1 style="margin-top: 0;">Title</h1><p>text</p>')
    expect(reader.state).toMatchObject({ loading: false, tab: 'current', statusBarHeight: 20 })
    expect(t.ui.loading).toBeNull()
  })

  // A query without origin behaves like origin=article: the tabs show and the back arrow returns
  // to the article.
  it.each([
    [{ id: '9', userPaperId: '4', origin: 'article' }, true, '/pages/article?id=9'],
    [{ id: '9', userPaperId: '4' }, true, '/pages/article?id=9'],
    [{ id: '9', userPaperId: '4', origin: 'pdf' }, false, '/pages_mine/pages/pdf/index'],
  ])('opened with %j: tabs %s, back arrow opens %s', (query, tabs, backUrl) => {
    const reader = open(query)
    expect(reader.showTabs.value).toBe(tabs)
    reader.back()
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: backUrl }])
  })

  // The note route always names an origin, even when the query had none, and leaves out
  // userPaperId when there is no uploaded copy.
  it.each([
    [{ id: '9', userPaperId: '4', origin: 'pdf' }, '/pages/make-notes?id=9&userPaperId=4&origin=pdf'],
    [{ id: '9' }, '/pages/make-notes?id=9&origin=article'],
  ])('the note button for %j opens %s', (query, url) => {
    const reader = open(query)
    reader.openNotes()
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url }])
  })

  it('"其他上传者" reloads the first page of 30 every time and marks the copy being read', async () => {
    const reader = open({ id: '9', userPaperId: '4' })
    t.http.on('GET /biz/user/paper/same/page', { code: 200, rows: [copy(4), copy(5, { userPaperName: '' })], total: 2 })
    reader.chooseTab('other')
    expect(reader.state).toMatchObject({ tab: 'other', othersLoading: true })
    await settle()
    // Choosing the tab again empties the list and asks for page 1 once more, so the two rows are
    // replaced and not appended to.
    reader.chooseTab('other')
    await settle()
    const calls = t.http.filter('GET /biz/user/paper/same/page')
    expect(calls.map((c) => c.query)).toEqual(['paperId=9&pageNum=1&pageSize=30', 'paperId=9&pageNum=1&pageSize=30'])
    expect(reader.state.others.map((c) => c.id)).toEqual([4, 5])
    expect(reader.state).toMatchObject({ othersTotal: 2, othersLoading: false })
    // The copy being read is recognised by its id, 4, which equals the userPaperId of the query.
    expect(reader.state.others.filter(reader.isCurrentCopy).map((c) => c.id)).toEqual([4])
    reader.chooseTab('current')
    expect(reader.state.tab).toBe('current')
  })

  it('a failed other-copies request leaves the list empty and clears the loading flag', async () => {
    const reader = open({ id: '9' })
    t.http.on('GET /biz/user/paper/same/page', t.http.failure('network'))
    reader.chooseTab('other')
    await settle()
    // The failure is caught inside the reader, and the flag is cleared because this is still the
    // latest request.
    expect(reader.state).toMatchObject({ others: [], othersLoading: false })
  })

  // Without a translation, choosing 'cn' or 'both' falls back to the original markup, so the
  // reader never goes blank.
  it.each([
    ['a translated copy offers all three', { code: 200, data: { html: '<h1>标题</h1><p>正文</p>' } }, true],
    ['a copy without translation shows its text alone', { code: 200, data: null }, false],
  ])('%s', async (_case, answer, offered) => {
    // The translation is requested as soon as the text has arrived, so its answer is set before
    // the reader opens.
    t.http.on('POST /api/paper/original/translation', answer)
    const reader = open({ id: '9', userPaperId: '4' })
    await settle()
    expect(t.http.find('POST /api/paper/original/translation')?.data).toEqual({ paperId: 9, userPaperId: 4 })
    expect(reader.hasTranslation.value).toBe(offered)
    reader.setLanguage('cn')
    expect(reader.shownHtml.value).toBe(offered ? '<h1 style="margin-top: 0;">标题</h1><p>正文</p>' : reader.state.html)
    reader.setLanguage('both')
    expect(reader.shownHtml.value).toBe(offered ? reader.sideBySide.value : reader.state.html)
    // The translated heading has to follow directly after the original one, carrying the class
    // that marks it as a translation.
    if (offered) expect(reader.shownHtml.value).toMatch(/Title<\/h1><h1[^>]*full-text-translation[^>]*>标题/)
  })

  it('the corpus article (no uploaded copy) asks for no translation', async () => {
    // Without a userPaperId the reader returns before it sends the translation request.
    open({ id: '9' })
    await settle()
    expect(t.http.filter('POST /api/paper/original/translation')).toHaveLength(0)
  })

  it('marks the passages of the notes on the copy being read, and offers its printed pages', async () => {
    const note = (id: number, text: string, userPaperId: number | null) => ({ id, text, comment: 'c', userPaperId })
    // Of the three notes, the first alone belongs to copy 4. The third has the same passage but no
    // copy, so the single 'text' in the marks comes from note 1.
    t.http.on('POST /notes/papers/select/note', {
      code: 200,
      rows: [note(1, 'text', 4), note(2, 'Title', 7), note(3, 'text', null)],
      total: 3,
    })
    const reader = open({ id: '9', userPaperId: '4' })
    // An uploaded copy offers its printed pages once loading has ended, so the answer is still
    // false here.
    expect(reader.hasPrinted.value).toBe(false)
    await settle()
    expect(t.http.find('POST /notes/papers/select/note')?.data).toEqual({ paperId: 9, pageNum: 1, pageSize: 100000 })
    expect(reader.marks.value).toEqual(['text'])
    expect(reader.hasPrinted.value).toBe(true)
    expect(reader.state.view).toBe('text')
    reader.setView('printed')
    reader.setView('text')
    // Going back to the text leaves printedOpened true, which lets the loaded pages be kept.
    expect(reader.state).toMatchObject({ view: 'text', printedOpened: true })
  })

  it('the corpus article has no printed pages', async () => {
    const reader = open({ id: '9' })
    // Loading is over at this point, so the false below comes from the absent userPaperId.
    await settle()
    expect(reader.hasPrinted.value).toBe(false)
  })
})
