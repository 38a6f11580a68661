/** The dialog operations of the global app state, with the app's default texts and colours. */
import * as dialogs from '@/platform/dialogs'
import { translate } from '@/locale'

export interface ShowModalOptions extends dialogs.ModalOptions {
  confirm?: (res: dialogs.ModalResult) => void
  cancel?: (res: dialogs.ModalResult) => void
  fail?: (err: unknown) => void
  complete?: (res: dialogs.ModalResult | unknown) => void
}

export interface ShowToastOptions {
  title: string
  icon?: dialogs.ToastIcon
  duration?: number
  mask?: boolean
  success?: () => void
  fail?: (err: unknown) => void
  complete?: () => void
}

/**
 * Shows a modal. On confirm the `confirm` handler runs and then `then`, each only if given; on
 * cancel only the `cancel` handler. Resolves with the result for callers that await it.
 */
export function showModal(
  options: ShowModalOptions,
  then?: (res: dialogs.ModalResult) => void,
): Promise<dialogs.ModalResult> {
  const shown = dialogs.showModal({
    title: options.title ?? translate('api.message'),
    content: options.content,
    showCancel: options.showCancel ?? false,
    cancelText: options.cancelText ?? translate('schema.cancel'),
    cancelColor: options.cancelColor ?? '#000000',
    confirmText: options.confirmText ?? translate('schema.submit-confirm'),
    confirmColor: options.confirmColor ?? '#3CC51F',
  })
  shown.then(
    (res) => {
      if (res.confirm) {
        options.confirm?.(res)
        then?.(res)
      } else {
        options.cancel?.(res)
      }
      options.complete?.(res)
    },
    (err) => {
      options.fail?.(err)
      options.complete?.(err)
    },
  )
  return shown
}

export function showToast(options: ShowToastOptions): void {
  try {
    dialogs.showToast({
      title: options.title,
      icon: options.icon,
      duration: options.duration ?? 1500,
      mask: options.mask,
    })
    options.success?.()
  } catch (err) {
    options.fail?.(err)
  }
  options.complete?.()
}

export function hideToast(): void {
  dialogs.hideToast()
}
