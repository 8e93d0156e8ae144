import { nextTick } from 'vue'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../types'

type VantUi = typeof import('./vantUi')

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

interface Task {
  run(vant: VantUi): void
  /** The chunk could not be fetched: a question still gets its answer, a toast still shows. */
  fail?(): void
}

/**
 * The toast drawn without Vant, for when its chunk cannot be fetched (the device went offline before anything
 * needed it): the same dark rounded box with the text in the middle of the screen.
 */
function createPlainToast() {
  let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined
  function hide(): void {
    if (!shown) return
    clearTimeout(shown.timer)
    shown.element.remove()
    shown = undefined
  }
  function show(text: string, durationMs: number): void {
    hide()
    const element = document.createElement('div')
    element.setAttribute('role', 'status')
    element.textContent = text
    Object.assign(element.style, {
      position: 'fixed',
      top: '50%',
      left: '50%',
      zIndex: '3000',
      maxWidth: '70%',
      padding: '8px 12px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.7)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      wordBreak: 'break-word',
      whiteSpace: 'pre-wrap',
      transform: 'translate(-50%, -50%)',
      pointerEvents: 'none',
    })
    document.body.appendChild(element)
    shown = { element, timer: setTimeout(hide, durationMs) }
  }
  return { show, hide }
}

/**
 * Runs Vant work as soon as its chunk is there: at once when it is, otherwise queued in call order and run when
 * it arrives, so a toast asked for during start-up still shows and a later `hideToast` still closes it.
 */
function createVantQueue(load: () => Promise<VantUi>) {
  let vant: VantUi | undefined
  let loading: Promise<void> | undefined
  const queue: Task[] = []

  function fetchChunk(): void {
    loading ??= load().then(
      async (module) => {
        vant = module
        // One at a time, each drawn before the next: a toast replaced by the next one still showed.
        for (let task = queue.shift(); task; task = queue.shift()) {
          task.run(module)
          if (queue.length > 0) await nextTick()
        }
      },
      (error: unknown) => {
        // A later call tries again (the connection may be back); a question that waited is answered as
        // cancelled, a toast is drawn without Vant.
        loading = undefined
        console.error(error)
        for (let task = queue.shift(); task; task = queue.shift()) task.fail?.()
      },
    )
  }

  function withVant(task: Task): void {
    if (vant && queue.length === 0) return task.run(vant)
    queue.push(task)
    fetchChunk()
  }
  /** For closing: before the chunk was ever asked for, Vant has shown nothing to close. */
  function withVantIfAsked(task: Task): void {
    if (vant || loading) withVant(task)
  }
  return { withVant, withVantIfAsked, fetchChunk }
}

/** Toasts, modals, the loading mask and bottom sheets drawn with Vant, whose code loads on first use. */
export function createWebUi(load: () => Promise<VantUi> = () => import('./vantUi')): Ui {
  const { withVant, withVantIfAsked, fetchChunk } = createVantQueue(load)
  const plainToast = createPlainToast()
  // Toast and loading share Vant's single toast; hideLoading must not close a toast shown after the loading.
  let loadingShown = false

  return {
    prepare: fetchChunk,
    showToast(title: string, options: ToastOptions = {}) {
      loadingShown = false
      const duration = options.duration ?? 1500
      withVant({
        run: (vant) => {
          plainToast.hide()
          vant.showToast({
            message: title,
            type: TOAST_TYPES[options.icon ?? 'none'],
            duration,
            forbidClick: options.mask ?? false,
            wordBreak: 'break-word',
          })
        },
        fail: () => plainToast.show(title, duration),
      })
    },
    hideToast() {
      loadingShown = false
      plainToast.hide()
      withVantIfAsked({ run: (vant) => vant.closeToast() })
    },
    showLoading(options = {}) {
      loadingShown = true
      withVant({
        run: (vant) =>
          vant.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 }),
      })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      withVantIfAsked({ run: (vant) => vant.closeToast() })
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        let answered = false
        const answer = (confirm: boolean) => {
          if (answered) return
          answered = true
          resolve({ confirm, cancel: !confirm })
        }
        withVant({
          run: (vant) =>
            vant.mountPopup(
              vant.Dialog,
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
            ),
          fail: () => answer(false),
        })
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
        withVant({
          run: (vant) =>
            vant.mountPopup(
              vant.ActionSheet,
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
            ),
          fail: () => answer(-1),
        })
      })
    },
  }
}
