import { computed } from 'vue'
import { ui } from '@/platform'
import { deleteUserPapers, renameUserPaper } from '@/service/literature'
import type { UserPaper } from '@/service/types'
import { shelfToast as toast, type ShelfListState } from './uploadShelfList'

export type ShelfSheet = 'menu' | 'rename' | 'delete' | 'share' | 'upload'

/** The editing part of the shelf's state: the mode, the open sheet and the upload it acts on. */
export function shelfEditingState() {
  return {
    editing: false,
    /** The upload whose menu was opened (0: none). */
    menuId: 0,
    deleteScope: 'one' as 'one' | 'selection',
    sheet: null as ShelfSheet | null,
    renameText: '',
  }
}

export type ShelfEditingState = ReturnType<typeof shelfEditingState>

/** Editing the shelf: the selection, an upload's menu, renaming and deleting; `reload` lists the shelf again. */
export function createShelfEditing(state: ShelfListState & ShelfEditingState, reload: () => Promise<void>) {
  const allSelected = computed(
    () => state.rows.length > 0 && state.rows.every((row) => state.selected.includes(row.id)),
  )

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
        void reload()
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
    await reload()
    toast('删除成功')
  }

  return {
    allSelected,
    toggleEditing(): void {
      state.editing = !state.editing
    },
    toggleSelected,
    selectAll,
    deleteSelected,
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
  }
}
