import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserPaper } from '@/service/types'
import { pickedFile, settle, useTestPlatform } from '@/testing/platform'
import { checkChosenFile, createUploadShelf, downloadFailureText, MAX_PDF_BYTES, readUploadAnswer } from './uploadShelf'

/**
 * The ids are derived so that a mix-up shows: upload 1 belongs to paper 101, and the two numbers
 * appear side by side in the reader's address. Parse state 2 lets a row open; tests pass 1 for a
 * row that is still being parsed.
 */
function upload(id: number, extra: Partial<UserPaper> = {}): UserPaper {
  return {
    id,
    paperId: 100 + id,
    userPaperName: `file ${id}`,
    userName: '读者',
    createTime: '2026-12-20 10:00:00',
    doi: `10.1/${id}`,
    title: `Title ${id}`,
    userPaperParseState: 2,
    ...extra,
  }
}

const LIST = 'GET /biz/user/paper/page'

describe('upload rules', () => {
  it.each([
    ['exactly 15 MB', { name: 'a.pdf', size: MAX_PDF_BYTES }, { ok: true, name: 'a.pdf', fileName: 'a' }],
    ['one byte more', { name: 'a.pdf', size: MAX_PDF_BYTES + 1 }, { ok: false, message: '文件大小不能超过15MB' }],
    ['".PDF" in capitals', { name: 'Paper.PDF', size: 10 }, { ok: true, name: 'Paper.PDF', fileName: 'Paper' }],
    ['no name', { name: '', size: 10 }, { ok: true, name: '未命名.pdf', fileName: '未命名' }],
    ['another format', { name: 'notes.docx', size: 10 }, { ok: false, message: '只支持上传PDF文件' }],
    ['an empty PDF', { name: 'a.pdf', size: 0 }, { ok: false, message: '文件为空，请重新选择' }],
    ['an empty file of another format', { name: 'a.txt', size: 0 }, { ok: false, message: '只支持上传PDF文件' }],
    ['".pdf" only inside the name', { name: 'a.pdf.txt', size: 10 }, { ok: false, message: '只支持上传PDF文件' }],
    [
      'only the final ".pdf" is dropped',
      { name: 'a.pdf.pdf', size: 10 },
      { ok: true, name: 'a.pdf.pdf', fileName: 'a.pdf' },
    ],
  ])('a file with %s', (_name, file, expected) => {
    expect(checkChosenFile(file)).toEqual(expected)
  })

  // The whole object must come back unchanged as the result, null fileUrl included.
  const stored = { fileName: 'a', fileSize: 1, fileType: 'pdf', fileUrl: null, fileObjectId: 'obj' }
  // A transfer of type success is not yet a stored file: the body must parse as JSON and its code
  // decides. The body's msg is shown when there is one, otherwise the general failure text.
  it.each([
    ['a failed request', { type: 'fail' }, { ok: false, message: '上传失败' }],
    ['an answer that is not JSON', { type: 'success', responseText: '<html>' }, { ok: false, message: '上传失败' }],
    [
      'a refusal with its message',
      { type: 'success', responseText: '{"code":413,"msg":"文件大小不能超过15MB"}' },
      { ok: false, message: '文件大小不能超过15MB' },
    ],
    [
      'a refusal without message',
      { type: 'success', responseText: '{"code":500}' },
      { ok: false, message: '上传失败' },
    ],
    [
      'a stored file',
      { type: 'success', responseText: JSON.stringify({ code: 200, data: stored }) },
      { ok: true, result: stored },
    ],
  ])('the end of an upload: %s', (_name, answer, expected) => {
    expect(readUploadAnswer(answer)).toEqual(expected)
  })

  // The status is added only when the failure carries one; a missing failure object must also give
  // the plain text.
  it.each([
    [{ kind: 'other', errMsg: 'x', statusCode: 404 }, '下载失败: 404'],
    [{ kind: 'network', errMsg: 'x' }, '下载失败'],
    [undefined, '下载失败'],
  ])('download failure %j reads %s', (failure, text) => {
    expect(downloadFailureText(failure)).toBe(text)
  })
})

describe('upload shelf', () => {
  // The stored token is what the upload request later has to send as "Bearer tok".
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })
  // Fake timers let the search button's 200 ms delay be stepped exactly; the real ones are put
  // back after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Opens a shelf and waits for its first list. By default the middle row is still being parsed
  // and its neighbours are ready. This load counts in the records: it is the first LIST request
  // and the first loading mask, which later tests skip or include in their numbers.
  async function open(rows = [upload(1), upload(2, { userPaperParseState: 1 }), upload(3)]) {
    // The answer stays in force for later reloads too, until a test sets another one for the same
    // key.
    t.http.on(LIST, { code: 200, rows, total: rows.length })
    const shelf = createUploadShelf()
    shelf.onLoad()
    await settle()
    return shelf
  }

  describe('the list', () => {
    it('loads the whole shelf with the empty search under the loading mask', async () => {
      const shelf = await open()
      // An empty search still sends paperName, and one page of 1000 stands for the whole shelf.
      expect(t.http.find(LIST)?.query).toBe('paperName=&pageNum=1&pageSize=1000')
      expect(t.ui.loadings).toEqual([{ title: '加载中...', mask: true }])
      expect(t.ui.loading).toBeNull()
      expect(shelf.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
      expect(shelf.state.total).toBe(3)
    })

    // The shelf starts with three rows, so an empty list afterwards proves that the failure
    // cleared them. A refused request gives two toasts in order, the service's own message and
    // then the shelf's; an answer without rows gives just one.
    it.each([
      ['an answer without rows', { code: 200, total: 0 }, ['数据格式不正确']],
      ['a failed request', { code: 500, msg: '服务忙' }, ['服务忙', '获取PDF列表失败']],
    ])('%s clears the list with its toast', async (_name, answer, toasts) => {
      const shelf = await open()
      t.http.on(LIST, answer)
      shelf.search()
      await settle()
      expect(shelf.state.rows).toEqual([])
      expect(t.ui.toastTexts).toEqual(toasts)
      expect(t.ui.toasts.at(-1)?.options.duration).toBe(2000)
      expect(t.ui.loading).toBeNull()
      // The empty list is a failure, not an empty shelf; its retry asks again for the same search.
      expect(shelf.state.loadFailed).toBe(true)
      // The good answer replaces the failing one before the retry; afterwards the flag must fall
      // and the new row must show.
      t.http.on(LIST, { code: 200, total: 1, rows: [{ id: 4, userPaperName: 'x' }] })
      shelf.retry()
      await settle()
      expect(shelf.state.loadFailed).toBe(false)
      expect(shelf.state.rows).toHaveLength(1)
    })

    // Two searches with the same text must give two requests, so nothing may skip an unchanged
    // search. The slice drops the request made by open(), and the space in the text has to arrive
    // as %20.
    it('"搜索" loads with the input text every time, also when unchanged', async () => {
      const shelf = await open()
      shelf.state.searchInput = '石墨 烯'
      shelf.search()
      shelf.search()
      await settle()
      expect(
        t.http
          .filter(LIST)
          .map((r) => r.query)
          .slice(1),
      ).toEqual([
        'paperName=%E7%9F%B3%E5%A2%A8%20%E7%83%AF&pageNum=1&pageSize=1000',
        'paperName=%E7%9F%B3%E5%A2%A8%20%E7%83%AF&pageNum=1&pageSize=1000',
      ])
    })

    it('keeps the search button for 200 ms after the input loses focus', async () => {
      const shelf = await open()
      shelf.focusSearch()
      shelf.blurSearch()
      // One millisecond short of the delay the button is still there; the next millisecond takes
      // it away.
      vi.advanceTimersByTime(199)
      expect(shelf.state.searchActive).toBe(true)
      vi.advanceTimersByTime(1)
      expect(shelf.state.searchActive).toBe(false)
    })

    // Row 1 has parse state 1, so the tap must end in the toast without any navigation. Row 0 is
    // parsed, and its address carries the paper id 101 and the upload id 1 separately.
    it('a greyed upload shows "文件解析中,请稍后"; a parsed one opens the reader from here', async () => {
      const shelf = await open()
      shelf.tapRow(shelf.state.rows[1])
      expect(t.ui.toastTexts).toEqual(['文件解析中,请稍后'])
      expect(t.navigator.calls).toEqual([])
      shelf.tapRow(shelf.state.rows[0])
      expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: '/pages/pdf?id=101&userPaperId=1&origin=pdf' }])
    })

    it('the back arrow switches to the mine tab', async () => {
      const shelf = await open()
      shelf.back()
      expect(t.navigator.calls).toEqual([{ method: 'switchTab', url: '/pages/mine' }])
    })
  })

  describe('editing mode', () => {
    // With just upload 2 selected the first call fills the selection in list order, giving 1, 2, 3
    // instead of adding to the 2 already there. Now everything is selected, so the same call
    // empties it.
    it('select all selects every listed upload, and clears them when all are selected', async () => {
      const shelf = await open()
      shelf.toggleSelected(2)
      expect(shelf.allSelected.value).toBe(false)
      shelf.selectAll()
      expect(shelf.state.selected).toEqual([1, 2, 3])
      expect(shelf.allSelected.value).toBe(true)
      shelf.selectAll()
      expect(shelf.state.selected).toEqual([])
    })

    // Nothing selected out of nothing listed would count as equal if lengths alone were compared,
    // so the empty list needs its own answer.
    it('the mark is not filled on an empty list', async () => {
      const shelf = await open([])
      expect(shelf.allSelected.value).toBe(false)
    })

    it('" 删除 " with nothing selected asks to choose first', async () => {
      const shelf = await open()
      shelf.deleteSelected()
      expect(t.ui.toastTexts).toEqual(['请先选择要操作的文件!'])
      expect(shelf.state.sheet).toBeNull()
    })

    // Both answers are set before confirmDelete because the reload happens inside it; awaiting
    // that one call covers the delete, the reload and the final toast.
    it('a group delete sends the selection, clears it, reloads, then says "删除成功"', async () => {
      const shelf = await open()
      shelf.toggleSelected(1)
      shelf.toggleSelected(3)
      shelf.deleteSelected()
      expect(shelf.state.sheet).toBe('delete')
      t.http.on('DELETE /biz/user/paper/delete', { code: 200, msg: '删除成功' })
      t.http.on(LIST, { code: 200, rows: [upload(2)], total: 1 })
      await shelf.confirmDelete()
      expect(t.http.find('DELETE /biz/user/paper/delete')?.data).toEqual({ userPaperIds: [1, 3] })
      // Index 0 is the mask of the opening list load, so the delete's mask is the second one.
      expect(t.ui.loadings[1]).toEqual({ title: '删除中...', mask: true })
      expect(shelf.state).toMatchObject({ selected: [], sheet: null, menuId: 0 })
      expect(shelf.state.rows.map((r) => r.id)).toEqual([2])
      expect(t.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', options: { duration: 2000 } })
    })

    // Here the id comes from the row whose menu is open and not from the selection, which is
    // empty; the request still takes a list, with the single id 1.
    it('a failed delete shows its message (or "删除失败") and keeps the dialog open', async () => {
      const shelf = await open()
      shelf.openMenu(shelf.state.rows[0])
      shelf.openDeleteOne()
      t.http.on('DELETE /biz/user/paper/delete', { code: 409, msg: '文件不存在' })
      await shelf.confirmDelete()
      expect(t.http.find('DELETE /biz/user/paper/delete')?.data).toEqual({ userPaperIds: [1] })
      expect(shelf.state.sheet).toBe('delete')
      expect(t.ui.toastTexts.at(-1)).toBe('文件不存在')
      expect(t.ui.loading).toBeNull()
    })
  })

  describe('rename', () => {
    // The sheet opens with an empty field instead of the present name, so saving at once is
    // refused and leaves the sheet open for the second attempt.
    it('refuses an empty name, then renames the menu upload and reloads with the current search', async () => {
      const shelf = await open()
      shelf.openMenu(shelf.state.rows[2])
      shelf.openRename()
      expect(shelf.state).toMatchObject({ sheet: 'rename', renameText: '' })
      shelf.saveRename()
      expect(t.ui.toastTexts).toEqual(['请输入重命名的名字'])
      shelf.state.renameText = '新名字'
      t.http.on('POST /biz/user/paper/modify', { code: 200 })
      shelf.saveRename()
      await settle()
      expect(t.http.find('POST /biz/user/paper/modify')?.data).toEqual({ userPaperId: 3, fileName: '新名字' })
      expect(shelf.state).toMatchObject({ sheet: null, menuId: 0, renameText: '' })
      // One request from opening the shelf and one from the reload after the rename. The toast
      // list below has not grown, so a successful rename stays silent.
      expect(t.http.filter(LIST)).toHaveLength(2)
      expect(t.ui.toastTexts).toEqual(['请输入重命名的名字'])
    })

    it('a failed rename keeps the sheet open', async () => {
      const shelf = await open()
      shelf.openMenu(shelf.state.rows[0])
      shelf.openRename()
      shelf.state.renameText = 'x'
      t.http.on('POST /biz/user/paper/modify', { code: 404, msg: '文件不存在' })
      shelf.saveRename()
      await settle()
      expect(shelf.state.sheet).toBe('rename')
    })
  })

  describe('upload sheet', () => {
    // Each case fills one field more than the one before, which fixes the order of the checks:
    // DOI, title, file name, file. The toast names the first gap, even when later fields are empty
    // too.
    it.each([
      ['every field empty', {}, '请输入论文DOI'],
      ['a DOI but no file (the title is empty until a file is chosen)', { doi: '10.1/x' }, '请输入论文标题'],
      ['no file name', { doi: '10.1/x', title: 'T' }, '请输入文件名称'],
      ['no chosen file', { doi: '10.1/x', title: 'T', fileName: 'f' }, '请选择上传文件'],
    ])('" 确认 " with %s reports "%s" and sends nothing', async (_name, form, text) => {
      const shelf = await open()
      shelf.openUpload()
      Object.assign(shelf.state.form, form)
      shelf.confirmUpload()
      expect(t.ui.toastTexts).toEqual([text])
      expect(t.http.filter('POST /biz/user/paper/upload')).toEqual([])
    })

    // Both outcomes of a choice touch the form. A file over the limit empties the title and file
    // fields, while a good one takes the file name without ".PDF" and still clears a title typed
    // earlier.
    it('a refused choice is reset with its toast; a good one fills the file name and clears the title', async () => {
      const shelf = await open()
      shelf.openUpload()
      shelf.state.form.title = 'old'
      t.files.nextPick = pickedFile('big.pdf', MAX_PDF_BYTES + 1)
      await shelf.chooseFile()
      expect(t.ui.toastTexts).toEqual(['文件大小不能超过15MB'])
      expect(shelf.state.form).toMatchObject({ file: null, chosenName: '', title: '', fileName: '' })
      t.files.nextPick = pickedFile('Paper.PDF')
      shelf.state.form.title = 'typed before'
      await shelf.chooseFile()
      expect(t.files.pickOptions.at(-1)).toEqual({ accept: ['application/pdf', '.pdf'] })
      expect(shelf.state.form).toMatchObject({ chosenName: 'Paper.PDF', fileName: 'Paper', title: '' })
      shelf.resetChoice()
      expect(shelf.state.form).toMatchObject({ file: null, chosenName: '', fileName: '' })
    })

    async function filled() {
      const shelf = await open()
      shelf.openUpload()
      t.files.nextPick = pickedFile('paper.pdf', 2048)
      await shelf.chooseFile()
      // The DOI and title are filled in after the choice, because choosing a file clears the
      // title; the other way round confirmUpload would stop at the missing title.
      Object.assign(shelf.state.form, { doi: '10.1/x', title: 'A title' })
      return shelf
    }

    it('uploads with its form fields and progress, parses, reloads, then says "上传成功" and clears the sheet', async () => {
      const shelf = await filled()
      // The upload is held open so that the mask and progress can be looked at while it runs; the
      // test answers it by hand further down.
      t.http.on('POST /biz/user/paper/upload', t.http.pending)
      shelf.confirmUpload()
      // There is no wait before this lookup, so confirmUpload must send the request within the
      // call itself.
      const sent = t.http.find('POST /biz/user/paper/upload')!
      expect(sent).toMatchObject({
        name: 'file',
        formData: { fileName: 'paper', fileType: 'pdf', paperDoi: '10.1/x', title: 'A title' },
        headers: { Authorization: 'Bearer tok' },
      })
      expect(t.ui.loading).toEqual({ title: '上传中...', mask: true })
      // 512 of 2048 bytes gives a progress of 0.25, a fraction and not a percentage.
      sent.progress(512, 2048)
      expect(shelf.state).toMatchObject({ uploading: true, progress: 0.25 })
      // The parse and the reload follow as soon as the upload is answered, so their answers have
      // to be in place before respond is called.
      t.http.on('POST /biz/user/paper/parse', { code: 200, data: { userPaperId: 9 } })
      t.http.on(LIST, { code: 200, rows: [upload(9, { userPaperParseState: 1 })], total: 1 })
      sent.respond({
        code: 200,
        data: { fileName: 'paper', fileSize: 2048, fileType: 'pdf', fileUrl: null, fileObjectId: 'obj1' },
      })
      await settle()
      expect(t.ui.loadings.map((l) => l.title)).toContain('正在解析文件...')
      // The fileObjectId from the upload's answer links the two requests: parse names the stored
      // file by it and repeats the DOI and title from the form.
      expect(t.http.find('POST /biz/user/paper/parse')?.data).toEqual({
        fileName: 'paper',
        fileObjectId: 'obj1',
        paperDoi: '10.1/x',
        title: 'A title',
      })
      expect(shelf.state.rows.map((r) => r.id)).toEqual([9])
      expect(t.ui.toasts.at(-1)).toMatchObject({ title: '上传成功', options: { duration: 2000 } })
      expect(shelf.state).toMatchObject({ sheet: null, uploading: false, uploadResult: null })
      expect(shelf.state.form).toMatchObject({ doi: '', title: '', fileName: '', file: null })
    })

    it.each([
      ['a refused upload', { code: 413, msg: '文件大小不能超过15MB' }, undefined, '文件大小不能超过15MB'],
      [
        'a failed parse',
        { code: 200, data: { fileObjectId: 'o' } },
        { code: 400, msg: 'DOI格式不正确，请检查DOI' },
        'DOI格式不正确，请检查DOI',
      ],
    ])('%s keeps the sheet open with its fields', async (_name, uploaded, parsed, text) => {
      const shelf = await filled()
      t.http.on('POST /biz/user/paper/upload', uploaded)
      if (parsed) t.http.on('POST /biz/user/paper/parse', parsed)
      shelf.confirmUpload()
      await settle()
      expect(t.ui.toastTexts.at(-1)).toBe(text)
      expect(shelf.state.sheet).toBe('upload')
      expect(shelf.state.form).toMatchObject({ doi: '10.1/x', title: 'A title', fileName: 'paper' })
      expect(t.ui.loading).toBeNull()
    })

    it('a transport failure of the upload says "上传失败"', async () => {
      const shelf = await filled()
      t.http.on('POST /biz/user/paper/upload', t.http.failure('network'))
      shelf.confirmUpload()
      await settle()
      // The full list is compared, so the failure must give exactly one toast.
      expect(t.ui.toastTexts).toEqual(['上传失败'])
    })

    it('" 取消 " clears every field and closes the sheet', async () => {
      const shelf = await filled()
      shelf.cancelUpload()
      expect(shelf.state.sheet).toBeNull()
      expect(shelf.state.form).toMatchObject({ doi: '', title: '', fileName: '', file: null, chosenName: '' })
    })
  })

  describe('download', () => {
    const pdf = pickedFile('paper.pdf')

    // An empty list of ids and an id that is not among the listed rows have different messages.
    // Both are decided before anything is requested, so the toast can be checked without waiting.
    it.each([
      [[], '请选择要下载的文件'],
      [[42], '未找到匹配的PDF文件'],
    ])('ids %j: "%s"', async (ids, text) => {
      const shelf = await open()
      shelf.download(ids)
      expect(t.ui.toastTexts).toEqual([text])
    })

    // Upload 2 is still being parsed, yet it downloads like upload 1: parsing blocks the reader,
    // not the file. Each file gets its own mask, toast and viewer call. The two saved paths are
    // equal because the same test file answers both requests.
    it('downloads each selected upload, saves it and opens it in the document viewer', async () => {
      const shelf = await open()
      t.http.on('GET /biz/user/paper/get/*', pdf)
      shelf.state.selected = [1, 2]
      shelf.downloadSelected()
      await settle()
      expect(t.http.filter('GET /biz/user/paper/get/*').map((r) => r.path)).toEqual([
        '/biz/user/paper/get/1/1',
        '/biz/user/paper/get/2/1',
      ])
      expect(t.ui.loadings.filter((l) => l.title === '正在下载...')).toHaveLength(2)
      expect(t.files.opened).toEqual([
        { path: 'saved://paper.pdf', fileType: 'pdf' },
        { path: 'saved://paper.pdf', fileType: 'pdf' },
      ])
      expect(t.ui.toastTexts).toEqual(['文件已下载', '文件已下载'])
      expect(t.ui.loading).toBeNull()
    })

    // The faults follow the steps of a download: request, save, open. A failed save ends without
    // the "文件已下载" toast, while a failed opening comes after it, since the file is already stored
    // by then. The mask must be gone in every case.
    it.each([
      ['status 404', 'status', ['下载失败: 404']],
      ['a lost connection', 'network', ['下载失败']],
      ['saving fails', 'save', ['文件保存失败']],
      ['opening fails', 'open', ['文件已下载', '无法打开PDF文件']],
    ] as const)('%s', async (_name, fault, toasts) => {
      const shelf = await open()
      if (fault === 'status') t.http.on('GET /biz/user/paper/get/*', t.http.downloadStatus(404))
      else if (fault === 'network') t.http.on('GET /biz/user/paper/get/*', t.http.failure('network'))
      else t.http.on('GET /biz/user/paper/get/*', pdf)
      // Both switches are set from the fault, so the two request faults run with saving and
      // opening in working order.
      t.files.failSave = fault === 'save'
      t.files.failOpen = fault === 'open'
      shelf.download([1])
      await settle()
      expect(t.ui.toastTexts).toEqual(toasts)
      expect(t.ui.loading).toBeNull()
    })
  })
})
