/*
 * Checks the launch decisions, the loads of shared settings and the update check. Storage,
 * requests and the app state are the real modules, over a fake IndexedDB and a recorded transport;
 * dialogs and shell are fakes that report into `seen`. Each test gets a new app object in `g`,
 * created after storage and the connection are cleared, because the functions under test reach the
 * state through the holder and not through a parameter.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSeen, seen } from '@/testing/fakeDialogs'

vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
// `firstPage` needs the real `parseAddress`, which is taken from its own module because the
// shell's index is the one being replaced.
vi.mock('@/platform/shell', async () => ({
  ...(await import('@/testing/fakeDialogs')).fakeShell,
  parseAddress: (await import('@/platform/shell/address')).parseAddress,
}))

import { setLocale } from '@/locale'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { setTransport } from '@/platform/http'
import { createAppObject, type GlobalData } from '@/App'
import { newFrontDeskSettings } from './state'
import { clearConnection } from './connection'
import {
  countsAsSet,
  firstPage,
  getdefaultSelect,
  getQTSysSet,
  isSignedIn,
  mergeCompanySettings,
  mergeShopSettings,
  update,
  updateGlobalUserInfo,
} from './launch'
import { jsonReply, recordCalls, useConfig, type Sent } from '@/testing/wire'

/**
 * A timer runs only after the pending promise callbacks, so awaiting this lets replies already
 * delivered be worked through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const field = (sent: Sent, name: string) => new URLSearchParams(sent.body ?? '').get(name)

let g: GlobalData

beforeEach(async () => {
  useConfig()
  await setLocale('zh-Hans')
  clearStorageSync()
  await clearConnection()
  g = createAppObject().globalData
  resetSeen()
})
afterEach(() => setTransport(null))

describe('front-desk settings merge', () => {
  // Only the number 0 counts as unset; the text "0" is a value, and that difference lets a shop
  // switch off what the company has on.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    ['0', true],
    [1, true],
    ['x', true],
    [true, true],
  ])('%j counts as set: %s', (value, set) => {
    expect(countsAsSet(value)).toBe(set)
  })

  it('a shop row of 0 keeps the company value; text "0" replaces it; other columns stay out', () => {
    const s = newFrontDeskSettings()
    mergeCompanySettings(s, { Header: '总店', PrintTwo: 1, BackDays: 15, HasGuid: 1, Other: 'x' })
    mergeShopSettings(s, { ShopNo: '01', Header: '', PrintTwo: 0, BackDays: '30', HasGuid: '0' })
    // Field by field: the empty Header and the number 0 leave "总店" and 1 in place, while the texts
    // "30" and "0" replace 15 and 1.
    expect(s).toMatchObject({ Header: '总店', PrintTwo: 1, BackDays: '30', HasGuid: '0' })
    expect(s).not.toHaveProperty('Other')
  })

  it('a shop row without ShopNo but with a terminal key brings only the terminal', () => {
    const s = newFrontDeskSettings()
    mergeCompanySettings(s, { Header: '总店', TerminalSN: 'OLD' })
    mergeShopSettings(s, { ShopNo: '', Header: '分店', PrintTwo: 1, TerminalKey: 'k-2', TerminalSN: '' })
    // The terminal branch copies both fields unchecked, so the empty TerminalSN overwrites "OLD".
    // PrintTwo keeps its start value 0 because the shop's 1 is never looked at.
    expect(s).toMatchObject({ Header: '总店', PrintTwo: 0, TerminalKey: 'k-2', TerminalSN: '' })
  })

  it('a shop row without ShopNo and without a terminal key merges like any other', () => {
    const s = newFrontDeskSettings()
    mergeShopSettings(s, { Header: '分店', TerminalKey: '' })
    expect(s.Header).toBe('分店')
  })

  it('loads company then shop settings, quoting the shop number into the where text', async () => {
    // The quote inside the shop number must arrive doubled in the where text, or it would end the
    // SQL string early.
    Object.assign(g.userInfo, { userno: '101', isCashier: 1, ShopNo: "0'1" })
    const calls = recordCalls((sent) =>
      jsonReply(
        field(sent, 'datano') === 'SQLQTSysSet'
          ? { QueryData: [{ Header: '总店', PrintTwo: '1' }] }
          : { QueryData: [{ ShopNo: "0'1", Header: '分店', PrintTwo: 0 }] },
      ),
    )
    getQTSysSet()
    // The shop query is sent from the callback of the company query, so the second call appears
    // only after the first reply is handled; the flush then lets the second reply be merged.
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    await flush()
    expect(calls.map((c) => [field(c, 'datano'), field(c, 'keyfield'), field(c, 'where')])).toEqual([
      ['SQLQTSysSet', 'SysSetNo', ' 1= 1'],
      ['SQLQTSysSet_Shop2', 'ShopNo', " a.ShopNo='0''1' or b.ShopNo='0''1'"],
    ])
    // PrintTwo stays "1" because the shop row brings the number 0, which does not count as set.
    expect(g.qtSysSet).toMatchObject({ Header: '分店', PrintTwo: '1' })
  })

  it('after a failed company query the shop query is not sent', async () => {
    Object.assign(g.userInfo, { userno: '101', isCashier: 1, ShopNo: '01' })
    const calls = recordCalls(() => Promise.reject(new TypeError('network down')))
    getQTSysSet()
    // The modal is the sign that the failure has been handled; only then does a count of one call
    // prove that no shop query followed.
    await vi.waitFor(() => expect(seen.modals).toHaveLength(1))
    expect(calls).toHaveLength(1)
    expect(g.qtSysSet.Header).toBe('')
  })
})

describe('launch', () => {
  // Signing in takes both a flag and a user number, and either flag will do; a refused demo leaves
  // the flag without a number.
  it.each<[string, unknown, unknown, Record<string, unknown>, boolean]>([
    ['a password sign-in', true, '', { userno: '001' }, true],
    ['a demo sign-in', '', true, { userno: '001' }, true],
    ['a flag but no user number (a refused demo)', '', true, { userno: '' }, false],
    ['a user record but no flag', false, false, { userno: '001' }, false],
  ])('%s counts as signed in: %s', (_, isLogin, isTry, user, expected) => {
    expect(isSignedIn(isLogin, isTry, user)).toBe(expected)
  })

  // Takes the place of the shell's page lookup. It receives the path without leading slash or
  // query, so "/pages/good/index?x=1" is asked for as "pages/good/index".
  const known = (p: string) => p.startsWith('pages/')
  it.each<[string, boolean, unknown, string, string]>([
    ['a cashier, numerically', true, '1', '', 'cashierHome'],
    ['an operator', true, 0, '', 'statistics'],
    ['a signed-in user reloading a page', true, 0, '/pages/good/index?x=1', 'address'],
    ['a signed-in user at the sign-in address', true, 1, '/pages/login/login', 'cashierHome'],
    ['a signed-in user at an unknown address', true, 0, '/nowhere', 'statistics'],
    ['nobody at a page that needs a user', false, 0, '/pages/statistics/statistics', 'login'],
    ['nobody at the privacy policy', false, 0, '/pages/policy/policy', 'address'],
    ['nobody at a shared order', false, 0, '/pages/share/index?OrderNo=1', 'address'],
  ])('%s → %s', (_, signedIn, cashier, address, kind) => {
    // A signed-in user keeps a known address except the sign-in page itself, which leads home;
    // without a user only the pages in `OPEN_PAGES` keep theirs.
    expect(firstPage(signedIn, { isCashier: cashier }, address, known).kind).toBe(kind)
  })

  it('copies a stored user record, prototype keys left out; nothing stored copies nothing', () => {
    updateGlobalUserInfo('')
    expect(g.userInfo.isCashier).toBe(0)
    // `JSON.parse` is needed here: it makes "__proto__" an ordinary own key that `Object.entries`
    // lists, whereas in an object literal it would set the prototype and never reach the field
    // check.
    updateGlobalUserInfo(JSON.parse('{"userno":"101","isCashier":1,"__proto__":{"polluted":1}}'))
    expect(g.userInfo).toMatchObject({ userno: '101', isCashier: 1 })
    expect((g.userInfo as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('loads the default selections, empty values as empty texts; nothing stored keeps them', () => {
    getdefaultSelect()
    expect(g.defaultselect).toEqual({})
    setStorageSync('defaultSelect', { selectStoreNo: '01', selectStoreName: '总仓', selectClientNo: null })
    getdefaultSelect()
    // The record is replaced as a whole: a stored null and a field that was never stored both
    // become empty text.
    expect(g.defaultselect).toEqual({
      StoreNo: '01',
      StoreName: '总仓',
      ClientNo: '',
      ClientName: '',
      SupplierNo: '',
      SupplierName: '',
      EmployeeNo: '',
      EmployeeName: '',
    })
  })

  // The reply code is compared strictly, so the text "200" ends the check without a dialog even
  // when an update is announced.
  it.each<[string, unknown, boolean]>([
    ['code 200 with needUpdate', { code: 200, needUpdate: true }, true],
    ['code as the text "200"', { code: '200', needUpdate: true }, false],
    ['code 200 without an update', { code: 200, needUpdate: false }, false],
    ['a text body', 'oops', false],
  ])('update check, %s: dialog %s', async (_, body, dialog) => {
    const calls = recordCalls(() => jsonReply(body))
    await update()
    expect(calls[0]!.url).toMatch(/\/index\.php\/wxapp\/Vedared\/checkAppUpdate$/)
    expect(field(calls[0]!, 'version')).toBe('2.97')
    expect(seen.modals).toEqual(dialog ? ['发现新版本，是否更新'] : [])
    expect(seen.loadingShown).toBe(0)
  })

  it('the update check reads no window size, which would lay the page out at launch', async () => {
    const sizes = [vi.spyOn(window, 'innerWidth', 'get'), vi.spyOn(window, 'innerHeight', 'get')]
    const calls = recordCalls(() => jsonReply({ code: 200, needUpdate: false }))
    await update()
    // Confirms that the check really was sent; otherwise the spies below would stay uncalled for
    // the wrong reason.
    expect(field(calls[0]!, 'version')).toBe('2.97')
    for (const size of sizes) expect(size).not.toHaveBeenCalled()
  })

  it('a failed update check shows nothing', async () => {
    recordCalls(() => Promise.reject(new TypeError('offline')))
    // `update` catches the failure itself, so this await must resolve, and neither a modal nor a
    // toast may tell the user of it.
    await update()
    expect(seen.modals).toEqual([])
    expect(seen.toasts).toEqual([])
  })
})
