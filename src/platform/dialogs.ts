/**
 * Dialogs over Vant: the modal, toasts, the one loading indicator of the app, the action sheet and
 * an input dialog. The loading indicator is a toast of its own, so a short message can show while a
 * request is still loading, and hiding one never hides the other.
 *
 * Modals (and the input dialog) show one at a time: Vant keeps a single dialog, and opening a
 * second one over it would replace the first, whose caller would then wait for good. A modal asked
 * for while another is open waits until that one is answered; every caller gets its own answer.
 */
import { h, ref } from 'vue'
// Vant's own counter of layers, which every popup of it opens on; not in its public exports.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import type { ToastHandle } from './vantDialogs'

type VantDialogs = typeof import('./vantDialogs')

/**
 * Vant's dialogs, once loaded. What is asked for before they have come waits in `waiting`, in the
 * order it was asked, so a toast hidden before it could show never shows and a modal asked first
 * opens first. A failed load is tried again by the next call.
 */
let vant: VantDialogs | null = null
let vantLoad: Promise<VantDialogs> | null = null
const waiting: ((v: VantDialogs) => void)[] = []

function loadVant(): Promise<VantDialogs> {
  if (vant) return Promise.resolve(vant)
  vantLoad ??= import('./vantDialogs').then(
    (loaded) => {
      vant = loaded
      for (const run of waiting.splice(0)) run(loaded)
      return loaded
    },
    (err: unknown) => {
      vantLoad = null
      waiting.length = 0
      throw err
    },
  )
  return vantLoad
}

/**
 * Loads Vant's dialogs ahead of need, once the start is over: a request that fails later, perhaps
 * with the line gone, must still be able to say so.
 */
export function preloadDialogs(): void {
  loadVant().catch(() => undefined)
}

/** Runs `run` with Vant's dialogs: at once when they have loaded, else after what waits already. */
function withVant(run: (v: VantDialogs) => void): void {
  if (vant) {
    run(vant)
    return
  }
  waiting.push(run)
  loadVant().catch((err: unknown) => console.error(err))
}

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

async function openModal(opts: ModalOptions): Promise<ModalResult> {
  const { openDialog } = await loadVant()
  return openDialog({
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

let toastHandle: ToastHandle | null = null
/** Counts the toasts asked for and hidden, so one asked for before Vant came shows only while it is the latest. */
let toastTurn = 0

export function showToast(opts: ToastOptions): void {
  toastHandle?.close()
  toastHandle = null
  const turn = ++toastTurn
  const icon = opts.icon ?? 'success'
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
  withVant((v) => {
    if (turn !== toastTurn) return
    toastHandle = v.openToast({
      message: opts.title,
      type,
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      className: 'zv-toast',
    })
  })
}

export function hideToast(): void {
  toastTurn++
  toastHandle?.close()
  toastHandle = null
}

/**
 * The loading indicator asked for but not yet on screen. Most calls are answered within a fraction
 * of a second, and an indicator that flashes up for them only costs the phone a mount, a layout and
 * a paint over the rows the reply brings (on every page of a long list). So it shows only once a
 * call has gone on for `LOADING_DELAY` ms: one answered sooner shows none. One with a mask is
 * there to keep taps off the page, so it mounts at once (once Vant's toast has loaded).
 *
 * Its place in Vant's stack of layers is taken when it is asked for, as a mounted one would take
 * it: a dialog opened in the meantime stays above it and its buttons can be tapped.
 */
export const LOADING_DELAY = 300
/**
 * How late its timer may fire before the indicator waits once more, this long, before it mounts. A
 * late timer means the page was busy (mounting, drawing rows) when the delay ran out, and the reply
 * that hides the indicator may well have come meanwhile, queued behind the timer: mounting now
 * would cost a mount, a layout and a paint for a toast that closes in the same moment.
 */
export const LOADING_LATE = 50

let loadingHandle: ToastHandle | null = null
/** Asked for and not hidden since, whether on screen yet or not. */
let loadingOn = false
/** The text it shows: the latest asked for. */
let loadingTitle = ''
let loadingTimer: ReturnType<typeof setTimeout> | null = null
/** A mount that waits for Vant's toast to load. */
let loadingMounting = false

/** Shows the app's loading indicator, replacing its text when it already shows. */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  loadingTitle = opts.title
  if (loadingHandle) {
    loadingHandle.message = opts.title
    return
  }
  loadingOn = true
  if (loadingMounting) return
  if (opts.mask) {
    dropAskedLoading()
    mountLoading(true)
  } else if (loadingTimer === null) {
    armLoading(useGlobalZIndex(), LOADING_DELAY, true)
  }
}

function armLoading(layer: number, delay: number, mayWait: boolean): void {
  const due = performance.now() + delay
  loadingTimer = setTimeout(() => {
    loadingTimer = null
    if (mayWait && performance.now() - due > LOADING_LATE) armLoading(layer, LOADING_LATE, false)
    else mountLoading(false, layer)
  }, delay)
}

function mountLoading(mask: boolean, layer?: number): void {
  loadingMounting = true
  withVant((v) => {
    loadingMounting = false
    if (!loadingOn || loadingHandle) return
    loadingHandle = v.openToast({
      message: loadingTitle,
      type: 'loading',
      duration: 0,
      forbidClick: mask,
      className: 'zv-loading',
      zIndex: layer,
    })
  })
}

function dropAskedLoading(): void {
  if (loadingTimer !== null) clearTimeout(loadingTimer)
  loadingTimer = null
}

export function hideLoading(): void {
  loadingOn = false
  dropAskedLoading()
  loadingHandle?.close()
  loadingHandle = null
}

export function isLoadingShown(): boolean {
  return loadingOn
}

/** Closes every toast and the loading indicator (used when the page stack is relaunched). */
export function closeAllToasts(): void {
  hideLoading()
  toastTurn++
  // Before Vant's toast has loaded none shows, and those still waiting now never will.
  vant?.closeAllVantToasts()
  toastHandle = null
}

/** Resolves with the index of the tapped item; rejects when the sheet is cancelled. */
export function showActionSheet(opts: {
  itemList: string[]
  cancelText?: string
  title?: string
}): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    let settled = false
    let close: (() => void) | null = null
    // Taken by a back press from the moment it is asked for, even before the sheet has loaded.
    const cancel = (): void => finish(null)
    sheetCancels.push(cancel)
    const settle = (): boolean => {
      if (settled) return false
      settled = true
      sheetCancels.splice(sheetCancels.indexOf(cancel), 1)
      return true
    }
    const finish = (index: number | null): void => {
      if (!settle()) return
      close?.()
      if (index === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex: index })
    }
    loadVant().then(
      (v) => {
        if (!settled) close = v.mountActionSheet(opts, finish)
      },
      (err: unknown) => {
        if (settle()) reject(err instanceof Error ? err : new Error(String(err)))
      },
    )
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
  const [{ Field }, { openDialog }] = await Promise.all([import('./inputField'), loadVant()])
  const value = ref(opts.value ?? '')
  return openDialog({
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
