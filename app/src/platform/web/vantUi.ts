/**
 * Vant's toast, dialog and action sheet with their styles: a chunk of its own, loaded by the web ui the first
 * time one of them is wanted, so the first screen neither downloads nor parses them.
 */
import { closeToast, showLoadingToast, showToast, ActionSheet, Dialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { closeToast, showLoadingToast, showToast, ActionSheet, Dialog }
export { mountPopup } from './mountPopup'
