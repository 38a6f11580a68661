/**
 * Operator rights: the signed-in operator's right rows, the answers a screen asks for, and the
 * where-text piece that limits store lists to the stores the operator may use. The system user
 * (`systemFlag` "1") has every right and every store; a front-desk cashier holds no operator rights.
 */
import { watch } from 'vue'
import { getApp } from '@/app/appObject'
import type { RightRow, UserInfo } from '@/app/state'
import { getQueryData, queryRows } from '@/app/query'
import { sqlQuote } from '@/utils/sql'

export type { RightRow } from '@/app/state'

/** Module code, right type ("001" see, "002" add, "003" edit, ...), and the page key of the answer. */
export type RightTriple = readonly [moduleNo: string, rightType: string, pageKey: string]

/** A screen's answers, from page key to flag. */
export type RightsRecord = Record<string, boolean>

export interface RightsHolder {
  rights: RightsRecord
}

export const RIGHTS_KEY = 'rights'

function user(): UserInfo {
  return getApp().globalData.userInfo
}

function isSystemUser(u: UserInfo): boolean {
  return String(u.systemFlag) === '1'
}

// Each load gets a number: a reply that arrives after a later load started (another sign-in on
// the same running app) belongs to someone else and is dropped.
let loadSerial = 0

function deliver(rows: RightRow[]): void {
  const callback = getApp().globalData.rightsCallback
  callback?.(rows)
}

/** Loads the signed-in operator's right rows into `userInfo.rights`. */
export function getUserRights(): void {
  const u = user()
  const serial = ++loadSerial
  if (u.userno === '' || u.userno == null) return
  if (Number(u.isCashier) === 1) {
    u.rights = []
    return
  }
  if (isSystemUser(u)) {
    u.rights = []
    deliver(u.rights)
    return
  }
  const userno = String(u.userno)
  // The blank before the closing quote is what the server has always been sent.
  const where = ' UserNo=' + sqlQuote(userno + ' ') + ' '
  void getQueryData(1, 10000, 'SQLOPRight', 'UserNo', where, 0, (reply) => {
    const current = user()
    if (serial !== loadSerial || String(current.userno) !== userno) return
    current.rights = queryRows<RightRow>(reply)
    deliver(current.rights)
  })
}

/**
 * What the answers of `checkOPRight` depend on, for watching: a new value whenever the operator's
 * rows are loaded or replaced, or the operator changes.
 */
export function rightsState(): readonly unknown[] {
  const u = user()
  return [u.userno, u.systemFlag, u.rights]
}

/** Whether the operator's answers are at hand: the system user, or his rows loaded. */
export function rightsAtHand(): boolean {
  const u = user()
  return isSystemUser(u) || Array.isArray(u.rights)
}

// A page opened by its address at start may come before the rights do; it waits this long for them.
const RIGHTS_WAIT_MS = 8000

/** Resolves once the signed-in operator's rights are loaded (or the wait is over). */
export function rightsLoaded(timeoutMs = RIGHTS_WAIT_MS): Promise<void> {
  if (rightsAtHand()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(rightsAtHand, (ok) => {
      if (ok) done()
    })
    const timer = setTimeout(done, timeoutMs)
    function done(): void {
      clearTimeout(timer)
      stop()
      resolve()
    }
  })
}

/** Whether the signed-in operator holds the right; false while no rows are loaded. */
export function checkOPRight(moduleNo: string, rightType: string): boolean {
  const u = user()
  if (isSystemUser(u)) return true
  const rows = u.rights
  if (!Array.isArray(rows)) return false
  return rows.some((row) => String(row.ModuleNo) === moduleNo && String(row.RightTypeNo) === rightType)
}

/** Replaces the screen's `rights` with the answers to its triples; a later key overwrites. */
export function initOPRights(screen: RightsHolder, triples: readonly RightTriple[]): RightsRecord {
  const answers: RightsRecord = {}
  for (const [moduleNo, rightType, pageKey] of triples) answers[pageKey] = checkOPRight(moduleNo, rightType)
  screen.rights = answers
  return answers
}

// What a store number is made of; anything else in the stored list is not a store number.
const STORE_NO = /^[A-Za-z0-9_-]+$/
// A column as where texts name it: "a.StoreNo", "StoreNo".
const COLUMN = /^(?:[A-Za-z_][A-Za-z0-9_]*\.)?[A-Za-z_][A-Za-z0-9_]*$/

/**
 * The where piece limiting a store list to the operator's stores: " a.StoreNo in('01','02') ",
 * or " 1=1 " for the system user and for an operator without a limit. A stored list holding
 * anything but store numbers gives " 1=0 ": no store rather than raw text in the where text.
 */
export function getStoreRightsfilter(fieldName?: string): string {
  const u = user()
  if (isSystemUser(u)) return ' 1=1 '
  const field = fieldName || 'a.StoreNo'
  if (!COLUMN.test(field)) throw new Error('getStoreRightsfilter: not a column name')
  const list = u.storeNo == null ? '' : String(u.storeNo)
  if (list === '') return ' 1=1 '
  const stores = list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (stores.length === 0 || !stores.every((s) => STORE_NO.test(s))) return ' 1=0 '
  return ' ' + field + ' in(' + stores.map(sqlQuote).join(',') + ') '
}
