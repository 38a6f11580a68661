/**
 * What the administration screens share: the right check a page makes when it opens (also when it
 * was opened by its address, before the rights had arrived), the change of user, log-out and cache
 * clearing, and the operator search's where text.
 */
import { getApp } from '@/app/appObject'
import { rightsLoaded } from '@/app/rights'
import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'
import { clearSecrets } from '@/platform/credentials'
import { clearStorageSync, getStorageKeys, removeStorageSync } from '@/platform/storage'
import { navigateBack, reLaunch } from '@/platform/shell'
import { sqlQuote } from '@/utils/sql'

export const LOGIN_PAGE = '/pages/login/login'

/** The device keys a change of user keeps: the server account and the assistant's history and budget. */
export const KEPT_ON_USER_CHANGE: readonly string[] = ['dnsName', 'usage', 'historyQuestions', 'historyQA']

/** Whether the operator holds every one of the rights, each a pair of module and right type. */
export async function holdsRights(needed: readonly (readonly [string, string])[]): Promise<boolean> {
  await rightsLoaded()
  const g = getApp().globalData
  return needed.every(([moduleNo, type]) => g.checkOPRight(moduleNo, type))
}

/**
 * The check an administration page makes on load: without the rights it says so and goes back
 * (home, when it is the only page), and the caller shows and sends nothing.
 */
export async function requireRights(needed: readonly (readonly [string, string])[]): Promise<boolean> {
  if (await holdsRights(needed)) return true
  await showModal({ title: translate('api.message'), content: translate('schema.noAuth'), showCancel: false })
  navigateBack(1).catch((err: unknown) => console.debug('navigation refused', err))
  return false
}

async function emptyCredentials(): Promise<void> {
  try {
    await clearSecrets()
  } catch {
    // An unusable store holds nothing readable.
  }
}

function resetState(): void {
  getApp().globalData.resetGlobalData()
}

/** Change of user: only the kept device keys stay, the app forgets the user and asks for a sign-in. */
export async function changeUser(): Promise<void> {
  for (const key of getStorageKeys()) {
    if (!KEPT_ON_USER_CHANGE.includes(key)) removeStorageSync(key)
  }
  await emptyCredentials()
  resetState()
  await reLaunch(LOGIN_PAGE + '?isUserChange=1')
}

/** Log-out and cache clearing: nothing stays on the device, the next user starts afresh. */
export async function clearEverything(): Promise<void> {
  clearStorageSync()
  await emptyCredentials()
  resetState()
}

export async function logOut(): Promise<void> {
  await clearEverything()
  await reLaunch(LOGIN_PAGE)
}

/** The operator list's where text; the typed keyword enters only as quoted literals. */
export function operatorWhere(keyword: string): string {
  if (keyword === '') return ' 1=1 '
  const like = sqlQuote('%' + keyword + '%')
  return ' 1=1  and (UserCode LIKE ' + like + ' or UserName LIKE ' + like + ')'
}

/**
 * What a settings call's reply says: failure only where it says so (a "statustype" other than
 * "yes", or `false`) or where no readable reply came (nothing, or a text that is no JSON). A reply
 * without a verdict counts as done: the call worked, and running a cost recalculation again
 * because its reply was terse would only repeat it. `reason` is the server's own word on a failure.
 */
export function replyOutcome(reply: unknown): { ok: boolean; reason: string } {
  if (reply == null || typeof reply === 'string' || reply === false) return { ok: false, reason: '' }
  if (typeof reply !== 'object' || Array.isArray(reply)) return { ok: true, reason: '' }
  const rec = reply as { statustype?: unknown; alertInfo?: unknown }
  if (rec.statustype == null || rec.statustype === 'yes') return { ok: true, reason: '' }
  return { ok: false, reason: rec.alertInfo == null ? '' : String(rec.alertInfo) }
}

/** The system operator, however the server spells the flag. */
export function isSystemOperator(entry: object | null | undefined): boolean {
  return String((entry as { SystemFlag?: unknown } | null | undefined)?.SystemFlag ?? '') === '1'
}
