import { closeToast, showLoadingToast, showToast, ActionSheet, Dialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../types'
import { mountPopup } from './mountPopup'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/** Toasts, modals, the loading mask and bottom sheets drawn with Vant. */
export function createWebUi(): Ui {
  // Toast and loading share Vant's single toast; hideLoading must not close a toast shown after the loading.
  let loadingShown = false

  return {
    showToast(title: string, options: ToastOptions = {}) {
      loadingShown = false
      showToast({
        message: title,
        type: TOAST_TYPES[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      loadingShown = false
      closeToast()
    },
    showLoading(options = {}) {
      loadingShown = true
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        let answered = false
        const answer = (confirm: boolean) => {
          if (answered) return
          answered = true
          resolve({ confirm, cancel: !confirm })
        }
        mountPopup(
          Dialog,
          {
            title: options.title,
            message: options.content,
            showCancelButton: options.showCancel ?? true,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: '#1f6feb',
            teleport: 'body',
            callback: (action?: string) => answer(action === 'confirm'),
          },
          () => answer(false),
        )
      })
    },
    showActionSheet(options: ActionSheetOptions): Promise<number> {
      return new Promise((resolve) => {
        let answered = false
        const answer = (index: number) => {
          if (answered) return
          answered = true
          resolve(index)
        }
        mountPopup(
          ActionSheet,
          {
            title: options.title,
            actions: options.itemList.map((name) => ({ name })),
            cancelText: options.cancelText ?? '取消',
            closeOnClickAction: true,
            closeOnClickOverlay: options.closeOnTapOutside ?? true,
            teleport: 'body',
            onSelect: (_action: unknown, index: number) => answer(index),
            onCancel: () => answer(-1),
          },
          () => answer(-1),
        )
      })
    },
  }
}
