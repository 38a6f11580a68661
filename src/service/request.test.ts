/*
 * Checks the request client from its form encoder up to whole calls, reading what would go out
 * from `recordCalls` and what the user would see from `seen`. The encoder and the address mask are
 * called directly; the rest goes through `RequestClient`, so base address, connection fields,
 * encoding and reply handling are checked together. Configuration, language, storage, connection
 * record and `seen` are module state shared by the tests, so they are set afresh before each
 * client test. Bodies are compared as whole texts, which makes field order part of what is
 * checked.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDialogs, resetSeen, seen } from '@/testing/fakeDialogs'

vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { setLocale } from '@/locale'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { HttpError, setTransport } from '@/platform/http'
import { clearConnection, storeConnection } from '@/app/connection'
import { encodeForm, isNetworkFailure, maskAddress, NetworkError, RequestClient, ServerReplyError } from './request'
import { jsonReply, recordCalls, useConfig } from '@/testing/wire'

const BASE = 'http://127.0.0.1:8080'
/**
 * Field order follows `defaultOptions`, while `STORED` follows the order of the stored record;
 * `encodeForm` keeps whichever order it is given.
 */
const DEFAULTS = 'dbname=zavidemo&svrPSW=demo-Svr-2026&svrName=sql.zavi-demo.local'
const STORED = 'dbname=shop9&svrName=db9.example&svrPSW=p9'

describe('the request client form encoder', () => {
  // The number row traced through `plainNumber`: 1e-7 has one digit and its point at 1 - 7 = -6,
  // giving "0." with six zeros and the 1; 1e21 has its point at 22, so 21 zeros follow the 1. 12.5
  // has no exponent and passes unchanged.
  it.each<[string, Record<string, unknown>, string]>([
    ['null is an empty value, absent is nothing', { a: null, b: undefined, c: '' }, 'a=&c='],
    ['empty lists and records send nothing', { l: [], r: {}, k: 1 }, 'k=1'],
    [
      'nested records and lists in bracket notation, in field order',
      { formvalues: { UserNo: '01' }, insertjson: [{ UserNo: '01', RightTypeNo: '002', ModuleId: 3 }] },
      'formvalues%5BUserNo%5D=01&insertjson%5B0%5D%5BUserNo%5D=01' +
        '&insertjson%5B0%5D%5BRightTypeNo%5D=002&insertjson%5B0%5D%5BModuleId%5D=3',
    ],
    ['a flattened name', { 'formvalues[GoodsNo]': 'G1' }, 'formvalues%5BGoodsNo%5D=G1'],
    ['the nested record of the same name', { formvalues: { GoodsNo: 'G1' } }, 'formvalues%5BGoodsNo%5D=G1'],
    ['only A-Z a-z 0-9 - . _ ~ stay', { q: "it's (ok)!*~-_." }, 'q=it%27s%20%28ok%29%21%2A~-_.'],
    [
      'numbers in plain decimal form',
      { n: 1e21, m: 1e-7, k: 12.5, z: -0.25 },
      'n=1000000000000000000000&m=0.0000001&k=12.5&z=-0.25',
    ],
    ['flags as words, texts unchanged', { t: true, f: false, s: '货 1' }, 't=true&f=false&s=%E8%B4%A7%201'],
  ])('%s', (_, fields, text) => {
    expect(encodeForm(fields)).toBe(text)
  })
})

describe('RequestClient', () => {
  // A leftover `isTry` flag or connection record would change the fields that later tests expect,
  // so both are cleared.
  beforeEach(async () => {
    useConfig()
    await setLocale('zh-Hans')
    clearStorageSync()
    await clearConnection()
    resetSeen()
  })
  afterEach(() => setTransport(null))

  // The demo flag outranks a stored record; the record counts only without it.
  it.each<[string, boolean, boolean, string]>([
    ['no record, no demo flag: the configuration', false, false, DEFAULTS],
    ['a record and the demo flag: the configuration', true, true, DEFAULTS],
    ['a record without the demo flag: the record', true, false, STORED],
  ])('connection fields with %s', async (_, stored, demo, fields) => {
    if (stored) await storeConnection({ dbname: 'shop9', svrName: 'db9.example', svrPSW: 'p9' })
    // The flag is stored as JSON, so false reads back as a real false; a bare text "false" would
    // be truthy and select the configuration.
    setStorageSync('isTry', demo)
    const calls = recordCalls()
    await RequestClient.post('/AddEditBaseTable', { addFlag: 1 })
    expect(calls[0].body).toBe('addFlag=1&' + fields)
  })

  // Any `imgPath` other than undefined selects the user base, even null or an empty text. An
  // undefined one counts as absent, so the path decides.
  it.each<[string, Record<string, unknown>, string]>([
    ['/connectDB', {}, '/index.php/wxapp/index'],
    ['/getUserList', {}, '/index.php/wxapp/index'],
    ['/byOpenidToCheckUsr', {}, '/index.php/wxapp/Index'],
    ['/delImgFromSvr', { imgPath: './up/1.jpg' }, '/index.php/wxapp/index'],
    ['/delImgFromSvr', { imgPath: null }, '/index.php/wxapp/index'],
    ['/delImgFromSvr', { imgPath: undefined }, '/index.php/wxapp/Vedared'],
    ['/getQurySQLData', { imgPath: '' }, '/index.php/wxapp/index'],
    ['/getQurySQLData', {}, '/index.php/wxapp/Vedared'],
  ])('%s with %j goes to %s', async (path, params, base) => {
    const calls = recordCalls()
    await RequestClient.post(path, params)
    expect(calls[0].url).toBe(BASE + base + path)
  })

  // Options overwrite a caller's field in its original position, which is why `svrName` and
  // `dbname` stay ahead of the appended `svrPSW`. Names are case-sensitive, so a caller's
  // `svrname` survives beside `svrName`, except that `/getReportName` drops the caller's
  // `svrName`.
  it.each<[string, Record<string, unknown>, string]>([
    [
      '/getReportName',
      { ModuleNo: 'frmSaleOrder', svrName: 'x' },
      'ModuleNo=frmSaleOrder&dbname=zavidemo&svrPSW=demo-Svr-2026&svrname=sql.zavi-demo.local',
    ],
    ['/getSaleImageByOrderId', { OrderNo: 'X1', dnsName: 'huadong.zavidemo' }, 'OrderNo=X1&dnsName=huadong.zavidemo'],
    [
      '/InsertOrder',
      { a: 1, svrName: 'mine', dbname: 'mine' },
      'a=1&svrName=sql.zavi-demo.local&dbname=zavidemo&svrPSW=demo-Svr-2026',
    ],
    ['/InsertOrder', { svrname: 'kept' }, 'svrname=kept&' + DEFAULTS],
  ])('%s sends %j as %s', async (path, params, body) => {
    const calls = recordCalls()
    await RequestClient.post(path, params)
    expect(calls[0].body).toBe(body)
  })

  it('a GET carries its fields in the query string, no body, and the form content type', async () => {
    const calls = recordCalls()
    // Without params the query is the connection record alone.
    await RequestClient.get('/getGoodsTotalInfo')
    expect(calls[0]).toMatchObject({
      url: BASE + '/index.php/wxapp/Vedared/getGoodsTotalInfo?' + DEFAULTS,
      method: 'GET',
      body: undefined,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
  })

  // Bodies that do not parse as JSON come back as their text, and a 404 completes like a 200.
  it.each<[string, () => Response, unknown]>([
    ['a JSON number', () => new Response('2'), 2],
    ['plain text', () => new Response('<html>err</html>'), '<html>err</html>'],
    ['a JSON text', () => new Response('"done"'), 'done'],
    ['status 404 with a record', () => jsonReply({ a: 1 }, 404), { a: 1 }],
    ['malformed JSON', () => new Response('{"a":'), '{"a":'],
  ])('completes with the body of %s', async (_, reply, body) => {
    recordCalls(reply)
    await expect(RequestClient.post('/x')).resolves.toEqual(body)
    expect(seen.toasts).toEqual([])
    expect(seen.loading).toBe(false)
  })

  it('status 500: toast error.system and a failure that carries the reply', async () => {
    recordCalls(() => jsonReply({ err: 'boom' }, 500))
    // Catching turns the rejection into a value to inspect; a call that wrongly succeeded would
    // fail the instance check.
    const failure = await RequestClient.post('/x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ServerReplyError)
    expect((failure as ServerReplyError).response.data).toEqual({ err: 'boom' })
    // The body has neither `alertInfo` nor `alterInfo`, so the general text is used.
    expect(seen.toasts).toEqual(['系统错误,请联系开发者'])
    expect(seen.loading).toBe(false)
  })

  it('status 500 with a reason: the reason is shown rather than the system error', async () => {
    recordCalls(() => jsonReply({ statustype: 'no', alertInfo: '请求体过大，未保存。' }, 500))
    await expect(RequestClient.post('/x')).rejects.toBeInstanceOf(ServerReplyError)
    expect(seen.toasts).toEqual(['请求体过大，未保存。'])
  })

  it('no reply: a network failure in the user’s language, said once for calls failing together', async () => {
    recordCalls(() => Promise.reject(new TypeError('Failed to fetch')))
    // The calls must overlap: they then share the one pending notice, though each still gets its
    // own failure.
    const failures = await Promise.all([1, 2, 3].map(() => RequestClient.post('/x').catch((e: unknown) => e)))
    for (const failure of failures) {
      expect(isNetworkFailure(failure)).toBe(true)
      expect((failure as Error).message).toBe('无法连接服务器，请检查网络后重试')
      expect((failure as NetworkError).cause).toBeInstanceOf(HttpError)
    }
    // The client does not await the notice, so pending promise steps get a turn before the modals
    // are counted.
    await Promise.resolve()
    expect(seen.modals).toEqual(['无法连接服务器，请检查网络后重试'])
    expect(seen.toasts).toEqual([])
    expect(seen.loading).toBe(false)

    // Once that notice is closed, the next failure says it again, in the language of the moment.
    await setLocale('en')
    await RequestClient.post('/x').catch(() => undefined)
    await Promise.resolve()
    expect(seen.modals).toEqual([
      '无法连接服务器，请检查网络后重试',
      'Cannot reach the server. Check the network and try again',
    ])
  })

  it('a call given up by its caller, a quiet one of the background or one its caller tells, says nothing', async () => {
    recordCalls(() => Promise.reject(new TypeError('Failed to fetch')))
    const given = new AbortController()
    // Aborted before the call starts, so the failure stays an `HttpError` and is not turned into a
    // `NetworkError`.
    given.abort()
    const abort = await RequestClient.post('/x', {}, { signal: given.signal }).catch((e: unknown) => e)
    expect(abort).toBeInstanceOf(HttpError)
    expect(isNetworkFailure(await RequestClient.post('/checkAppUpdate').catch((e: unknown) => e))).toBe(true)
    // A caller that tells the failure in its own words.
    expect(isNetworkFailure(await RequestClient.post('/x', {}, { quiet: true }).catch((e: unknown) => e))).toBe(true)
    // Without this turn a late notice could slip past the empty check.
    await Promise.resolve()
    expect(seen.modals).toEqual([])
  })

  it.each(['/socketByAi', '/checkAppUpdate'])('%s shows no loading indicator but hides one', async (path) => {
    recordCalls()
    fakeDialogs.showLoading()
    resetSeen()
    // `resetSeen` also lowered the flag, so it is raised by hand: an indicator is up with a count
    // of zero. The quiet path skips showing one, but the client's `finally` still hides it.
    seen.loading = true
    await RequestClient.post(path)
    expect(seen.loadingShown).toBe(0)
    expect(seen.loading).toBe(false)
  })

  // Masking runs to the next "&" or whitespace, so the encoded space "%20" is covered as part of
  // the value; the name may open the text or follow "?" or "&".
  it.each([
    ['http://h/p?dbname=d&svrPSW=s3cr%20t&svrName=n', 'http://h/p?dbname=d&svrPSW=***&svrName=n'],
    ['a=1&svrPSW=x', 'a=1&svrPSW=***'],
    ['dnsPSW=y', 'dnsPSW=***'],
  ])('maskAddress(%s)', (address, masked) => {
    expect(maskAddress(address)).toBe(masked)
  })
})
