/**
 * Permissions: the explanation popup `Authorize` placed in a page (its `showView` explains a
 * permission before the camera is used), and `clearPermissionStorageKey`, told of a failed scan
 * or picture choice.
 */
import { showModal } from '@/platform/dialogs'
import { forgetExplained, isCancel, type PermissionKey } from './store'
import { permissionTexts } from './texts'

export { default as Authorize } from './Authorize.vue'
export type { PermissionKey } from './store'

/** What a page reaches through its `Authorize` reference. */
export interface AuthorizeView {
  showView: (key: PermissionKey, next: () => void) => void
}

/**
 * A scan or choice failed: the explanation comes again next time. A refusal (no camera, camera
 * denied) is said, with a retry; a cancel by the user is left at that.
 */
export function clearPermissionStorageKey(key: PermissionKey, failure: unknown, retry?: () => void): void {
  forgetExplained(key)
  if (isCancel(failure)) return
  const t = permissionTexts()
  void showModal({ content: t.refused, showCancel: !!retry, confirmText: retry ? t.retry : undefined }).then((res) => {
    if (res.confirm && retry) retry()
  })
}
