import { computed, reactive } from 'vue'
import { files, navigator, system, ui, type HttpFailure, type PlatformFile } from '@/platform'
import {
  deleteUserPapers,
  downloadUserPaperFile,
  parseUserPaper,
  renameUserPaper,
  selectUserPapers,
  uploadUserPaperFile,
} from '@/service/literature'
import type { UploadedFile, UserPaper } from '@/service/types'
import { isConnectionFailure, offlinePack } from '@/session/offlinePack'
import { reloadWhenOnline } from '@/ui/reconnect'
import { copyDoi } from './copies'

/** The whole shelf in one page. */
export const SHELF_PAGE_SIZE = 1000
export const MAX_PDF_BYTES = 15 * 1024 * 1024
export const TOAST_MS = 2000
/** The search button stays this long after the input loses focus, so a tap on it still counts. */
export const SEARCH_BUTTON_LINGER_MS = 200
const PARSED = 2
/** The whole shelf as it was last shown unfiltered, kept for reading the parsed copies without a connection. */
const KEPT_SHELF = 'uploads'

export const SHELF_OFFLINE_TEXTS = {
  kept: '网络未连接，以下是保存在本机的上传记录',
  empty: '网络未连接，本机还没有保存上传记录',
}

export type ShelfSheet = 'menu' | 'rename' | 'delete' | 'share' | 'upload'

const toast = (text: string) => ui.showToast(text, { icon: 'none', duration: TOAST_MS })

/** The checks of a chosen file: its shown name, the name without ".pdf", or the refusal. */
export type FileCheck = { ok: true; name: string; fileName: string } | { ok: false; message: string }

export function checkChosenFile(file: { name?: string; size: number }): FileCheck {
  const name = file.name || '未命名.pdf'
  if (file.size > MAX_PDF_BYTES) return { ok: false, message: '文件大小不能超过15MB' }
  if (!/\.pdf$/i.test(name)) return { ok: false, message: '只支持上传PDF文件' }
  if (file.size === 0) return { ok: false, message: '文件为空，请重新选择' }
  return { ok: true, name, fileName: name.replace(/\.pdf$/i, '') }
}

/** What the end of an upload means: the kept result, or the text to show. */
export function readUploadAnswer(answer: {
  type: string
  responseText?: string
}): { ok: true; result: UploadedFile } | { ok: false; message: string } {
  if (answer.type !== 'success') return { ok: false, message: '上传失败' }
  let body: { code?: unknown; msg?: unknown; data?: UploadedFile } | null
  try {
    body = JSON.parse(answer.responseText ?? '') as typeof body
  } catch {
    return { ok: false, message: '上传失败' }
  }
  if (!body || typeof body !== 'object') return { ok: false, message: '上传失败' }
  if (body.code !== 200 || !body.data)
    return { ok: false, message: typeof body.msg === 'string' && body.msg ? body.msg : '上传失败' }
  return { ok: true, result: body.data }
}

/** The text of a download that did not end with a saved file. */
export function downloadFailureText(failure: unknown): string {
  const status = (failure as HttpFailure | undefined)?.statusCode
  return typeof status === 'number' ? `下载失败: ${status}` : '下载失败'
}

function emptyForm() {
  return { doi: '', title: '', fileName: '', file: null as PlatformFile | null, chosenName: '' }
}

/** `pages_mine/pages/pdf/index`: the user's uploaded PDFs, with upload, rename, delete and download. */
export function createUploadShelf() {
  const state = reactive({
    statusBarHeight: 0,
    /** The text in the search input, and the text of the last load. */
    searchInput: '',
    searchText: '',
    searchActive: false,
    pageNum: 1,
    pageSize: SHELF_PAGE_SIZE,
    total: 0,
    rows: [] as UserPaper[],
    /** The last load failed: the empty list says so (and offers to try again) instead of "no uploads". */
    loadFailed: false,
    /** The service could not be reached: the rows, if any, are the shelf as it was kept on the device. */
    offline: false,
    editing: false,
    selected: [] as number[],
    /** The upload whose menu was opened (0: none). */
    menuId: 0,
    deleteScope: 'one' as 'one' | 'selection',
    sheet: null as ShelfSheet | null,
    renameText: '',
    form: emptyForm(),
    uploadResult: null as UploadedFile | null,
    /** While the file goes out: the share of it sent, 0 to 1. */
    uploading: false,
    progress: 0,
  })
  let blurTimer: ReturnType<typeof setTimeout> | undefined

  const allSelected = computed(
    () => state.rows.length > 0 && state.rows.every((row) => state.selected.includes(row.id)),
  )

  async function loadList(text: string): Promise<void> {
    state.searchText = text
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const answer = await selectUserPapers(text, state.pageNum, state.pageSize)
      state.loadFailed = !Array.isArray(answer?.rows)
      state.offline = false
      if (Array.isArray(answer?.rows)) {
        state.total = answer.total ?? 0
        state.rows = answer.rows
        if (text === '') void offlinePack.keepList(KEPT_SHELF, { rows: answer.rows, total: state.total })
        state.selected = state.selected.filter((id) => answer.rows.some((row) => row.id === id))
      } else {
        state.rows = []
        ui.hideLoading()
        toast('数据格式不正确')
      }
    } catch (failure) {
      state.rows = []
      state.loadFailed = true
      ui.hideLoading()
      toast('获取PDF列表失败')
      if (isConnectionFailure(failure)) await showKept(text)
    } finally {
      ui.hideLoading()
    }
  }

  /** Without a connection: the kept shelf, filtered by the searched text as the service would. */
  async function showKept(text: string): Promise<void> {
    state.offline = true
    const kept = (await offlinePack.readList<UserPaper>(KEPT_SHELF))?.rows ?? []
    const wanted = text.trim().toLowerCase()
    state.rows = kept.filter((row) => !wanted || (row.userPaperName ?? '').toLowerCase().includes(wanted))
    state.total = state.rows.length
  }

  // Back online, the shelf is asked for again with the text that was searched.
  reloadWhenOnline(
    () => state.offline,
    () => loadList(state.searchText),
  )

  function onLoad(): void {
    try {
      state.statusBarHeight = system.getInfo().statusBarHeight
      void loadList('')
    } catch {
      toast('页面初始化失败')
    }
  }

  // ---- title bar and search

  function focusSearch(): void {
    if (blurTimer) clearTimeout(blurTimer)
    state.searchActive = true
  }

  function blurSearch(): void {
    blurTimer = setTimeout(() => {
      state.searchActive = false
    }, SEARCH_BUTTON_LINGER_MS)
  }

  // ---- rows

  function tapRow(row: UserPaper): void {
    if (row.userPaperParseState !== PARSED) {
      toast('文件解析中,请稍后')
      return
    }
    void navigator.navigateTo(`/pages/pdf?id=${row.paperId}&userPaperId=${row.id}&origin=pdf`)
  }

  function toggleSelected(id: number): void {
    state.selected = state.selected.includes(id) ? state.selected.filter((x) => x !== id) : [...state.selected, id]
  }

  function selectAll(): void {
    state.selected = state.selected.length < state.rows.length ? state.rows.map((row) => row.id) : []
  }

  function deleteSelected(): void {
    if (!state.selected.length) {
      toast('请先选择要操作的文件!')
      return
    }
    state.deleteScope = 'selection'
    state.sheet = 'delete'
  }

  // ---- menu, rename, delete, share

  function openMenu(row: UserPaper): void {
    state.menuId = row.id
    state.sheet = 'menu'
  }

  function closeSheet(): void {
    state.sheet = null
  }

  function saveRename(): void {
    const text = state.renameText
    if (!text.trim()) {
      toast('请输入重命名的名字')
      return
    }
    renameUserPaper({ userPaperId: state.menuId, fileName: text }).then(
      () => {
        state.menuId = 0
        state.renameText = ''
        state.sheet = null
        void loadList(state.searchText)
      },
      () => {},
    )
  }

  async function confirmDelete(): Promise<void> {
    const selection = state.deleteScope === 'selection'
    const ids = selection ? [...state.selected] : [state.menuId]
    ui.showLoading({ title: '删除中...', mask: true })
    try {
      await deleteUserPapers(ids)
    } catch (error) {
      ui.hideLoading()
      const msg = (error as { msg?: unknown } | undefined)?.msg
      toast(typeof msg === 'string' && msg ? msg : '删除失败')
      return
    }
    ui.hideLoading()
    state.menuId = 0
    if (selection) state.selected = []
    state.sheet = null
    // The list's loading mask would cover the toast, so it follows the reload.
    await loadList(state.searchText)
    toast('删除成功')
  }

  // ---- upload sheet

  function resetChoice(): void {
    state.form.file = null
    state.form.chosenName = ''
    state.form.title = ''
    state.form.fileName = ''
    state.uploadResult = null
  }

  function takeChosenFile(file: PlatformFile): void {
    const check = checkChosenFile(file)
    if (!check.ok) {
      toast(check.message)
      resetChoice()
      return
    }
    state.form.file = file
    state.form.chosenName = check.name
    state.form.fileName = check.fileName
    state.form.title = ''
  }

  async function chooseFile(): Promise<void> {
    const file = await files.pickFile({ accept: ['application/pdf', '.pdf'] }).catch(() => null)
    if (file) takeChosenFile(file)
  }

  function cancelUpload(): void {
    state.form = emptyForm()
    state.uploadResult = null
    state.sheet = null
  }

  async function parseUpload(result: UploadedFile): Promise<void> {
    state.uploadResult = result
    ui.showLoading({ title: '正在解析文件...', mask: true })
    try {
      await parseUserPaper({
        fileName: state.form.fileName,
        fileObjectId: result.fileObjectId,
        paperDoi: state.form.doi,
        title: state.form.title,
      })
    } catch (error) {
      ui.hideLoading()
      const msg = (error as { msg?: unknown } | undefined)?.msg
      toast(typeof msg === 'string' && msg ? msg : '解析失败')
      return
    }
    ui.hideLoading()
    cancelUpload()
    await loadList(state.searchText)
    toast('上传成功')
  }

  function onUploadEnd(answer: { type: string; responseText?: string }): void {
    state.uploading = false
    const read = readUploadAnswer(answer)
    if (!read.ok) {
      ui.hideLoading()
      toast(read.message)
      return
    }
    void parseUpload(read.result)
  }

  function confirmUpload(): void {
    const { form } = state
    if (!form.doi) return toast('请输入论文DOI')
    if (!form.title) return toast('请输入论文标题')
    if (!form.fileName) return toast('请输入文件名称')
    if (!form.file) return toast('请选择上传文件')
    ui.showLoading({ title: '上传中...', mask: true })
    let task: ReturnType<typeof uploadUserPaperFile>
    try {
      task = uploadUserPaperFile(
        form.file,
        { fileName: form.fileName, fileType: 'pdf', paperDoi: form.doi, title: form.title },
        (p) => {
          state.progress = p.total > 0 ? Math.min(1, p.loaded / p.total) : 0
        },
      )
    } catch {
      ui.hideLoading()
      toast('上传失败，请重试')
      return
    }
    state.uploading = true
    state.progress = 0
    task.result.then(
      (answer) => onUploadEnd({ type: 'success', responseText: answer.data }),
      () => onUploadEnd({ type: 'fail' }),
    )
  }

  // ---- download

  function download(ids: number[]): void {
    if (!ids.length) {
      toast('请选择要下载的文件')
      return
    }
    const matching = state.rows.filter((row) => ids.includes(row.id))
    if (!matching.length) {
      toast('未找到匹配的PDF文件')
      return
    }
    for (const row of matching) {
      ui.showLoading({ title: '正在下载...' })
      downloadUserPaperFile(row.id).result.then(
        async (file) => {
          ui.hideLoading()
          let path: string
          try {
            path = await files.saveFile(file)
          } catch {
            toast('文件保存失败')
            return
          }
          toast('文件已下载')
          await files.openDocument(path, { fileType: 'pdf' }).catch(() => toast('无法打开PDF文件'))
        },
        (failure: unknown) => {
          ui.hideLoading()
          toast(downloadFailureText(failure))
        },
      )
    }
  }

  return {
    state,
    allSelected,
    onLoad,
    onPullDownRefresh(): void {
      void loadList(state.searchText).finally(() => navigator.stopPullDownRefresh())
    },
    onUnload(): void {
      if (blurTimer) clearTimeout(blurTimer)
    },
    back(): void {
      void navigator.switchTab('/pages/mine')
    },
    toggleEditing(): void {
      state.editing = !state.editing
    },
    focusSearch,
    blurSearch,
    search(): void {
      void loadList(state.searchInput)
    },
    /** After a failed load: the same search again. */
    retry(): void {
      void loadList(state.searchText)
    },
    isParsed: (row: UserPaper) => row.userPaperParseState === PARSED,
    tapRow,
    copyDoi: (row: UserPaper) => copyDoi(row.doi),
    toggleSelected,
    selectAll,
    deleteSelected,
    downloadSelected: () => download(state.selected),
    download,
    openMenu,
    openRename(): void {
      state.renameText = ''
      state.sheet = 'rename'
    },
    openDeleteOne(): void {
      state.deleteScope = 'one'
      state.sheet = 'delete'
    },
    closeSheet,
    saveRename,
    cancelRename(): void {
      state.renameText = ''
      state.sheet = null
    },
    confirmDelete,
    openShare(): void {
      state.sheet = 'share'
    },
    openUpload(): void {
      state.sheet = 'upload'
    },
    chooseFile,
    takeChosenFile,
    resetChoice,
    cancelUpload,
    confirmUpload,
    onUploadEnd,
  }
}
