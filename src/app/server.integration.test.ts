// @vitest-environment node
/**
 * Both request layers against the running stand-in over real HTTP: named queries, master-record
 * saves and deletes with their dialogs, the documents of every type through their life, where texts
 * built from awkward input, and the failures the stand-in can be told to produce.
 */
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { resetSeen, seen } from '@/testing/fakeDialogs'

// Only what the user would see is faked. The fakes note it in `seen`, where the tests read the
// dialog texts, the toasts and whether the loading indicator is still on.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { setLocale } from '@/locale'
import { createAppObject, type GlobalData } from '@/App'
import { sendRequest } from './request'
import { deleteOneTable, getQueryData as globalQuery, queryRows, saveDataToTable, type NamedQueryReply } from './query'
import { getStoreRightsfilter, getUserRights } from './rights'
import * as api from '@/api'
import * as orders from '@/api/order'
import { NetworkError, ServerReplyError } from '@/service/request'
import { sqlQuote } from '@/utils/sql'
import { memoryStorage, useConfig } from '@/testing/wire'

/**
 * One server and one app object serve all tests of the file; `beforeEach` brings them back to a
 * known state.
 */
let server: FastifyInstance
let base = ''
let g: GlobalData
/**
 * Long enough for ordinary replies, yet short enough that a request left hanging ends within the
 * test.
 */
const TIME_OUT = 1500

/**
 * Throws on a refused control call, so a reset or fault that did not take effect shows up here and
 * not as a puzzling assertion later.
 */
async function testRoute(path: string, body?: unknown): Promise<void> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
}

/** A page of the global named query, or null when the callback never ran (a failure). */
function globalPage(page: number, size: number, datano: string, key: string, where: string) {
  // The callback resolves with the reply before the call's own promise settles, and a promise
  // settles only once, so the later `resolve(null)` counts only when the callback never ran.
  return new Promise<NamedQueryReply | null>((resolve) => {
    void globalQuery(page, size, datano, key, where, 0, resolve).then(() => resolve(null))
  })
}

// Loaded by address so that the app's type-check does not take in the stand-in's own sources.
const STANDIN = new URL('../../server/app.ts', import.meta.url).href
/**
 * Describes just the options used here, since the dynamic import below brings no types with it.
 */
type BuildServer = (opts: { db: string; test: boolean; warnings: boolean }) => FastifyInstance

// The order matters: the port is known only after listening, and the configuration needs the
// address built from it before any layer sends a call.
beforeAll(async () => {
  const { buildServer } = (await import(/* @vite-ignore */ STANDIN)) as { buildServer: BuildServer }
  server = buildServer({ db: ':memory:', test: true, warnings: false })
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await server.listen({ host: '127.0.0.1', port: 0 })
  // `address()` may also give a string or null; only the object form carries a port.
  const addr = server.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // The stand-in starts its query processes on the first named queries; on a busy machine that can
  // take longer than the short timeout the fault tests need, so they are started here, unhurried.
  const warm = new URLSearchParams({ datano: 'SQLGoodsXCX', where: '1=1', pageSGindex: '1', pagesize: '1' })
  // Both requests are under way before either is awaited. `fetch` sends the parameters as form
  // text and sets the matching content type itself.
  const started = [1, 2].map(() =>
    fetch(`${base}/index.php/wxapp/Vedared/getQurySQLData`, { method: 'POST', body: warm }),
  )
  for (const res of await Promise.all(started)) expect(res.ok).toBe(true)
  useConfig({ BASE_URL: base, TIME_OUT })
  memoryStorage()
  // The expected dialog texts below are literals in this language.
  await setLocale('zh-Hans')
  g = createAppObject().globalData
})

afterAll(async () => {
  await server.close()
})

// The operator is an ordinary one, neither system user nor cashier, so loading his rights sends a
// query and the store limit applies. Only these fields are put back; rights loaded by an earlier
// test stay in `userInfo`.
beforeEach(async () => {
  await testRoute('/__test/reset')
  resetSeen()
  Object.assign(g.userInfo, { userno: '002', username: '张店长', systemFlag: '0', storeNo: '01,03', isCashier: 0 })
})

describe('named queries', () => {
  // One large page gives the reference list, then each layer reads it again in pages of five until
  // an empty page. With 12 rows that would be pages of 5, 5, 2 and 0.
  it('reads a list page by page to its end, through either layer', async () => {
    const all = queryRows(
      await api.getQueryData({
        datano: 'SQLGoodsXCX',
        where: '1=1',
        pageSGindex: 1,
        pagesize: 1000,
        keyfield: 'GoodsNo',
        isdesc: 0,
      }),
    )
    // More than five rows guarantee a second page, without which the paging would not be tested.
    expect(all.length).toBeGreaterThan(5)

    const globalRows: unknown[] = []
    const clientRows: unknown[] = []
    for (let page = 1; ; page++) {
      const reply = await globalPage(page, 5, 'SQLGoodsXCX', 'GoodsNo', '1=1')
      // A failed call gives null; checking it apart keeps a failure from passing for the end of
      // the list.
      expect(reply).not.toBeNull()
      const rows = queryRows(reply)
      if (rows.length === 0) break
      globalRows.push(...rows.map((r) => r.GoodsNo))
    }
    for (let page = 1; ; page++) {
      const rows = queryRows(
        await api.getQueryData({
          datano: 'SQLGoodsXCX',
          where: '1=1',
          pageSGindex: page,
          pagesize: 5,
          keyfield: 'GoodsNo',
          isdesc: 0,
        }),
      )
      if (rows.length === 0) break
      clientRows.push(...rows.map((r) => r.GoodsNo))
    }
    // Array equality covers order too, so a row repeated, skipped or moved between pages fails
    // here.
    expect(globalRows).toEqual(all.map((r) => r.GoodsNo))
    expect(clientRows).toEqual(globalRows)
    expect(seen.loading).toBe(false)
  })

  // The first text must find its client in spite of the quote. The other two would break out of
  // the literal if quotes were not doubled, and the second would then match every client.
  it.each([
    ["Joe's", ['0004']],
    ["x' or '1'='1", []],
    ["'); --", []],
  ])('a client search for %j finds %j', async (typed, found) => {
    // The wildcards are added before quoting, so the whole pattern becomes one literal: Joe's
    // turns into '%Joe''s%'.
    const where = '1=1 and a.ClientName like ' + sqlQuote('%' + typed + '%')
    const reply = await api.getQueryData({
      datano: 'SQLClient',
      where,
      pageSGindex: 1,
      pagesize: 20,
      keyfield: 'ClientNo',
      isdesc: 0,
    })
    expect(queryRows(reply).map((r) => r.ClientNo)).toEqual(found)
  })

  it("loads an operator's rights (the blank before the closing quote matches) and limits the stores", async () => {
    getUserRights()
    // `getUserRights` returns nothing to await, so the rows are polled for; while `rights` is
    // undefined the assertion fails and is tried again.
    await vi.waitFor(() => expect(g.userInfo.rights?.length).toBeGreaterThan(0))
    // The store piece brings its own leading blank, so "and" can stand directly before it.
    const reply = await globalPage(1, 100, 'SQLStore', 'StoreNo', '1=1 and' + getStoreRightsfilter())
    expect(queryRows(reply).map((r) => r.StoreNo)).toEqual(['01', '03'])
  })
})

describe('master records through globalData', () => {
  // `seen.modals` grows through the whole test, so the index of each expected text follows the
  // order of the calls.
  it('saves, refuses and deletes with their dialogs', async () => {
    const saved = vi.fn()
    await saveDataToTable(
      1,
      { ExpenseName: '测试费用', ExpenseCode: '', TypeNo: '10002', Downlogno: 0 },
      'JBExpense',
      'ExpenseNo',
      'ExpenseCode',
      saved,
    )
    expect(seen.modals).toEqual(['提交成功'])
    // The server assigns the number of the new record; the deletion below needs it as its key.
    const key = String(saved.mock.calls[0][0].RetTableNo)

    const refused = vi.fn()
    await saveDataToTable(
      1,
      { ExpenseName: '重复', ExpenseCode: '001', TypeNo: '10002' },
      'JBExpense',
      'ExpenseNo',
      '',
      refused,
    )
    // The code 001 is already taken. The dialog joins its own heading and the server's reason with
    // nothing between them, and the caller's callback stays silent.
    expect(seen.modals[1]).toBe('提交失败违反了唯一约束。编码键 001 已存在，不能重复。')
    expect(refused).not.toHaveBeenCalled()

    const deleted = vi.fn()
    await deleteOneTable('JBExpense', 'ExpenseNo', { ExpenseNo: key }, deleted)
    expect(seen.modals[2]).toBe('删除成功')
    expect(deleted).toHaveBeenCalledOnce()

    await deleteOneTable('JBUser', 'UserNo', { UserNo: '001' }, deleted)
    expect(seen.modals[3]).toBe('删除失败系统默认用户不可删除。')
    // Still one call: the count comes from the successful deletion above, and the refused one must
    // not add to it.
    expect(deleted).toHaveBeenCalledOnce()
    expect(seen.loading).toBe(false)
  })
})

describe('documents of every type', () => {
  // A function, so that each request gets fresh line objects and nothing done to one set can reach
  // the next.
  const line = () => [{ GoodsNo: '000001', Quantity: 2, Price: 1.2, Discount: 100 }]
  // The flag says whether the type carries goods lines; the payment, expense and income types hold
  // only an amount.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['JHOrder', { StoreNo: '01', SupplierNo: '001' }, true],
    ['XSOrder', { StoreNo: '01', ClientNo: '0001' }, true],
    ['CKJHCheck', { StoreNo: '01', SupplierNo: '001', InOutTypeNo: 1 }, true],
    ['CKXSCheck', { StoreNo: '01', ClientNo: '0001', InOutTypeNo: 2 }, true],
    ['CKMove', { OutStoreNo: '01', InStoreNo: '02' }, true],
    ['CKCheck', { StoreNo: '01', isCheck2: 0, isQP: 0 }, true],
    ['JHPay', { SupplierNo: '001', ThisPatchAmount: 10.5 }, false],
    ['XSPay', { ClientNo: '0001', ThisPatchAmount: 10.5 }, false],
    ['CWExpense', { ExpenseNo: '001', ThisPatchAmount: 10.5 }, false],
    ['CWIncome', { ExpenseNo: '004', ThisPatchAmount: 10.5 }, false],
  ]

  it.each(cases)(
    '%s: saved, loaded, changed, checked, refused a change, unchecked, deleted',
    async (type, head, withGoods) => {
      const master: Record<string, unknown> = { ...head, Memo: '首次' }
      // Documents without goods are saved with an empty list, except CWIncome, which passes
      // undefined, so both ways of having no lines are covered.
      const lines = type === 'CWIncome' ? undefined : withGoods ? line() : []
      const saved = await orders.saveOrderRequest(lines, master, type)
      expect(saved).toMatchObject({ statustype: 'yes' })
      const no = String(saved.RetTableNo)

      const loaded = await orders.getOrderRequest(type, no)
      expect(loaded.M?.[0]).toMatchObject({ OrderNo: no, Memo: '首次' })
      if (withGoods) expect(loaded.D?.map((d) => d.GoodsNo)).toEqual(['000001'])

      // From here on the document carries its number, which the later steps need to find it.
      // `InOutTypeNo` comes along from the head and is undefined for types that have none.
      const doc: Record<string, unknown> = { ...head, OrderNo: no, Memo: '改过' }
      expect(await orders.updateOrderRequest(withGoods ? line() : [], doc, type)).toMatchObject({ statustype: 'yes' })
      expect((await orders.getOrderRequest(type, no)).M?.[0]).toMatchObject({ Memo: '改过' })

      expect(await orders.verifyOrderRequest(type, doc.InOutTypeNo, doc)).toMatchObject({ statustype: 'yes' })
      expect((await orders.getOrderRequest(type, no)).M?.[0].CheckFlag).toBeTruthy()

      // A checked document is closed to changes. The refusal arrives as an ordinary reply with
      // another `statustype` and a reason, not as a rejected promise.
      const refused = await orders.updateOrderRequest(withGoods ? line() : [], { ...doc, Memo: '不行' }, type)
      expect(refused.statustype).not.toBe('yes')
      expect(refused.alertInfo).toBeTruthy()

      // The check is taken back before the deletion, so the document is deleted in its unchecked
      // state.
      expect(await orders.cancelVerifyOrderRequest(type, doc.InOutTypeNo, doc)).toMatchObject({ statustype: 'yes' })
      expect(await orders.deleteOrderRequest(type, no)).toMatchObject({ statustype: 'yes' })
      // Loading a deleted document is no error: the reply simply has an empty master list.
      expect((await orders.getOrderRequest(type, no)).M).toEqual([])
      expect(seen.loading).toBe(false)
      // Even the refused update opened no dialog; these functions leave it to their caller to tell
      // the user.
      expect(seen.modals).toEqual([])
    },
  )
})

describe('failures', () => {
  // Both layers query this path, so one fault serves either. An undefined `status` is dropped by
  // `JSON.stringify` and never reaches the server.
  const fault = (mode: string, status?: number) => testRoute('/__test/fault', { path: '/getQurySQLData', mode, status })
  const clientQuery = () =>
    api.getQueryData({ datano: 'SQLBrand', where: '1=1', pageSGindex: 1, pagesize: 5, keyfield: 'BrandNo', isdesc: 0 })
  // Collects which handlers ran. `sendRequest` resolves even when no reply came, so the outcome
  // has to be read from `got`, not from a rejection.
  const globalCall = () => {
    const got = { success: undefined as unknown, failed: false }
    return sendRequest({
      url: '/index.php/wxapp/Vedared/getQurySQLData',
      method: 'post',
      data: {
        datano: 'SQLBrand',
        where: '1=1',
        keyfield: 'BrandNo',
        isdesc: 0,
        jsonTotal: '',
        pageSGindex: 1,
        pagesize: 5,
      },
      success: (b) => (got.success = b),
      fail: () => (got.failed = true),
    }).then(() => got)
  }

  it('status 500: the request client toasts the server’s reason and fails with the reply', async () => {
    await fault('status', 500)
    // Turning the rejection into a value lets the next line check its class; a call that wrongly
    // succeeded would yield a reply and fail there.
    const failure = await clientQuery().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ServerReplyError)
    expect(seen.toasts).toEqual(['故障演练：HTTP 500'])
    expect(seen.loading).toBe(false)
  })

  // A 404 is still a reply, so the layer builds the dialog from the status and the body's reason
  // and skips `success`.
  it('status 404: the global layer shows [404] with the server’s reason and does not hand the body on', async () => {
    await fault('status', 404)
    const got = await globalCall()
    expect(seen.modals).toEqual(['[404]故障演练：HTTP 404'])
    expect(got.success).toBeUndefined()
    expect(seen.loading).toBe(false)
  })

  // "close" drops the connection, while "hang" ends only through the configured time-out. Either
  // way the layer adds no dialog of its own to the network notice, yet still runs `fail`.
  it.each([['close'], ['hang']])('no reply (%s): the global layer says the network failure once', async (mode) => {
    await fault(mode)
    const got = await globalCall()
    expect(seen.modals).toEqual(['无法连接服务器，请检查网络后重试'])
    expect(got.failed).toBe(true)
    expect(seen.loading).toBe(false)
  })

  // The wording after a dropped connection depends on the platform, so only the prefix is fixed; a
  // time-out has one exact text.
  it.each([
    ['close', /^request:fail /],
    ['hang', /^request:fail timeout$/],
  ])('no reply (%s): the request client fails as a network failure and says so once', async (mode, text) => {
    await fault(mode)
    const failure = await clientQuery().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(NetworkError)
    expect((failure as NetworkError).cause.errMsg).toMatch(text)
    // Gives a second notice queued as a microtask the chance to appear before they are counted.
    await Promise.resolve()
    expect(seen.modals).toEqual(['无法连接服务器，请检查网络后重试'])
    expect(seen.toasts).toEqual([])
    expect(seen.loading).toBe(false)
  })

  it('a body that is not JSON reaches the callers as text', async () => {
    // The fault is armed for two requests, one for each layer called below.
    await testRoute('/__test/fault', { path: '/getQurySQLData', mode: 'malformed', count: 2 })
    expect(typeof (await clientQuery())).toBe('string')
    const got = await globalCall()
    expect(typeof got.success).toBe('string')
    // Text has no rows to offer, so `queryRows` has to answer with an empty list and not throw.
    expect(queryRows(got.success)).toEqual([])
    expect(seen.loading).toBe(false)
  })
})
