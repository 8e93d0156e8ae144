import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '@/platform/types'

export interface RecordedToast {
  title: string
  options: ToastOptions
}

export interface RecordedModal {
  options: ModalOptions
  /** Answers the modal (confirm true / cancel false); later answers are ignored. */
  answer(confirm: boolean): void
  answered: boolean
}

export interface RecordedActionSheet {
  options: ActionSheetOptions
  /** Answers with the tapped index, or -1 for cancel. */
  answer(index: number): void
  answered: boolean
}

export interface RecordingUi extends Ui {
  toasts: RecordedToast[]
  /** The texts of every toast so far. */
  readonly toastTexts: string[]
  modals: RecordedModal[]
  /** Scripted answers, used in order by the next modals; a modal without one waits for `answer`. */
  modalAnswers: boolean[]
  actionSheets: RecordedActionSheet[]
  actionSheetAnswers: number[]
  /** The loading mask shown now, or null. */
  loading: { title?: string; mask?: boolean } | null
  /** Every loading mask shown so far. */
  loadings: { title?: string; mask?: boolean }[]
  hideToastCount: number
}

function settledOnce<T>(resolve: (value: T) => void, onAnswer: () => void) {
  let done = false
  return (value: T) => {
    if (done) return
    done = true
    onAnswer()
    resolve(value)
  }
}

export function createRecordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    get toastTexts() {
      return ui.toasts.map((toast) => toast.title)
    },
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    loading: null,
    loadings: [],
    hideToastCount: 0,
    showToast(title, options = {}) {
      ui.toasts.push({ title, options })
    },
    hideToast() {
      ui.hideToastCount += 1
    },
    showLoading(options = {}) {
      ui.loading = { ...options }
      ui.loadings.push({ ...options })
    },
    hideLoading() {
      ui.loading = null
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        const modal: RecordedModal = {
          options,
          answered: false,
          answer: settledOnce(
            (confirm: boolean) => resolve({ confirm, cancel: !confirm }),
            () => {
              modal.answered = true
            },
          ),
        }
        ui.modals.push(modal)
        const scripted = ui.modalAnswers.shift()
        if (scripted !== undefined) modal.answer(scripted)
      })
    },
    showActionSheet(options) {
      return new Promise<number>((resolve) => {
        const sheet: RecordedActionSheet = {
          options,
          answered: false,
          answer: settledOnce(resolve, () => {
            sheet.answered = true
          }),
        }
        ui.actionSheets.push(sheet)
        const scripted = ui.actionSheetAnswers.shift()
        if (scripted !== undefined) sheet.answer(scripted)
      })
    },
  }
  return ui
}
