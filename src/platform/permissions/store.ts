/**
 * The permission store: which permission explanations the user has already gone on from, so a
 * camera scan explains itself once, and again after a failed scan. Kept in the platform's own
 * storage, outside the app's keys (a change of login does not ask again).
 */
import { platformStorage } from '@/platform/storage'

export type PermissionKey = 'CAMERA' | 'CAMERA_SCAN' | 'CAMERA_STORAGE' | (string & {})

const KEY = (key: string): string => 'permission:' + key

export function isExplained(key: PermissionKey): boolean {
  return platformStorage.get(KEY(key)) === 'shown'
}

export function markExplained(key: PermissionKey): void {
  platformStorage.set(KEY(key), 'shown')
}

export function forgetExplained(key: PermissionKey): void {
  platformStorage.set(KEY(key), '')
}

/** The failure text of a scan or picture choice, as the platform gives it. */
export function failureText(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const errMsg = (failure as { errMsg?: unknown }).errMsg
    if (typeof errMsg === 'string') return errMsg
    const message = (failure as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  return typeof failure === 'string' ? failure : ''
}

/** A cancel by the user is no refusal: nothing to explain again, nothing to retry. */
export function isCancel(failure: unknown): boolean {
  return /cancel/i.test(failureText(failure))
}
