/*
 * Pins down how the request layer encodes fields, adds the connection to them, and turns each kind
 * of reply into dialogs and handler calls. The encoder is tested alone on exact strings; the
 * senders run against a recording transport that captures what would go out. Set-up clears the
 * stored connection and creates a new app object, so a test that needs another connection or
 * `login` puts it in place itself. The last tests cover the loading indicator and the time limits,
 * the latter on a fake clock.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDialogs, resetSeen, seen } from '@/testing/fakeDialogs'

// Vitest hoists this call above the imports, so the request layer loads with the fake in place.
// The factory imports the fake module itself because the bindings of this file may not be ready
// when it runs.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { setLocale } from '@/locale'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { setTransport } from '@/platform/http'
import { createAppObject } from '@/App'
import { storeConnection, clearConnection } from './connection'
import { modifyPostParam, sendRequest, sendRequest2 } from './request'
import { jsonReply, recordCalls, useConfig, type Sent } from '@/testing/wire'

/**
 * Expected when no connection is stored. The closing `jsonCS=` is left out because `sendRequest2`
 * does not send it and the cases add it where it belongs.
 */
const DEMO_FIELDS = 'svrName=sql.zavi-demo.local&dbname=zavidemo&svrPSW=demo-Svr-2026'

describe('modifyPostParam', () => {
  // Null is treated differently by depth. At the top level the field is dropped before joining, so
  // `{ a: null, c: 1 }` gives `c=1`. Inside a list or record it leaves an empty piece that is
  // still joined, so `{ a: [null, 1] }` gives a leading `&`. Indexes are not closed up either: the
  // 1 stays at `a[1]`.
  it.each<[string, Record<string, unknown>, string]>([
    ['lists and records in brackets', { a: [1, 2], m: { x: 'a b' } }, 'a%5B0%5D=1&a%5B1%5D=2&m%5Bx%5D=a%20b'],
    ['top-level null and absent give nothing', { a: null, b: undefined, c: 1 }, 'c=1'],
    ['a null list element leaves an empty piece', { a: [null, 1] }, '&a%5B1%5D=1'],
    ['a null inner field leaves an empty piece', { m: { x: null }, k: 1 }, '&k=1'],
    ['an empty inner list leaves an empty piece', { a: [[]], k: 1 }, '&k=1'],
    ['an empty top-level record gives nothing', { m: {}, k: 1 }, 'k=1'],
    ['nesting to any depth', { l: [{ x: 1 }] }, 'l%5B0%5D%5Bx%5D=1'],
    ['numbers shortest, flags as words', { n: 0.5, t: true, f: false, z: 0 }, 'n=0.5&t=true&f=false&z=0'],
    ["encodeURIComponent's unreserved set stays", { q: "it's (ok)!*~-_." }, "q=it's%20(ok)!*~-_."],
    ['UTF-8 in upper-case hex', { n: '货&=' }, 'n=%E8%B4%A7%26%3D'],
    ['a lone surrogate is sent as U+FFFD', { n: 'a\uD800' }, 'n=a%EF%BF%BD'],
    ['nothing at all', {}, ''],
  ])('%s', (_, record, text) => {
    expect(modifyPostParam(record)).toBe(text)
  })
})

describe('sendRequest and sendRequest2', () => {
  // Kept so that a test can replace `login` on its `globalData`.
  let app: ReturnType<typeof createAppObject>

  beforeEach(async () => {
    useConfig()
    await setLocale('zh-Hans')
    clearStorageSync()
    await clearConnection()
    app = createAppObject()
    resetSeen()
  })
  // Real timers must come back even when the time limit test fails, or later tests would wait on a
  // clock that nobody advances.
  afterEach(() => {
    setTransport(null)
    vi.useRealTimers()
  })

  const base = 'http://127.0.0.1:8080'

  // The expected part lists only what a case is about. Overwriting a key keeps its position in a
  // record, so the caller's `svrName` stays between `a` and `b` while the missing fields follow at
  // the end. `sendRequest2` adds no password of its own, so an `svrPSW` given by the caller passes
  // through unchanged.
  it.each<[string, () => Promise<void>, Partial<Sent>]>([
    [
      'a POST without data carries only the connection fields and the closing jsonCS',
      () => sendRequest({ url: '/index.php/wxapp/Vedared/x', method: 'POST' }),
      {
        url: base + '/index.php/wxapp/Vedared/x',
        method: 'POST',
        body: DEMO_FIELDS + '&jsonCS=',
        headers: { 'content-type': 'application/x-www-form-urlencoded;' },
      },
    ],
    [
      "a caller's svrName is replaced and keeps its place",
      () => sendRequest({ url: '/p', method: 'post', data: { a: 1, svrName: 'mine', b: 'x' } }),
      { body: 'a=1&svrName=sql.zavi-demo.local&b=x&dbname=zavidemo&svrPSW=demo-Svr-2026&jsonCS=' },
    ],
    [
      'a call without a method is a GET with its fields in the query string',
      () => sendRequest({ url: '/index.php/wxapp/Pay/query', data: { out_trade_no: 'Q1' } }),
      {
        url: base + '/index.php/wxapp/Pay/query?out_trade_no=Q1&' + DEMO_FIELDS + '&jsonCS=',
        method: 'GET',
        body: undefined,
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'sendRequest2 sends the named server and database, no password and no jsonCS',
      () => sendRequest2('S1', 'D1', { url: '/p', method: 'post', data: { a: 'b', svrPSW: 'x' } }),
      { body: 'a=b&svrPSW=x&svrName=S1&dbname=D1' },
    ],
  ])('%s', async (_, call, expected) => {
    const calls = recordCalls()
    await call()
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject(expected)
  })

  it('uses the stored connection, whatever the demo flag says, and leaves the caller record alone', async () => {
    // Stored with `dbname` first, yet the body below has `svrName` first: the order sent does not
    // follow the stored record.
    await storeConnection({ dbname: 'shop9', svrName: 'db9.example', svrPSW: 'p9' })
    setStorageSync('isTry', true)
    const calls = recordCalls()
    const data = { GoodsNo: '01' }
    await sendRequest({ url: '/p', method: 'post', data })
    expect(calls[0].body).toBe('GoodsNo=01&svrName=db9.example&dbname=shop9&svrPSW=p9&jsonCS=')
    // The connection fields must go into a copy; otherwise a record the caller uses again would
    // carry them along.
    expect(data).toEqual({ GoodsNo: '01' })
  })

  // `fail` is kept for a request that got no reply. A 404 or 413 did get one, so it shows a dialog
  // and runs neither `success` nor `fail`. The 401 case is read from the body while the HTTP
  // status is 200; it calls `login` and shows no dialog. `complete` runs in all five cases, with
  // `undefined` when there is no body to give.
  it.each<
    [
      string,
      () => Response | Promise<Response>,
      { modal?: string; success: boolean; fail: boolean; login?: boolean; complete: unknown },
    ]
  >([
    ['status 200', () => jsonReply({ ok: 1 }), { success: true, fail: false, complete: { ok: 1 } }],
    [
      'status 404',
      () => jsonReply({ e: 1 }, 404),
      { modal: '[404]request:ok', success: false, fail: false, complete: { e: 1 } },
    ],
    [
      'status 413 with the server’s reason',
      () => jsonReply({ status: 'no', alterInfo: '请求体超过 10 MB，未处理。' }, 413),
      { modal: '[413]请求体超过 10 MB，未处理。', success: false, fail: false, complete: expect.anything() },
    ],
    [
      'a body of status 401',
      () => jsonReply({ status: '401' }),
      { success: false, fail: false, login: true, complete: { status: '401' } },
    ],
    [
      'no reply',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { modal: '无法连接服务器，请检查网络后重试', success: false, fail: true, complete: undefined },
    ],
  ])('%s: dialogs and handlers', async (_, reply, want) => {
    recordCalls(reply)
    const login = vi.fn()
    // Replaced after the app object was created, so the layer has to look `login` up when the
    // reply arrives.
    app.globalData.login = login
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    await sendRequest({ url: '/p', method: 'post', success, fail, complete })
    expect(seen.modals).toEqual(want.modal ? [want.modal] : [])
    expect(success).toHaveBeenCalledTimes(want.success ? 1 : 0)
    expect(fail).toHaveBeenCalledTimes(want.fail ? 1 : 0)
    expect(complete).toHaveBeenCalledWith(want.complete)
    expect(login).toHaveBeenCalledTimes(want.login ? 1 : 0)
    expect(seen.loadingShown).toBe(1)
    // Checked for every outcome, because an indicator left on after a failure would stay over the
    // screen.
    expect(seen.loading).toBe(false)
  })

  it('sendRequest2 says the network failure when no reply arrives', async () => {
    recordCalls(() => Promise.reject(new TypeError('Failed to fetch')))
    await sendRequest2('S', 'D', { url: '/p', method: 'post' })
    expect(seen.modals).toEqual(['无法连接服务器，请检查网络后重试'])
  })

  it('without the loading indicator still hides it at the end', async () => {
    recordCalls()
    // Turned on by hand, since the call under test does not show it; without this the final
    // `false` would hold even if nothing hid it.
    fakeDialogs.showLoading()
    const before = seen.loadingShown
    await sendRequest({ url: '/p', method: 'post', hideLoading: true })
    expect(seen.loadingShown).toBe(before)
    expect(seen.loading).toBe(false)
  })

  // Ten minutes for `sendRequest` and one minute for `sendRequest2`.
  it.each([
    ['sendRequest', 600000, () => sendRequest({ url: '/p', method: 'post' })],
    ['sendRequest2', 60000, () => sendRequest2('S', 'D', { url: '/p', method: 'post' })],
  ])('%s times out after %i ms', async (_, ms, call) => {
    // The fake clock must be in place before the call, so that the call's time limit is set on it.
    vi.useFakeTimers()
    // This transport never answers and rejects only on the abort signal, so the call can end only
    // by the layer's own time limit.
    setTransport(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    // Not awaited yet: the promise settles only after the clock is moved on below.
    const done = call()
    // One millisecond short of the limit, 599999 for `sendRequest`, nothing may be shown; the next
    // millisecond must bring the notice.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(seen.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(seen.modals).toEqual(['无法连接服务器，请检查网络后重试'])
  })
})
