// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { CONN, standin, V } from './testing.ts'

const s = standin()
let base = ''

// Port 0 lets the system pick a free port. The calls go through a real socket, so a dropped
// connection or an aborted wait reaches fetch as a true network failure.
beforeAll(async () => {
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => s.app.close())
// A reset before each test clears armed faults and restores the demo data, so a fault one test
// leaves unused cannot hit a call of the next.
beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' })
})

const QUERY = qs.stringify({
  datano: 'SQLStore',
  where: '1=1',
  keyfield: 'StoreNo',
  isdesc: 0,
  pageSGindex: 1,
  pagesize: 10,
  ...CONN,
})

const call = (signal?: AbortSignal): Promise<Response> =>
  fetch(`${base}${V}/getQurySQLData`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body: QUERY,
    signal,
  })

/**
 * Hands back the raw response, because the tests of refused faults need its status.
 */
const arm = (fault: Record<string, unknown>): Promise<Response> =>
  fetch(`${base}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  })

interface LogReply {
  last: number
  calls: {
    seq: number
    path: string
    method: string
    fields: Record<string, unknown>
    status?: number
    error?: string
  }[]
}
/**
 * Passing the "last" of an earlier reply as "since" leaves out the calls logged up to that point.
 */
const log = async (since = 0): Promise<LogReply> =>
  (await fetch(`${base}/__test/log?since=${since}`)).json() as Promise<LogReply>

describe('fault route', () => {
  it('answers the next calls with a status, then normally again', async () => {
    // Each matching call lowers the count, 2 to 1 to 0, and the fault is removed at 0, so the
    // third call gets the normal answer.
    expect((await arm({ path: '/getQurySQLData', mode: 'status', status: 503, count: 2 })).status).toBe(200)
    expect((await call()).status).toBe(503)
    expect((await call()).status).toBe(503)
    const ok = await call()
    expect(ok.status).toBe(200)
    expect(((await ok.json()) as { QueryData: unknown[] }).QueryData).toHaveLength(4)
  })

  it('delays a call', async () => {
    // This fault names the whole path, while the others give only its last part; both ways of
    // matching lead to the same call.
    await arm({ path: `${V}/getQurySQLData`, mode: 'delay', ms: 300 })
    const t0 = Date.now()
    expect((await call()).status).toBe(200)
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
  })

  it('hangs a call until the client gives up', async () => {
    await arm({ path: '/getQurySQLData', mode: 'hang' })
    // The timeout signal ends the wait after 300 ms. The fault had the default count of 1, so the
    // abandoned call has used it up and the next one is answered.
    await expect(call(AbortSignal.timeout(300))).rejects.toThrow()
    expect((await call()).status).toBe(200)
  })

  it('drops the connection', async () => {
    await arm({ path: '/getQurySQLData', mode: 'close' })
    await expect(call()).rejects.toThrow()
  })

  it('sends a body that is not JSON', async () => {
    await arm({ path: '/getQurySQLData', mode: 'malformed' })
    const r = await call()
    // The header still promises JSON, so a client that trusts it runs into the error only when it
    // parses the body.
    expect(r.headers.get('content-type')).toMatch(/json/)
    await expect(r.json()).rejects.toThrow()
  })

  // The first fault lacks a path, the second has a path without the leading slash and the third an
  // unknown mode. The path is tested before the mode, and each failure ends in a 400.
  it.each([[{ mode: 'status' }], [{ path: 'getQurySQLData', mode: 'status' }], [{ path: '/x', mode: 'explode' }]])(
    'refuses a fault without a path or mode: %j',
    async (fault) => {
      expect((await arm(fault)).status).toBe(400)
    },
  )
})

describe('request log', () => {
  it('records each call with its decoded fields, secrets masked', async () => {
    // Taken before the calls, so that the log read below holds just the two made after it.
    const mark = (await log()).last
    await fetch(`${base}/index.php/wxapp/Index/byOpenidToCheckUsr`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;' },
      body: qs.stringify({ code: 'app-plus', usercode: 'zhang', userpsw: 'zhang123', ...CONN }),
    })
    await fetch(`${base}${V}/InsertOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;' },
      body: qs.stringify({
        OrderType: 'XSPay',
        jsonM: { ClientNo: '0001', ThisPatchAmount: 5 },
        jsonGoods: [['s', 's']],
        ...CONN,
      }),
    })
    const { calls } = await log(mark)
    expect(calls.map((c) => [c.method, c.path, c.status])).toEqual([
      ['POST', '/index.php/wxapp/Index/byOpenidToCheckUsr', 200],
      ['POST', `${V}/InsertOrder`, 200],
    ])
    expect(calls[0].fields).toMatchObject({ usercode: 'zhang', userpsw: '***', svrPSW: '***', svrName: CONN.svrName })
    // The amount went out as the number 5 and is logged as the text "5", since a form body carries
    // only texts. The brackets in the field names bring back the nesting.
    expect(calls[1].fields).toMatchObject({
      jsonM: { ClientNo: '0001', ThisPatchAmount: '5' },
      jsonGoods: [['s', 's']],
    })
    // The masks above cover named fields; searching the whole log as text also finds a password
    // that slipped into another place.
    expect(JSON.stringify(calls)).not.toContain(CONN.svrPSW)
    expect(JSON.stringify(calls)).not.toContain('zhang123')
  })

  it('records calls it does not know, and clears', async () => {
    await fetch(`${base}${V}/noSuchCall`, { method: 'POST', body: 'a=1' })
    expect((await log()).calls.at(-1)).toMatchObject({ path: `${V}/noSuchCall`, status: 404, fields: { a: '1' } })
    await fetch(`${base}/__test/log/clear`, { method: 'POST' })
    expect((await log()).calls).toEqual([])
  })

  it('starts over with fresh demo data on reset', async () => {
    const del = (no: string): Promise<Response> =>
      fetch(`${base}${V}/DeleteBaseTable`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;' },
        body: qs.stringify({
          BaseTableName: 'FZAffiche',
          BaseTableName2: '',
          KeyFieldName: 'AfficheNo',
          formvalues: { AfficheNo: no },
          ...CONN,
        }),
      })
    expect(await (await del('1')).json()).toMatchObject({ statustype: 'yes' })
    // The second delete finds no record left, which proves that the first one really removed it.
    expect(await (await del('1')).json()).toMatchObject({ statustype: 'no' })
    // This fault stays armed on purpose. If the reset restored the data but kept the fault, the
    // last delete would get the default status 500 instead of a "yes".
    await arm({ path: '/DeleteBaseTable', mode: 'status' })
    await fetch(`${base}/__test/reset`, { method: 'POST' })
    expect(await (await del('1')).json()).toMatchObject({ statustype: 'yes' })
  })
})
