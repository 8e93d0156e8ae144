/*
 * Tests the pure note helpers first, then the editor driven as its page would drive it: `onLoad`
 * fetches notes and text, `onShow` or `onCaptured` takes a waiting passage, and `submit`, `cancel`
 * and `removeNote` act on the result. Requests go to the simulated platform, which answers by
 * route and records each call. Where the state between request and answer matters, the route is
 * set to `t.http.pending` and answered by hand with `respond`. The clock is faked, so the id given
 * to a new note can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaperNote } from '@/service/types'
import { settle, useTestPlatform } from '@/testing/platform'
import { barRows, createNoteEditor, newNoteBody, passageOf } from './noteEditor'

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 24, 9, 30, 0).getTime()

/**
 * The paper and copy ids match the query that `open` uses by default; `extra` overrides any field.
 */
function paperNote(id: number, extra: Partial<PaperNote> = {}): PaperNote {
  return {
    id,
    paperId: 7,
    userPaperId: 3,
    range: '',
    text: `passage ${id}`,
    comment: `comment ${id}`,
    startChar: 'p',
    startCount: 0,
    endChar: `${id}`,
    endCount: 0,
    time: '2026-12-24 09:00:00',
    ...extra,
  }
}

describe('note rules', () => {
  // The first and last characters are taken by code point. 𝛼 takes two UTF-16 units, so plain
  // indexing would yield half a character. Blanks count as characters too, since the passage is
  // not trimmed.
  it.each([
    ['one character', '字', '字', '字'],
    ['a passage with blanks kept as it is', ' ab c ', ' ', ' '],
    ['characters outside the basic plane stay whole', '𝛼 and 𝛽', '𝛼', '𝛽'],
  ])('the note body of %s', (_name, passage, startChar, endChar) => {
    expect(newNoteBody(passage, '  my view ', 42, 3)).toEqual({
      notes: [
        { id: 42, range: '', text: passage, comment: '  my view ', startChar, startCount: 0, endChar, endCount: 0 },
      ],
      userPaperId: 3,
    })
  })

  // The position is the row's place in the bar, not in the list: of five notes the bar shows 3, 4
  // and 5 as rows 1, 2 and 3. With fewer than three notes it shows them all.
  it('numbers the last three notes of the list 1 to 3', () => {
    const notes = [1, 2, 3, 4, 5].map((id) => paperNote(id))
    expect(barRows(notes).map((row) => [row.position, row.note.id])).toEqual([
      [1, 3],
      [2, 4],
      [3, 5],
    ])
    expect(barRows(notes.slice(0, 2)).map((row) => row.note.id)).toEqual([1, 2])
    expect(barRows([])).toEqual([])
  })

  // A passage needs code 0 and JSON holding a `text`. The string `null` is valid JSON, so parsing
  // succeeds and the null itself has to be handled; other unusable answers read as an empty
  // passage rather than throwing.
  it.each([
    [{ code: 0, result: '{"text":"abc"}' }, 'abc'],
    [{ code: 1, result: '{"text":"abc"}' }, ''],
    [{ code: 0, result: 'not json' }, ''],
    [{ code: 0, result: '{"other":1}' }, ''],
    [{ code: 0, result: 'null' }, ''],
    [{ code: 0 }, ''],
  ])('reads %j as %j', (answer, passage) => {
    expect(passageOf(answer)).toBe(passage)
  })
})

describe('note editor', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  // Puts the real clock back so that the fixed time does not leak into later tests.
  afterEach(() => vi.useRealTimers())

  // Registers both answers before `onLoad` and returns while they are outstanding. A test may
  // register a route again afterwards to change what the next request gets.
  function open(query: Record<string, string> = { id: '7', userPaperId: '3', origin: 'pdf' }, notes = [paperNote(1)]) {
    t.http.on('POST /notes/papers/select/note', { code: 200, rows: notes, total: notes.length })
    t.http.on('POST /api/paper/original/get', '<style>body{margin:8px}</style><h1>T</h1><p>Some text</p>')
    const editor = createNoteEditor()
    editor.onLoad(query)
    return editor
  }

  it('opens with the loading mask, loads every note and the tidied text, then hides the mask', async () => {
    const editor = open()
    expect(t.ui.loadings).toEqual([{ title: '加载中...', mask: true }])
    await settle()
    // The whole list is asked for as a single page of 100000 entries.
    expect(t.http.find('POST /notes/papers/select/note')?.data).toEqual({ paperId: 7, pageNum: 1, pageSize: 100000 })
    expect(t.http.find('POST /api/paper/original/get')?.data).toEqual({ paperId: 7, userPaperId: 3 })
    // Only the `body` rule is cut out, which leaves an empty `style` element behind.
    expect(editor.state.html).toBe('<style></style><h1 style="margin-top: 0;">T</h1><p>Some text</p>')
    // Tags are removed without putting a blank in their place, so the heading `T` runs straight
    // into the paragraph.
    expect(editor.state.text).toBe('TSome text')
    expect(editor.state.notes.map((n) => n.id)).toEqual([1])
    expect(t.ui.loading).toBeNull()
    expect(editor.state.statusBarHeight).toBe(20)
  })

  it('defaults to paper 1 without a copy, and a failed text leaves the area empty with the mask hidden', async () => {
    t.http.on('POST /api/paper/original/get', { code: 404, msg: '该文献暂无全文' })
    t.http.on('POST /notes/papers/select/note', { code: 200, rows: [], total: 0 })
    const editor = createNoteEditor()
    editor.onLoad({})
    await settle()
    // An empty query falls back to paper 1, and the missing copy is sent as null, not left out.
    expect(t.http.find('POST /api/paper/original/get')?.data).toEqual({ paperId: 1, userPaperId: null })
    expect(editor.state.html).toBe('')
    expect(t.ui.loading).toBeNull()
    // For code 404 the toast expected is this fixed text, not the `msg` of the answer. A failed
    // add with code 500 does show its own message.
    expect(t.ui.toastTexts).toEqual(['访问资源不存在'])
  })

  describe('receiving a selection', () => {
    it('opens the sheet with the passage, an empty comment and the clock as the pending id', async () => {
      const editor = open()
      await settle()
      t.note.waiting = { code: 0, result: JSON.stringify({ text: 'a passage' }) }
      editor.onShow()
      expect(t.note.fetchCalls).toEqual([{}])
      // The pending id is the clock's time when the passage is taken, not when the note is
      // submitted.
      expect(editor.state).toMatchObject({ sheetOpen: true, passage: 'a passage', comment: '', pendingNoteId: NOW })
    })

    it('replaces the passage and clears the comment on a new selection while composing', async () => {
      // Nothing is settled here: a selection can be taken while the notes and the text are still
      // loading.
      const editor = open()
      t.note.waiting = { code: 0, result: '{"text":"first"}' }
      editor.onShow()
      editor.state.comment = 'typed'
      // Moving the clock by 5 seconds makes the second selection's id differ from the first, which
      // proves that a new id is drawn.
      vi.setSystemTime(NOW + 5000)
      t.note.waiting = { code: 0, result: '{"text":"second"}' }
      editor.onCaptured()
      expect(editor.state).toMatchObject({ passage: 'second', comment: '', pendingNoteId: NOW + 5000 })
    })

    // Each of these reads as an empty passage, and the sheet opens only for a non-empty one.
    it.each([
      ['nothing waiting', { code: 1 }],
      ['an answer that is not JSON', { code: 0, result: '{' }],
      ['an empty passage', { code: 0, result: '{"text":""}' }],
    ])('opens nothing for %s', (_name, answer) => {
      const editor = open()
      t.note.waiting = answer
      editor.onShow()
      expect(editor.state.sheetOpen).toBe(false)
    })

    // The message is repeated on each show: two shows, two toasts. Loading does not depend on the
    // component, so the text and the one default note still arrive.
    it.each([
      ['missing', 'Note 插件加载失败'],
      ['broken', 'Note 插件异常'],
    ] as const)('a %s component gives "%s" for 3 s on every show; the text still loads', async (mode, text) => {
      t.note.mode = mode
      const editor = open()
      editor.onShow()
      editor.onShow()
      await settle()
      expect(t.ui.toasts.map((toast) => [toast.title, toast.options.duration])).toEqual([
        [text, 3000],
        [text, 3000],
      ])
      expect(editor.state.text).toBe('TSome text')
      expect(editor.bar.value).toHaveLength(1)
    })
  })

  describe('submitting', () => {
    // Brings the editor to an open sheet with the passage `X`. The comment is set after `onShow`,
    // because taking a selection clears it.
    async function composing(comment: string) {
      const editor = open()
      await settle()
      t.note.waiting = { code: 0, result: '{"text":"X"}' }
      editor.onShow()
      editor.state.comment = comment
      return editor
    }

    // Blanks alone count as empty for this check, although a valid comment is sent with its blanks
    // untouched.
    it.each(['', '   '])('refuses the comment %j and keeps the sheet open', async (comment) => {
      const editor = await composing(comment)
      editor.submit()
      expect(t.ui.toastTexts).toEqual(['请输入评论内容'])
      expect(editor.state.sheetOpen).toBe(true)
      expect(t.http.filter('POST /notes/papers/add/*')).toEqual([])
    })

    it('sends the note as typed, closes when it is stored, and reloads the list', async () => {
      const editor = await composing(' keep blanks ')
      // The add stays unanswered until `respond`, so the state while sending can be examined.
      t.http.on('POST /notes/papers/add/7', t.http.pending)
      editor.submit()
      // The second submit falls while the first is under way and must send nothing; otherwise the
      // note would be added twice.
      editor.submit()
      expect(t.http.filter('POST /notes/papers/add/7')).toHaveLength(1)
      // The input stays in place until the service has stored the note, so a failure loses
      // nothing.
      expect(editor.state).toMatchObject({ sheetOpen: true, passage: 'X', comment: ' keep blanks ', submitting: true })
      const add = t.http.find('POST /notes/papers/add/7')!
      expect(add.data).toEqual({
        notes: [
          {
            id: NOW,
            range: '',
            text: 'X',
            comment: ' keep blanks ',
            startChar: 'X',
            startCount: 0,
            endChar: 'X',
            endCount: 0,
          },
        ],
        userPaperId: 3,
      })
      // Counted before the add is answered, so that the one extra load below can only be the
      // reload that follows it.
      const loadsBefore = t.http.filter('POST /notes/papers/select/note').length
      t.http.on('POST /notes/papers/select/note', { code: 200, rows: [paperNote(1), paperNote(2)], total: 2 })
      add.respond({ code: 200 })
      await settle()
      expect(editor.state).toMatchObject({ sheetOpen: false, passage: '', comment: '', submitting: false })
      expect(t.http.filter('POST /notes/papers/select/note')).toHaveLength(loadsBefore + 1)
      expect(editor.state.notes.map((n) => n.id)).toEqual([1, 2])
    })

    it('a failed add reloads nothing and keeps the sheet with the passage and the comment, to send again', async () => {
      const editor = await composing('c')
      t.http.on('POST /notes/papers/add/7', { code: 500, msg: '失败' })
      const loadsBefore = t.http.filter('POST /notes/papers/select/note').length
      editor.submit()
      await settle()
      expect(t.http.filter('POST /notes/papers/select/note')).toHaveLength(loadsBefore)
      expect(editor.state).toMatchObject({ sheetOpen: true, passage: 'X', comment: 'c', submitting: false })
      expect(t.ui.toastTexts).toEqual(['失败'])

      // Registering the route again makes the second attempt succeed; the first has already
      // failed.
      t.http.on('POST /notes/papers/add/7', { code: 200 })
      editor.submit()
      await settle()
      // Both attempts carry the same id and comment: the retry sends the kept note without a new
      // selection.
      expect(t.http.filter('POST /notes/papers/add/7').map((add) => add.data)).toEqual([
        expect.objectContaining({ notes: [expect.objectContaining({ id: NOW, comment: 'c' })] }),
        expect.objectContaining({ notes: [expect.objectContaining({ id: NOW, comment: 'c' })] }),
      ])
      expect(editor.state.sheetOpen).toBe(false)
    })

    it('"取消" clears the sheet and sends nothing', async () => {
      const editor = await composing('c')
      editor.cancel()
      expect(editor.state).toMatchObject({ sheetOpen: false, passage: '', comment: '' })
      expect(t.http.filter('POST /notes/papers/add/*')).toEqual([])
    })
  })

  describe('the note bar', () => {
    it('"删除" on row 1 of five notes deletes note 3, drops it at once and reloads on success', async () => {
      const editor = open(
        undefined,
        [1, 2, 3, 4, 5].map((id) => paperNote(id)),
      )
      await settle()
      t.http.on('POST /notes/papers/delete', t.http.pending)
      // The bar shows notes 3, 4 and 5, so its first row is note 3, not the first note of the
      // list.
      editor.removeNote(editor.bar.value[0])
      expect(t.http.find('POST /notes/papers/delete')?.data).toEqual([3])
      // With 3 gone the list is 1, 2, 4, 5, and note 2 moves into the bar as one of the last
      // three.
      expect(editor.bar.value.map((row) => row.note.id)).toEqual([2, 4, 5])
      // The reload's answer is set before the delete is answered, as the reload follows at once.
      t.http.on('POST /notes/papers/select/note', {
        code: 200,
        rows: [1, 2, 4, 5].map((id) => paperNote(id)),
        total: 4,
      })
      t.http.find('POST /notes/papers/delete')!.respond({ code: 200 })
      await settle()
      expect(editor.state.notes.map((n) => n.id)).toEqual([1, 2, 4, 5])
    })

    it('a failed delete brings the note back to its place, without a reload', async () => {
      const editor = open(undefined, [paperNote(1), paperNote(2), paperNote(3)])
      await settle()
      t.http.on('POST /notes/papers/delete', t.http.pending)
      const loadsBefore = t.http.filter('POST /notes/papers/select/note').length
      editor.removeNote(editor.bar.value[1])
      expect(editor.state.notes.map((n) => n.id)).toEqual([1, 3])
      t.http.find('POST /notes/papers/delete')!.respond({ code: 500, msg: '删除失败了' })
      await settle()
      // Note 2 returns between 1 and 3 instead of being appended, so the order is the one before
      // the delete.
      expect(editor.state.notes.map((n) => n.id)).toEqual([1, 2, 3])
      expect(t.http.filter('POST /notes/papers/select/note')).toHaveLength(loadsBefore)
    })
  })

  // Back is a forward navigation to the reader with the same paper, copy and origin. A missing
  // copy id is left out and a missing origin becomes `article`.
  it.each([
    [{ id: '7', userPaperId: '3', origin: 'pdf' }, '/pages/pdf?id=7&userPaperId=3&origin=pdf'],
    [{ id: '7' }, '/pages/pdf?id=7&origin=article'],
  ])('the back arrow opens the reader anew for %j', (query, url) => {
    const editor = open(query)
    editor.back()
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url }])
  })
})
