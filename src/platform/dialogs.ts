/**
 * Dialogs over Vant: the modal, toasts, the one loading indicator of the app, the action sheet and
 * an input dialog. The loading indicator is a toast of its own, so a short message can show while a
 * request is still loading, and hiding one never hides the other.
 */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  Field,
  allowMultipleToast,
  closeToast,
  showDialog,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'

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

export function showModal(opts: ModalOptions): Promise<ModalResult> {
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

/** Shows the app's loading indicator, replacing its text when it already shows. */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  if (loadingHandle) {
    loadingHandle.message = opts.title
    return
  }
  loadingHandle = vantToast({
    message: opts.title,
    type: 'loading',
    duration: 0,
    forbidClick: !!opts.mask,
    className: 'zv-loading',
  })
}

export function hideLoading(): void {
  loadingHandle?.close()
  loadingHandle = null
}

export function isLoadingShown(): boolean {
  return loadingHandle !== null
}

/** Closes every toast and the loading indicator (used when the page stack is relaunched). */
export function closeAllToasts(): void {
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
      const finish = (index: number | null): void => {
        if (settled) return
        settled = true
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
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => (v ? undefined : finish(null)),
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        })
    })
  })
}

/** A modal with one text field; resolves with what was typed, or `confirm: false`. */
export function showInputDialog(opts: {
  title?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
}): Promise<{ confirm: boolean; content: string }> {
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
