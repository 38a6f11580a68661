/**
 * Vant's side of the dialogs: its dialog, toasts and action sheet with their styles. Most pages
 * open none of them as they start, so this part loads the first time one is asked for
 * (`./dialogs` keeps the order of what was asked meanwhile) rather than with the start of the app.
 */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeToast,
  showDialog,
  showToast,
  type DialogOptions,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/action-sheet/style'

allowMultipleToast(true)

export type ToastHandle = ToastWrapperInstance

export function openDialog(options: DialogOptions): Promise<unknown> {
  return showDialog(options)
}

export function openToast(options: ToastOptions): ToastHandle {
  return showToast(options)
}

export function closeAllVantToasts(): void {
  closeToast(true)
}

export interface SheetOptions {
  itemList: string[]
  cancelText?: string
  title?: string
}

/**
 * Mounts an action sheet; `finish` gets the tapped index, or null for a cancel. Gives back the
 * sheet's close, which lets its closing animation run before it goes.
 */
export function mountActionSheet(opts: SheetOptions, finish: (index: number | null) => void): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    setup: () => () =>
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
      }),
  })
  app.mount(host)
  return () => {
    show.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
}
