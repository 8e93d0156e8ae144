import { files, navigator, system, ui, type HttpFailure } from '@/platform'
import { downloadUserPaperFile, selectUserPapers } from '@/service/literature'
import type { UserPaper } from '@/service/types'
import { isConnectionFailure, offlinePack } from '@/session/offlinePack'
import { reloadWhenOnline } from '@/ui/reconnect'
import { copyDoi } from './copies'

/** The whole shelf in one page. */
export const SHELF_PAGE_SIZE = 1000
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

export const shelfToast = (text: string) => ui.showToast(text, { icon: 'none', duration: TOAST_MS })
const toast = shelfToast

/** The text of a download that did not end with a saved file. */
export function downloadFailureText(failure: unknown): string {
  const status = (failure as HttpFailure | undefined)?.statusCode
  return typeof status === 'number' ? `下载失败: ${status}` : '下载失败'
}

/** The list's part of the shelf's state: the search and the loaded uploads. */
export function shelfListState() {
  return {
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
    /** The uploads chosen in editing mode; a reload keeps those still listed. */
    selected: [] as number[],
  }
}

export type ShelfListState = ReturnType<typeof shelfListState>

/** The shelf's list: loading and searching it, opening, downloading and sharing its uploads. */
export function createShelfList(state: ShelfListState) {
  let blurTimer: ReturnType<typeof setTimeout> | undefined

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

  /** The same search again, after a change or a failed load. */
  const reload = () => loadList(state.searchText)

  // Back online, the shelf is asked for again with the text that was searched.
  reloadWhenOnline(() => state.offline, reload)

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
    reload,
    onLoad,
    onPullDownRefresh(): void {
      void reload().finally(() => navigator.stopPullDownRefresh())
    },
    onUnload(): void {
      if (blurTimer) clearTimeout(blurTimer)
    },
    back(): void {
      void navigator.switchTab('/pages/mine')
    },
    focusSearch,
    blurSearch,
    search(): void {
      void loadList(state.searchInput)
    },
    /** After a failed load: the same search again. */
    retry(): void {
      void reload()
    },
    isParsed: (row: UserPaper) => row.userPaperParseState === PARSED,
    tapRow,
    copyDoi: (row: UserPaper) => copyDoi(row.doi),
    download,
  }
}
