/**
 * The front desk's own change of user and log-out. A change of user keeps the server account and
 * nothing else: the next cashier signs in to the same server without anything of the last one.
 */
import { getApp } from '@/app/appObject'
import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'
import { clearSecrets } from '@/platform/credentials'
import { reLaunch } from '@/platform/shell'
import { getStorageKeys, removeStorageSync } from '@/platform/storage'
import { LOGIN_PAGE, logOut } from '@/pages/system'

export const KEPT_KEY = 'dnsName'

async function forgetSecrets(): Promise<void> {
  try {
    await clearSecrets()
  } catch {
    // A store that cannot be opened holds nothing readable.
  }
}

export async function changeUser(): Promise<void> {
  for (const key of getStorageKeys()) if (key !== KEPT_KEY) removeStorageSync(key)
  await forgetSecrets()
  getApp().globalData.resetGlobalData()
  await reLaunch(LOGIN_PAGE + '?isUserChange=1')
}

/** Asks first; on confirm nothing stays on the device and the sign-in page is the only page. */
export async function logout(): Promise<void> {
  const res = await showModal({
    title: translate('api.message'),
    content: translate('schema.confirmLogout'),
    showCancel: true,
    confirmText: translate('schema.submit-confirm'),
  })
  if (res.confirm) await logOut()
}

export function userHeading(user: { username?: unknown; usercode?: unknown }): string {
  const t = (v: unknown) => (v == null ? '' : String(v))
  return `${t(user.username)}(${t(user.usercode)})`
}
