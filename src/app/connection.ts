/**
 * The connection record of the business database, as the connect call hands it out. Its names lie
 * in local storage under "server_info"; its password lies only in the protected credential store.
 * Both request layers read it synchronously on every call, so a copy is kept in memory: loaded
 * once at start, replaced by `storeConnection`, dropped by `clearConnection`.
 */
import { clearSecrets, getSecret, removeSecret, setSecret } from '@/platform/credentials'
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/shell'

export interface ServerInfo {
  dbname: string
  svrName: string
  /** A secret: never in plain storage, the DOM, a log or an address. */
  svrPSW: string
}

export const SERVER_INFO_KEY = 'server_info'
/** Name of the server password in the credential store. */
export const SERVER_PSW_SECRET = 'server_info.svrPSW'
/** The one key a change of user keeps: the remembered server account. */
const KEPT_ON_USER_CHANGE = ['dnsName']
export const LOGIN_PAGE = '/pages/login/login'

let current: ServerInfo | null = null

interface StoredNames {
  dbname: string
  svrName: string
  svrPSW?: unknown
}

function storedNames(): StoredNames | null {
  const raw = getStorageSync<Record<string, unknown>>(SERVER_INFO_KEY)
  if (!raw || typeof raw !== 'object') return null
  const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))
  return { dbname: text(raw.dbname), svrName: text(raw.svrName), svrPSW: raw.svrPSW }
}

function writeNames(record: ServerInfo): void {
  setStorageSync(SERVER_INFO_KEY, { dbname: record.dbname, svrName: record.svrName })
}

/**
 * A record that someone wrote with its password into plain storage: move the password to the
 * credential store and take it out of storage, so it lies in plain text no longer than needed.
 */
function movePasswordOut(record: ServerInfo): void {
  writeNames(record)
  void setSecret(SERVER_PSW_SECRET, record.svrPSW).catch(() => {
    // The store is unusable; the record still works for this run from memory.
  })
}

/** Reads the stored record once at start, before any request is made. */
export async function loadConnection(): Promise<ServerInfo | null> {
  const names = storedNames()
  if (!names) {
    current = null
    return null
  }
  if (typeof names.svrPSW === 'string') {
    current = { dbname: names.dbname, svrName: names.svrName, svrPSW: names.svrPSW }
    movePasswordOut(current)
    return current
  }
  let svrPSW = ''
  try {
    svrPSW = await getSecret(SERVER_PSW_SECRET)
  } catch {
    // Without the password the server refuses the calls; falling back to the configured
    // connection instead would quietly show another database's data.
  }
  current = { dbname: names.dbname, svrName: names.svrName, svrPSW }
  return current
}

/**
 * Makes the record the connection of every following call at once, then keeps it on the device.
 * The promise settles when the password is in the credential store.
 */
export async function storeConnection(record: ServerInfo): Promise<void> {
  current = { dbname: record.dbname, svrName: record.svrName, svrPSW: record.svrPSW }
  writeNames(current)
  await setSecret(SERVER_PSW_SECRET, current.svrPSW)
}

/**
 * The connection of the next call, or null when none is stored. Storage decides whether one is
 * stored: a screen that cleared storage (cache clearing, log-out) has dropped the connection too.
 */
export function getConnection(): ServerInfo | null {
  const names = storedNames()
  if (!names) {
    current = null
    return null
  }
  if (typeof names.svrPSW === 'string') {
    current = { dbname: names.dbname, svrName: names.svrName, svrPSW: names.svrPSW }
    movePasswordOut(current)
  } else if (!current || current.dbname !== names.dbname || current.svrName !== names.svrName) {
    // Written behind our back without a password: the kept one belongs to another connection.
    current = { dbname: names.dbname, svrName: names.svrName, svrPSW: '' }
  }
  return { ...current }
}

export async function clearConnection(): Promise<void> {
  current = null
  removeStorageSync(SERVER_INFO_KEY)
  await removeSecret(SERVER_PSW_SECRET)
}

let clearing: Promise<void> | null = null

const clearedListeners: (() => void)[] = []

/** Runs `fn` each time the sign-in state is cleared (the app's state resets itself there). */
export function onSignInCleared(fn: () => void): void {
  clearedListeners.push(fn)
}

/**
 * Ends the sign-in as a change of user does: every storage key but the remembered server account
 * goes, the global state returns to its start values, the credential store is emptied, and the
 * app starts again on the sign-in page. Several
 * calls at once (replies that all say the session is over) clear and relaunch once.
 */
export function clearSignInState(): Promise<void> {
  clearing ??= (async () => {
    current = null
    for (const key of getStorageKeys()) {
      if (!KEPT_ON_USER_CHANGE.includes(key)) removeStorageSync(key)
    }
    for (const fn of clearedListeners) fn()
    try {
      await clearSecrets()
    } catch {
      // An unusable store holds nothing readable; the sign-in page comes all the same.
    }
    await reLaunch(LOGIN_PAGE).catch((err: unknown) => console.debug('relaunch refused', err))
  })().finally(() => {
    clearing = null
  })
  return clearing
}
