/**
 * Dialogs over Vant: the modal, toasts, the one loading indicator of the app, the action sheet and
 * an input dialog. The loading indicator is a toast of its own, so a short message can show while a
 * request is still loading, and hiding one never hides the other.
 *
 * Modals (and the input dialog) show one at a time: Vant keeps a single dialog, and opening a
 * second one over it would replace the first, whose caller would then wait for good. A modal asked
 * for while another is open waits until that one is answered; every caller gets its own answer.
 */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeToast,
  showDialog,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
// Vant's own counter of layers, which every popup of it opens on; not in its public exports.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/action-sheet/style'

allowMultipleToast(true)

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let modalTurn: Promise<unknown> = Promise.resolve()
/** Modals on screen now (0 or 1: they take turns). */
let modalsShown = 0
/** Cancels of the action sheets on screen, newest last. */
const sheetCancels: Array<() => void> = []

/** Opens a modal once every modal asked for before it has been answered. */
function inTurn<T>(open: () => Promise<T>): Promise<T> {
  const mine = modalTurn.then(() => {
    modalsShown++
    return open().finally(() => modalsShown--)
  })
  // A modal that failed to open must not hold up the ones behind it.
  modalTurn = mine.catch(() => undefined)
  return mine
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return inTurn(() => openModal(opts))
}

function openModal(opts: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: opts.title,
    message: opts.content ?? '',
    showCancelButton: !!opts.showCancel,
    cancelButtonText: opts.cancelText,
    cancelButtonColor: opts.cancelColor,
    confirmButtonText: opts.confirmText,
    confirmButtonColor: opts.confirmColor,
    closeOnPopstate: false,
    className: 'zv-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Keeps taps off the page while the toast shows. */
  mask?: boolean
}

let toastHandle: ToastWrapperInstance | null = null
let loadingHandle: ToastWrapperInstance | null = null

export function showToast(opts: ToastOptions): void {
  toastHandle?.close()
  const icon = opts.icon ?? 'success'
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
  toastHandle = vantToast({
    message: opts.title,
    type,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    className: 'zv-toast',
  })
}

export function hideToast(): void {
  toastHandle?.close()
  toastHandle = null
}

/**
 * The loading indicator asked for but not yet on screen. Mounting Vant's toast costs a few
 * milliseconds of script, and the first request of a page is made while the page itself is being
 * set up, so the indicator is mounted just before the next frame is drawn, where it would first
 * show anyway, and the page's set-up is not held up by it. A request answered before that frame
 * shows none. One with a mask is there to keep taps off the page, so it mounts at once.
 *
 * Its place in Vant's stack of layers is taken when it is asked for, as a mounted one would take
 * it: a dialog opened in the meantime stays above it and its buttons can be tapped.
 */
let loadingAsked: { title: string; layer: number; frame: number } | null = null

/** Shows the app's loading indicator, replacing its text when it already shows. */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  if (loadingHandle) {
    loadingHandle.message = opts.title
    return
  }
  if (opts.mask) {
    dropAskedLoading()
    mountLoading(opts.title, true)
  } else if (loadingAsked) {
    loadingAsked.title = opts.title
  } else {
    loadingAsked = {
      title: opts.title,
      layer: useGlobalZIndex(),
      frame: requestAnimationFrame(() => {
        const { title, layer } = loadingAsked!
        loadingAsked = null
        mountLoading(title, false, layer)
      }),
    }
  }
}

function mountLoading(title: string, mask: boolean, layer?: number): void {
  loadingHandle = vantToast({
    message: title,
    type: 'loading',
    duration: 0,
    forbidClick: mask,
    className: 'zv-loading',
    zIndex: layer,
  })
}

function dropAskedLoading(): void {
  if (loadingAsked) cancelAnimationFrame(loadingAsked.frame)
  loadingAsked = null
}

export function hideLoading(): void {
  dropAskedLoading()
  loadingHandle?.close()
  loadingHandle = null
}

export function isLoadingShown(): boolean {
  return loadingHandle !== null || loadingAsked !== null
}

/** Closes every toast and the loading indicator (used when the page stack is relaunched). */
export function closeAllToasts(): void {
  dropAskedLoading()
  closeToast(true)
  toastHandle = null
  loadingHandle = null
}

function mountOnce(render: (close: () => void) => () => ReturnType<typeof h>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    setup() {
      return render(() => {
        // Let the closing animation run before the host goes.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      })
    },
  })
  app.mount(host)
}

/** Resolves with the index of the tapped item; rejects when the sheet is cancelled. */
export function showActionSheet(opts: {
  itemList: string[]
  cancelText?: string
  title?: string
}): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    mountOnce((close) => {
      const show = ref(true)
      let settled = false
      const cancel = (): void => finish(null)
      sheetCancels.push(cancel)
      const finish = (index: number | null): void => {
        if (settled) return
        settled = true
        sheetCancels.splice(sheetCancels.indexOf(cancel), 1)
        show.value = false
        close()
        if (index === null) reject(new Error('showActionSheet:fail cancel'))
        else resolve({ tapIndex: index })
      }
      return () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: opts.cancelText,
          // The sheet closes through `finish`: closing it on the tap would report a cancel before the
          // choice, which the sheet emits a tick later.
          closeOnClickAction: false,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => (v ? undefined : finish(null)),
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        })
    })
  })
}

/**
 * A back press while a dialog shows: the newest action sheet is cancelled; a modal stays to be
 * answered. Either way the press is used up, so the page under the dialog does not go away.
 */
export function dismissOnBack(): boolean {
  const cancel = sheetCancels[sheetCancels.length - 1]
  if (cancel) {
    cancel()
    return true
  }
  return modalsShown > 0
}

/** A modal with one text field; resolves with what was typed, or `confirm: false`. */
export function showInputDialog(opts: {
  title?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
}): Promise<{ confirm: boolean; content: string }> {
  return inTurn(() => openInputDialog(opts))
}

async function openInputDialog(
  opts: Parameters<typeof showInputDialog>[0],
): Promise<{ confirm: boolean; content: string }> {
  const { Field } = await import('./inputField')
  const value = ref(opts.value ?? '')
  return showDialog({
    title: opts.title,
    message: () =>
      h(Field, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        placeholder: opts.placeholder,
        border: true,
        class: 'zv-input-dialog-field',
      }),
    showCancelButton: true,
    confirmButtonText: opts.confirmText,
    cancelButtonText: opts.cancelText,
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, content: value.value }),
    () => ({ confirm: false, content: '' }),
  )
}
