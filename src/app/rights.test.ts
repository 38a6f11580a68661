/*
 * Checks what an operator may do and which stores he may see, from the rows in `userInfo` to the
 * flags a screen gets. A new app object is built before each test, and the tests write straight
 * into its `userInfo`, which the functions under test read back through `getApp()`. Requests end
 * at a recorded transport, so a test can inspect the form body sent or hold a reply back. The
 * `getAuth` tests drive the fake page's show event and look at the answers before and after it.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPage, showPage } from '@/testing/fakeDialogs'

// Vitest hoists these calls above the imports, so the factories load the fakes themselves instead
// of using a top-level binding.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { setTransport } from '@/platform/http'
import { createAppObject, type GlobalData } from '@/App'
import { clearConnection } from './connection'
import { checkOPRight, getStoreRightsfilter, getUserRights, initOPRights, type RightTriple } from './rights'
import { getAuth } from '@/composables/getAuth'
import { jsonReply, recordCalls, useConfig } from '@/testing/wire'

let g: GlobalData
/**
 * Waits one timer turn, by which time promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Parsing decodes the percent-encoding, so blanks and quotes in a where text compare as plain
 * characters.
 */
const field = (body: string | undefined, name: string) => new URLSearchParams(body ?? '').get(name)

const OPERATOR_ROWS = [
  { ModuleNo: 'frmSaleOrder', RightTypeNo: '002' },
  { ModuleNo: 'frmSaleOrder', RightTypeNo: '003' },
]

describe('operator rights', () => {
  beforeEach(async () => {
    useConfig()
    clearStorageSync()
    await clearConnection()
    g = createAppObject().globalData
    resetPage()
  })
  afterEach(() => setTransport(null))

  it('answers a screen from the rows; the later of two triples with one key decides', () => {
    g.userInfo.rights = OPERATOR_ROWS
    const screen = { rights: {} }
    initOPRights(screen, [
      ['frmSaleOrder', '002', 'rAdd'],
      ['frmSaleOrder', '004', 'rDelete'],
      ['frmSaleOrder', '003', 'rEdit'],
      ['frmSaleOrder', '009', 'rEdit'],
    ])
    // Answers are assigned in list order, not combined: "003" first sets `rEdit` to true, then
    // "009", which has no row, overwrites it with false.
    expect(screen.rights).toEqual({ rAdd: true, rDelete: false, rEdit: false })
  })

  // The numeric flag is cast on purpose: the check compares `String(systemFlag)` with "1", so 1
  // and "1" must both pass. In the last case `rights` is still undefined, which has to answer
  // false, not throw.
  it.each<[string, Partial<GlobalData['userInfo']>, boolean]>([
    ['the system user, by text', { systemFlag: '1' }, true],
    ['the system user, by number', { systemFlag: 1 as unknown as string }, true],
    ['an operator before any rows arrived', { systemFlag: '' }, false],
  ])('%s: any right is %s', (_, user, answer) => {
    Object.assign(g.userInfo, user)
    expect(checkOPRight('frmNoSuchModule', '001')).toBe(answer)
  })

  // An empty list means no limit, but " , " is not empty: trimming and filtering leave no store,
  // so it gives 1=0. One bad entry rejects the whole list, so "01,0'2" does not fall back to store
  // 01. The system user is answered before his list is read.
  it.each<[string, Partial<GlobalData['userInfo']>, string | undefined, string]>([
    ['two stores', { storeNo: '01,02' }, undefined, " a.StoreNo in('01','02') "],
    ['a named field', { storeNo: '01' }, 'b.StoreNo', " b.StoreNo in('01') "],
    ['blanks around the numbers', { storeNo: ' 01 , A-2_b ' }, undefined, " a.StoreNo in('01','A-2_b') "],
    ['no limit', { storeNo: '' }, undefined, ' 1=1 '],
    ['the system user', { systemFlag: '1', storeNo: '01' }, undefined, ' 1=1 '],
    ['a quote in the list', { storeNo: "01') or ('1'='1" }, undefined, ' 1=0 '],
    ['a quote inside one number', { storeNo: "01,0'2" }, undefined, ' 1=0 '],
    ['a list naming no store', { storeNo: ' , ' }, undefined, ' 1=0 '],
  ])('store piece for %s', (_, user, fieldName, piece) => {
    Object.assign(g.userInfo, user)
    expect(getStoreRightsfilter(fieldName)).toBe(piece)
  })

  // The field name enters the where text unquoted, so its pattern is the only check on it. This
  // needs an ordinary user, as the system user gets 1=1 before the name is tested.
  it('refuses a field name that is not a column', () => {
    g.userInfo.storeNo = '01'
    expect(() => getStoreRightsfilter('a.StoreNo) or (1=1')).toThrow()
  })

  // The added blank belongs inside the quotes, and a quote in the number is doubled: 0'1 becomes
  // '0''1 '.
  it.each([
    ['001', " UserNo='001 ' "],
    ["0'1", " UserNo='0''1 ' "],
  ])('loads the rows of user %s with the where text %j', async (userno, where) => {
    Object.assign(g.userInfo, { userno, systemFlag: '0' })
    const rows = vi.fn()
    g.rightsCallback = rows
    const calls = recordCalls(() => jsonReply({ QueryData: OPERATOR_ROWS }))
    getUserRights()
    await flush()
    expect(field(calls[0].body, 'datano')).toBe('SQLOPRight')
    expect(field(calls[0].body, 'where')).toBe(where)
    expect(field(calls[0].body, 'pagesize')).toBe('10000')
    expect(g.userInfo.rights).toEqual(OPERATOR_ROWS)
    expect(rows).toHaveBeenCalledWith(OPERATOR_ROWS)
  })

  // The three early returns differ. Without a user `rights` stays undefined, a cashier gets an
  // empty list with no callback, and the system user gets an empty list that is also delivered.
  it.each<[string, Partial<GlobalData['userInfo']>, unknown, boolean]>([
    ['no user', { userno: '' }, undefined, false],
    ['a cashier', { userno: '9', isCashier: 1 }, [], false],
    ['the system user', { userno: '1', systemFlag: '1' }, [], true],
  ])('%s sends no query', async (_, user, rights, called) => {
    Object.assign(g.userInfo, user)
    const hook = vi.fn()
    g.rightsCallback = hook
    const calls = recordCalls()
    getUserRights()
    await flush()
    expect(calls).toHaveLength(0)
    expect(g.userInfo.rights).toEqual(rights)
    expect(hook).toHaveBeenCalledTimes(called ? 1 : 0)
  })

  // The second `getUserRights` raises the load number before its early return for cashiers. The
  // operator's reply then carries an outdated number and is dropped; otherwise it would overwrite
  // the cashier's empty list.
  it("a cashier who signs in while the operator's rows are on their way keeps an empty list", async () => {
    let answer: (r: Response) => void = () => {}
    recordCalls(() => new Promise<Response>((resolve) => (answer = resolve)))
    Object.assign(g.userInfo, { userno: '5', systemFlag: '0' })
    getUserRights()
    // The request has to reach the transport first, because only then does `answer` hold the real
    // resolver.
    await flush()
    Object.assign(g.userInfo, { userno: '9', isCashier: 1 })
    getUserRights()
    answer(jsonReply({ QueryData: OPERATOR_ROWS }))
    await flush()
    await flush()
    expect(g.userInfo.rights).toEqual([])
  })

  it('getAuth answers at creation and, on each show, answers again and stores the answers', () => {
    const triples: RightTriple[] = [['frmSaleOrder', '002', 'frmSaleOrder']]
    const { rights } = getAuth(triples)
    expect(rights.value).toEqual({ frmSaleOrder: false })
    // A missing key reads as an empty string, which shows that creation alone stores nothing.
    expect(getStorageSync('rights')).toBe('')
    g.userInfo.rights = OPERATOR_ROWS
    showPage()
    expect(rights.value).toEqual({ frmSaleOrder: true })
    expect(getStorageSync('rights')).toEqual({ frmSaleOrder: true })
  })

  it('getAuth keeps its record through a show whose answers are the same, and replaces it when one changes', () => {
    const { rights } = getAuth([['frmSaleOrder', '002', 'rAdd']])
    const first = rights.value
    showPage()
    // `toBe` compares identity: equal answers must leave the very same record in place.
    expect(rights.value).toBe(first)
    g.userInfo.rights = OPERATOR_ROWS
    showPage()
    expect(rights.value).not.toBe(first)
    expect(rights.value).toEqual({ rAdd: true })
  })

  it('getAuth answers rights that arrive after the screen was shown, and a sign-out takes them back', async () => {
    const { rights } = getAuth([['frmSaleOrder', '003', 'rEdit']])
    showPage()
    expect(rights.value).toEqual({ rEdit: false })
    g.userInfo.rights = OPERATOR_ROWS
    // No second show happens here; the new answer has to come from watching the rights, and the
    // watcher needs a turn to run.
    await flush()
    expect(rights.value).toEqual({ rEdit: true })
    g.userInfo.rights = []
    await flush()
    expect(rights.value).toEqual({ rEdit: false })
  })
})
