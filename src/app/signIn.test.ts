/*
 * Drives the global sign-in and connect roads against a recorded transport, in-memory storage and
 * faked shell and dialogs. The setup before each test builds a new app object and a table of
 * prepared replies. A test alters storage, state or that table, runs a road, then looks at four
 * places: the requests sent, the pages and dialogs recorded in `went`, the storage keys, and the
 * global state. Secrets are checked separately, because the roads write them without waiting.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callName, fieldOf, resetWent, went } from '@/testing/signInFakes'

// Vitest hoists these mocks above the imports, so the factories load the fakes themselves instead
// of using the imported names.
vi.mock('@/platform/shell', async () => (await import('@/testing/signInFakes')).signInShell)
vi.mock('@/platform/dialogs', async () => (await import('@/testing/signInFakes')).signInDialogs)

import { setLocale } from '@/locale'
import { clearStorageSync, getStorageSync, setStorageSync, setStorageBackend } from '@/platform/storage'
import { clearSecrets, getSecret, setSecret } from '@/platform/credentials'
import { setTransport } from '@/platform/http'
import { createAppObject, type GlobalData } from '@/App'
import { clearConnection, clearSignInState } from './connection'
import { jsonReply, memoryStorage, recordCalls, storageText, useConfig, type Sent } from '@/testing/wire'
import {
  connectDB,
  getOpenId,
  getOpenId2,
  initAp,
  isCashier,
  resetGlobalData,
  runSignIn,
  SECRETS,
  setUserInfoStorage,
} from './signIn'

let g: GlobalData
let calls: Sent[]
let answers: Record<string, unknown>
let storage: ReturnType<typeof memoryStorage>

/**
 * Carries no `version`, so `setSvrInfoStorage` leaves `verSionFlag` at its start value of 12.
 */
const CONNECTED = {
  status: 'yes',
  svrname: 'sql.s',
  dbname: 'db',
  dnsPSW: 'Dns-Secret',
  dnsName: 'huadong.s',
  phoneusers: '7',
}

beforeEach(async () => {
  useConfig()
  await setLocale('zh-Hans')
  storage = memoryStorage()
  clearStorageSync()
  await clearSecrets()
  await clearConnection()
  g = createAppObject().globalData
  resetWent()
  // Read again on each request, so a test may replace one entry after the transport is set.
  answers = { connectDB: CONNECTED, byOpenidToCheckUsr: { status: 'yes', userno: '001', openid: 'dev-9' } }
  calls = recordCalls(async (sent) => {
    // A call without an entry gets an empty result list. An `Error` stands for no answer at all, a
    // string for a raw body, anything else for a JSON reply.
    const body = answers[callName(sent)] ?? { QueryData: [] }
    if (body instanceof Error) throw body
    return typeof body === 'string' ? new Response(body) : jsonReply(body)
  })
})
afterEach(() => {
  setTransport(null)
  setStorageBackend(null)
})

describe('a new user starts from a clean state', () => {
  function dirty(): void {
    Object.assign(g.userInfo, { userno: '101', isCashier: 1, rights: [{}] })
    Object.assign(g.qtSysSet, { Header: '南京路店' })
    g.svrName = 'shop.server'
    g.currSelectStore = { StoreNo: '01' }
    g.needUpdate = true
    g.rightsCallback = () => {}
  }

  it('resetGlobalData puts every field back but the update answer', () => {
    dirty()
    resetGlobalData()
    expect(g.userInfo).toEqual(createAppObject().globalData.userInfo)
    expect(g.qtSysSet.Header).toBe('')
    expect(g.qtSysSet.BackDays).toBe(7)
    expect(g.svrName).toBe('')
    expect(g.currSelectStore).toEqual({})
    expect(g.rightsCallback).toBeUndefined()
    expect(g.needUpdate).toBe(true)
  })

  it('so does a change of user or a session the server ended', async () => {
    const app = createAppObject()
    g = app.globalData
    dirty()
    // Nothing here calls `resetGlobalData` directly: the reset comes from the callback that
    // `signIn` hands to `onSignInCleared` when it is loaded.
    await clearSignInState()
    expect(g.userInfo.userno).toBe('')
    expect(g.qtSysSet.Header).toBe('')
    expect(g.svrName).toBe('')
    expect(went.moves).toEqual(['reLaunch /pages/login/login'])
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('isCashier %j → %s', (flag, cashier) => {
    expect(isCashier({ isCashier: flag })).toBe(cashier)
  })
})

describe('global login check', () => {
  it('keeps every reply field, but never over the sign-in keys, and the password only as a secret', async () => {
    // `JSON.parse` makes `__proto__` an own field that `Object.entries` lists; in an object
    // literal it would set the prototype and never reach `isSafeField`.
    setUserInfoStorage(
      JSON.parse('{"userno":"001","status":"yes","isLogin":true,"userpsw":"Pw-1","__proto__":{"x":1}}'),
    )
    expect(getStorageSync('userno')).toBe('001')
    expect(getStorageSync('status')).toBe('yes')
    expect(getStorageSync('isLogin')).toBe('')
    expect(g.userInfo.isLogin).toBe(true)
    expect((g.userInfo as Record<string, unknown>).x).toBeUndefined()
    expect(storageText(storage)).not.toContain('Pw-1')
    // `setUserInfoStorage` returns before the secret is written, hence the polling.
    await vi.waitFor(async () => expect(await getSecret(SECRETS.userpsw)).toBe('Pw-1'))
  })

  // Two rules protect the key: "openid" is among `SIGN_IN_KEYS`, so the field loop skips it in
  // storage, and `getOpenId` calls `setSessionKey` only for a non-empty identity.
  it('an empty identity in the reply keeps the device identity', async () => {
    setStorageSync('openid', 'dev-kept')
    answers.byOpenidToCheckUsr = { status: 'yes', userno: '001', openid: '' }
    await getOpenId('app-plus', 'system', '', '')
    expect(fieldOf(calls[0]!, 'openid')).toBe('dev-kept')
    expect(getStorageSync('openid')).toBe('dev-kept')
    expect(getStorageSync('userInfo')).toMatchObject({ userno: '001' })
  })

  // Columns: login code, mode, expected dialogs, expected moves. The empty login code is tested
  // before the mode, so it leads to the login page without a dialog.
  it.each<[string, string, string, string[], string[]]>([
    ['a refusal', 'zhang', '', ['密码错误'], []],
    ['a silent re-sign-in refused', 'zhang', 'connect', [], []],
    ['a refusal without a login code', '', '', [], ['redirectTo /pages/login/login']],
  ])('%s', async (_, usercode, mode, dialogs, moves) => {
    answers.byOpenidToCheckUsr = { status: 'no', alterInfo: '密码错误' }
    await getOpenId('app-plus', usercode, '', mode)
    expect(went.dialogs.map((d) => d.content)).toEqual(dialogs)
    expect(went.moves).toEqual(moves)
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('a cashier given as the text "1" is relaunched on the cashier home', async () => {
    answers.byOpenidToCheckUsr = { status: 'yes', userno: '101', isCashier: '1', ShopNo: '01', openid: 'd' }
    await getOpenId('app-plus', 'c01', '1234', '')
    expect(went.moves).toEqual(['reLaunch /pages/order/QTSaleOrder/index'])
  })
})

describe('global connect', () => {
  it('keeps the reply under its own keys, the server password as a secret, and signs in again', async () => {
    // With no `then` passed, `connectDB` signs in again; the user record is still empty, so
    // `getUserInfo` takes the login code from this key.
    setStorageSync('usercode', 'system')
    await connectDB('huadong.s', 'x')
    expect(calls.map(callName).slice(0, 2)).toEqual(['connectDB', 'byOpenidToCheckUsr'])
    expect(fieldOf(calls[1]!, 'usercode')).toBe('system')
    // These values have also outlived the reset inside the login check, which spares
    // `CONNECTION_FIELDS`.
    expect(g).toMatchObject({ svrName: 'sql.s', xcxNoDb: 'db', dnsName: 'huadong.s', phoneusers: '7', verSionFlag: 12 })
    expect(getStorageSync('xcxNoDb')).toBe('db')
    expect(getStorageSync('server_info')).toBe('')
    expect(storageText(storage)).not.toContain('Dns-Secret')
    await vi.waitFor(async () => expect(await getSecret(SECRETS.dnsPSW)).toBe('Dns-Secret'))
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { status: 'no', alterInfo: '账号已停用' }, '账号已停用'],
    ['a body that is no status record', '<html>busy</html>', '连接服务器失败'],
  ])('%s keeps nothing', async (_, reply, shown) => {
    answers.connectDB = reply
    await connectDB('huadong.s', '')
    expect(went.dialogs.map((d) => d.content)).toEqual([shown])
    expect(getStorageSync('svrName')).toBe('')
    expect(g.svrName).toBe('')
    // Just the connect call went out: a refused connection must not lead on to the login check.
    expect(calls).toHaveLength(1)
  })

  it('no answer: the layer says so once, in the user’s language, and nothing stacks on it', async () => {
    answers.connectDB = new TypeError('offline')
    await connectDB('huadong.s', '')
    await vi.waitFor(() => expect(went.dialogs).toHaveLength(1))
    expect(went.dialogs[0]!.content).toBe('无法连接服务器，请检查网络后重试')
    // Leaves time for a late second dialog; checking the count at once could miss it.
    await new Promise((r) => setTimeout(r, 20))
    expect(went.dialogs).toHaveLength(1)
  })

  it('the older start road reconnects only with a kept connection', async () => {
    await initAp()
    expect(went.moves).toEqual(['redirectTo /pages/connect/connect'])
    expect(calls).toHaveLength(0)
    // `initAp` needs both `svrName` and `xcxNoDb` to reconnect; the name and password it then
    // sends come from `dnsName` and the credential store.
    setStorageSync('svrName', 'sql.s')
    setStorageSync('xcxNoDb', 'db')
    setStorageSync('dnsName', 'huadong.s')
    await setSecret(SECRETS.dnsPSW, 'Dns-Secret')
    await initAp()
    expect(fieldOf(calls[0]!, 'dnsName')).toBe('huadong.s')
    expect(fieldOf(calls[0]!, 'dnsPsw')).toBe('Dns-Secret')
  })

  it('one road at a time', async () => {
    let release: () => void = () => {}
    // The road starts synchronously, so `release` is already set and the busy flag raised when
    // this line ends. Awaiting `first` before `release()` would hang.
    const first = runSignIn(() => new Promise<void>((r) => (release = r)))
    expect(await runSignIn(async () => {})).toBe(false)
    release()
    expect(await first).toBe(true)
    // Succeeds because the flag is lowered once the first road settles.
    expect(await runSignIn(async () => {})).toBe(true)
  })

  it('makes the device identity once', () => {
    const id = getOpenId2()
    // Without a device id, `randomId` turns each of nine bytes into a base-36 digit: 200 % 36 = 20
    // gives "k".
    expect(id).toMatch(/^[0-9a-z]{9}$/)
    expect(getOpenId2()).toBe(id)
    expect(getStorageSync('openid')).toBe(id)
    expect(g.openid).toBe(id)
  })
})
