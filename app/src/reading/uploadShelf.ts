import { reactive } from 'vue'
import { createUploadForm, uploadFormState } from './uploadForm'
import { createShelfEditing, shelfEditingState } from './uploadShelfEditing'
import { createShelfList, shelfListState } from './uploadShelfList'

export { checkChosenFile, MAX_PDF_BYTES, readUploadAnswer, type FileCheck } from './uploadForm'
export type { ShelfSheet } from './uploadShelfEditing'
export {
  downloadFailureText,
  SEARCH_BUTTON_LINGER_MS,
  SHELF_OFFLINE_TEXTS,
  SHELF_PAGE_SIZE,
  TOAST_MS,
} from './uploadShelfList'

/**
 * `pages_mine/pages/pdf/index`: the user's uploaded PDFs, with upload, rename, delete and download. The list,
 * the editing and the upload form are pieces of their own over one state.
 */
export function createUploadShelf() {
  const state = reactive({ ...shelfListState(), ...shelfEditingState(), ...uploadFormState() })
  const list = createShelfList(state)
  const editing = createShelfEditing(state, list.reload)
  const form = createUploadForm(state, list.reload)
  return {
    state,
    ...list,
    ...editing,
    downloadSelected: () => list.download(state.selected),
    ...form,
  }
}

export type UploadShelf = ReturnType<typeof createUploadShelf>
