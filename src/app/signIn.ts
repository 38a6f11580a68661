/**
 * What every road into the app shares: the device identity, the one-at-a-time guard of a sign-in,
 * the reset of the global state for a new user, and the global connect and login check of the demo
 * sign-in and the older start and connect pages. Those roads talk through the global request layer
 * and keep the connect reply under keys of their own ("svrName", "dnsName", "dnsPSW", "xcxNoDb",
 * "phoneusers") instead of "server_info"; they never write "isLogin".
 */
import { ref } from 'vue'
import { config } from '@/config'
import { getLocale, translate } from '@/locale'
import { getApp, type GlobalData } from '@/app/appObject'
import { isSafeField, newStateFields, type UserInfo } from '@/app/state'
import { LOGIN_PAGE, STATISTICS_TAB, homeOf, isCashier } from '@/app/home'
import { showModal } from '@/app/dialogs'
import { sendRequest } from '@/app/request'
import { getUserRights } from '@/app/rights'
import { getQTSysSet, initShowData } from '@/app/launch'
import { onSignInCleared } from '@/app/connection'
import { getSecret, removeSecret, setSecret } from '@/platform/credentials'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { redirectTo, reLaunch, switchTab } from '@/platform/shell'

export { CASHIER_HOME, LOGIN_PAGE, STATISTICS_TAB, isCashier } from '@/app/home'
export { isSafeField } from '@/app/state'
export const CONNECT_PAGE = '/pages/connect/connect'

const CONNECT_URL = '/index.php/wxapp/index/connectDB'
const CHECK_URL = '/index.php/wxapp/Index/byOpenidToCheckUsr'

/** Names of the secrets in the credential store. */
export const SECRETS = {
  /** The remembered password of the sign-in form. */
  password: 'Password',
  /** The password of the stored user record "userInfo". */
  userInfoPassword: 'userInfo.userpsw',
  /** The password key the older roads write one key per reply field with. */
  userpsw: 'userpsw',
  /** The server password of the older roads' connection. */
  dnsPSW: 'dnsPSW',
} as const

function app(): GlobalData {
  return getApp().globalData
}

const text = (v: unknown): string => (v == null ? '' : String(v))

const quiet = (p: Promise<unknown>): void =>
  void p.catch((err: unknown) => console.debug('sign-in step refused', err instanceof Error ? err.message : err))

// ---------------------------------------------------------------------------------------------
// Shared rules

/** A reply that is a record carrying a status at all; anything else is no answer to act on. */
export function isStatusRecord(reply: unknown): reply is Record<string, unknown> & { status: string } {
  return (
    !!reply &&
    typeof reply === 'object' &&
    !Array.isArray(reply) &&
    typeof (reply as { status?: unknown }).status === 'string' &&
    (reply as { status: string }).status !== ''
  )
}

/** The stored user record: the reply as it came, but never its password. */
export function storedUserRecord(reply: Record<string, unknown>): Record<string, unknown> {
  const { userpsw: _password, ...rest } = reply
  return rest
}

/** Keeps the password of the stored user record in the credential store, or forgets it. */
export function storeUserPassword(password: unknown): Promise<void> {
  const psw = text(password)
  return psw === '' ? removeSecret(SECRETS.userInfoPassword) : setSecret(SECRETS.userInfoPassword, psw)
}

// ---------------------------------------------------------------------------------------------
// One sign-in at a time

/** True while a sign-in road runs; its buttons are inert meanwhile. */
export const signInBusy = ref(false)

/**
 * Runs one sign-in road unless one is under way already, so that a second tap sends nothing.
 * Resolves with false when the tap was ignored.
 */
export async function runSignIn(road: () => Promise<void>): Promise<boolean> {
  if (signInBusy.value) return false
  signInBusy.value = true
  try {
    await road()
  } finally {
    signInBusy.value = false
  }
  return true
}

// ---------------------------------------------------------------------------------------------
// A new user

/** State that belongs to the connection being made, not to the user: kept by the global roads. */
const CONNECTION_FIELDS = ['svrName', 'dnsName', 'dnsPSW', 'xcxNoDb', 'phoneusers', 'verSionFlag'] as const

/**
 * Puts the global state back to its start values, so that nothing of the previous user (rights,
 * front-desk header, online-shop server, selections) survives into the next. The answer of the
 * update check stays; the language flag follows the language in use. Fields named in `keep` stay.
 */
export function resetGlobalData(keep: readonly string[] = []): void {
  const g = app() as unknown as Record<string, unknown>
  const fresh = newStateFields(config.BASE_URL) as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(fresh)) {
    if (field === 'needUpdate' || keep.includes(field)) continue
    g[field] = value
  }
  g.isOtherLanguage = getLocale() !== 'zh-Hans'
}

// A session the server ended, or a change of user, leaves nothing of the user in the state.
onSignInCleared(() => {
  try {
    resetGlobalData()
  } catch {
    // No app object yet: there is no state to reset.
  }
})

// ---------------------------------------------------------------------------------------------
// Device identity

function randomId(length = 9): string {
  const digits = crypto.getRandomValues(new Uint8Array(length))
  return Array.from(digits, (d) => (d % 36).toString(36)).join('')
}

/** Makes `id` the device identity: the state's `openid` and the storage key "openid". */
export function setSessionKey(id: string): void {
  app().openid = id
  setStorageSync('openid', id)
}

/** The device identity, made (and kept) the first time it is asked for. */
export function getOpenId2(): string {
  const stored = getStorageSync('openid')
  if (stored !== '' && stored != null) return String(stored)
  const id = getSystemInfo().deviceId || randomId()
  app().userInfo.openid = id
  setSessionKey(id)
  return id
}

// ---------------------------------------------------------------------------------------------
// The global calls

type Outcome<T> = { kind: 'reply'; body: T } | { kind: 'failed' } | { kind: 'ended' }

/**
 * One call of the global layer as a promise of how it ended: a reply of status 200, no answer (the
 * layer showed its failure dialog, after which `afterFailure` runs), or ended by the layer itself
 * (another status, a finished session).
 */
async function globalCall<T>(
  url: string,
  data: Record<string, unknown>,
  afterFailure?: () => void,
): Promise<Outcome<T>> {
  let outcome: Outcome<T> = { kind: 'ended' }
  await sendRequest<T>(
    {
      url,
      method: 'post',
      data,
      success: (body) => (outcome = { kind: 'reply', body }),
      fail: () => (outcome = { kind: 'failed' }),
    },
    afterFailure ? { afterFailureDialog: afterFailure } : undefined,
  )
  return outcome
}

/** The device identity the global calls send: the user's, else the one kept on the device. */
function currentOpenId(): string {
  const g = app()
  return text(g.userInfo.openid) || text(getStorageSync('openid'))
}

/**
 * The field `key` of the signed-in user, filled from the storage key of the same name when it is
 * empty. The password is not in plain storage: `getUserPassword` reads it.
 */
export function getUserInfo(key: string): unknown {
  const user = app().userInfo as UserInfo
  const value = user[key]
  if ((value === '' || value == null) && key !== 'userpsw' && isSafeField(key)) {
    const stored = getStorageSync(key)
    user[key] = stored
    return stored
  }
  return value
}

/** The user's password: the one in memory, else the one the older roads kept. */
export async function getUserPassword(): Promise<string> {
  const inMemory = text(app().userInfo.userpsw)
  if (inMemory !== '') return inMemory
  try {
    const kept = await getSecret(SECRETS.userpsw)
    app().userInfo.userpsw = kept
    return kept
  } catch {
    return ''
  }
}

/** Keeps a connect reply in the state and under the older roads' storage keys. */
export function setSvrInfoStorage(reply: Record<string, unknown>): void {
  const g = app()
  g.svrName = text(reply.svrname)
  const version = reply.version
  if (version !== undefined && version !== null && version !== '') {
    // The function menu compares the flag with the number 12; a server may send it as a text.
    const n = Number(version)
    g.verSionFlag = Number.isFinite(n) ? n : (version as number)
  }
  g.dnsName = text(reply.dnsName)
  g.dnsPSW = text(reply.dnsPSW)
  g.xcxNoDb = text(reply.dbname)
  g.phoneusers = (reply.phoneusers ?? 0) as number | string
  setStorageSync('svrName', g.svrName)
  setStorageSync('dnsName', g.dnsName)
  setStorageSync('xcxNoDb', g.xcxNoDb)
  setStorageSync('phoneusers', g.phoneusers)
  quiet(g.dnsPSW === '' ? removeSecret(SECRETS.dnsPSW) : setSecret(SECRETS.dnsPSW, g.dnsPSW))
}

/**
 * Storage keys a reply field must not overwrite: the sign-in state itself. A login-check reply
 * with such a field (the server's own "status" is fine) would otherwise replace the connection
 * record or make start-up think someone signed in.
 */
const SIGN_IN_KEYS = new Set([
  'isLogin',
  'isTry',
  'userInfo',
  'server_info',
  'rights',
  'openid',
  'dnsName',
  'custom_dns_name',
  'UserCode',
  'Password',
  'svrName',
  'xcxNoDb',
  'dnsPSW',
  'phoneusers',
  'defaultSelect',
  'isOtherLanguage',
])

/** Keeps a login-check reply in the user record and under one storage key per field. */
export function setUserInfoStorage(reply: Record<string, unknown>): void {
  const g = app()
  const user = g.userInfo as UserInfo
  for (const [field, value] of Object.entries(reply)) {
    if (!isSafeField(field)) continue
    user[field] = value
    if (field === 'userpsw') {
      const psw = text(value)
      quiet(psw === '' ? removeSecret(SECRETS.userpsw) : setSecret(SECRETS.userpsw, psw))
    } else if (!SIGN_IN_KEYS.has(field)) {
      setStorageSync(field, value)
    }
  }
  getUserRights()
  if (isCashier(user) && !g.qtSysSet.Header) getQTSysSet()
}

/** Opens the home of the signed-in user: the cashier home alone, or the statistics tab. */
function openHome(user: { isCashier?: unknown }): Promise<unknown> {
  const home = homeOf(user)
  return home === STATISTICS_TAB ? switchTab(home) : reLaunch(home)
}

/**
 * The login check of the global roads. `mode` "connect" (a silent re-sign-in after a reconnect)
 * shows no refusal. Resolves when the road has ended.
 */
export async function getOpenId(code: string, usercode: string, userpsw: string, mode = ''): Promise<void> {
  const g = app()
  const data = { code, usercode, userpsw, phoneusers: g.phoneusers, openid: currentOpenId() }
  const outcome = await globalCall<unknown>(
    CHECK_URL,
    data,
    () => void showModal({ content: translate('schema.system-error') }),
  )
  if (outcome.kind === 'failed') {
    quiet(redirectTo(LOGIN_PAGE))
    return
  }
  if (outcome.kind !== 'reply') return
  const reply = outcome.body
  if (!isStatusRecord(reply) || reply.status !== 'yes') {
    if (usercode === '') quiet(redirectTo(LOGIN_PAGE))
    else if (mode !== 'connect') {
      const reason = isStatusRecord(reply) ? text(reply.alterInfo) : ''
      void showModal({ content: reason || translate('api.retry') })
    }
    return
  }
  const userChange = g.isUserChange
  // A new user: nothing of the previous one stays, but the connection this road just made does.
  resetGlobalData(CONNECTION_FIELDS)
  setUserInfoStorage(reply)
  // An empty identity in the reply would make the next sign-in forget the device.
  const openid = text(reply.openid)
  if (openid !== '') setSessionKey(openid)
  setStorageSync('userInfo', storedUserRecord(reply))
  quiet(storeUserPassword(reply.userpsw))
  if (userChange) {
    initShowData()
    g.isUserChange = false
  }
  await openHome(g.userInfo).catch((err: unknown) => console.debug('home refused', err))
}

/** The global login check with the code of this app. */
export function checkuserLogin(usercode: unknown, userpsw: unknown, mode = ''): Promise<void> {
  return getOpenId('app-plus', text(usercode), text(userpsw), mode)
}

/**
 * The global connect. With `then` the road goes on there; without, it signs in again with the
 * stored login code and password, silently. Resolves when the whole road has ended.
 */
export async function connectDB(dnsName: string, dnsPsw: string, then?: () => void | Promise<void>): Promise<void> {
  const g = app()
  const data: Record<string, unknown> = { dnsName, dnsPsw }
  if (g.userInfo.nickName != null) data.nickname = g.userInfo.nickName
  data.openid = currentOpenId()
  const outcome = await globalCall<unknown>(
    CONNECT_URL,
    data,
    () => void showModal({ content: translate('schema.connect-fail') }),
  )
  if (outcome.kind !== 'reply') return
  const reply = outcome.body
  if (!isStatusRecord(reply) || reply.status !== 'yes') {
    // A reply that is no status record is a refusal too; nothing of it is kept.
    const reason = isStatusRecord(reply) ? text(reply.alterInfo) : ''
    void showModal({ content: reason || translate('schema.connect-fail') })
    return
  }
  setSvrInfoStorage(reply)
  if (then) {
    await then()
    return
  }
  getUserInfo('userno')
  const usercode = getUserInfo('usercode')
  const userpsw = await getUserPassword()
  await checkuserLogin(usercode, userpsw, 'connect')
}

/** The older start road: reconnect with what an earlier global connect kept, else the connect page. */
export async function initAp(): Promise<void> {
  const g = app()
  g.dnsName = text(getStorageSync('dnsName'))
  g.dnsPSW = await getSecret(SECRETS.dnsPSW).catch(() => '')
  g.svrName = text(getStorageSync('svrName'))
  g.xcxNoDb = text(getStorageSync('xcxNoDb'))
  const phoneusers = getStorageSync<number | string>('phoneusers')
  g.phoneusers = phoneusers === '' ? 0 : phoneusers
  if (g.svrName !== '' && g.xcxNoDb !== '') await connectDB(g.dnsName, g.dnsPSW)
  else quiet(redirectTo(CONNECT_PAGE))
}
