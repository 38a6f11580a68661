// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { CONN, standin, V } from './testing.ts'

/**
 * One server serves every test in this file, so it is closed once, after the last of them.
 */
const s = standin()
afterAll(() => s.app.close())

/**
 * This is the record that readDemoConnection reads by default, so the expectations below follow
 * any change to the configured account instead of repeating its values.
 */
const config = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>

describe('connect and sign-in', () => {
  it('hands out the connection record of the configured demo account', async () => {
    const r = await s.post(
      '/index.php/wxapp/index/connectDB',
      { dnsName: config.DNS_NAME, dnsPsw: '', nickname: '', openid: 'abc' },
      {},
    )
    // toMatchObject looks only at the keys listed. The names differ between the two sides: the
    // record's SVR_PSW comes back as dnsPSW, not as svrPSW.
    expect(r.body).toMatchObject({
      status: 'yes',
      svrname: config.SVR_NAME,
      dbname: config.DB_NAME,
      dnsPSW: config.SVR_PSW,
      dnsName: config.DNS_NAME,
      version: 12,
    })
  })

  it('refuses an unknown server account', async () => {
    const r = await s.post('/index.php/wxapp/index/connectDB', { dnsName: 'huabei.nowhere', dnsPsw: '' })
    expect(r.body).toMatchObject({ status: 'no' })
    // The status alone would also pass with an empty message, and a refusal has to give a reason.
    expect((r.body as { alterInfo: string }).alterInfo).not.toBe('')
  })

  it('tells the two index bases apart', async () => {
    // The paths differ only in the case of one letter: connectDB answers under "index" and the
    // login check under "Index". A router that ignored case would answer both calls here and fail
    // the test.
    expect((await s.post('/index.php/wxapp/Index/connectDB', { dnsName: config.DNS_NAME })).status).toBe(404)
    expect((await s.post('/index.php/wxapp/index/byOpenidToCheckUsr', { usercode: 'system' })).status).toBe(404)
  })

  // Each row holds a user code, a password and the part of the answer that must match. The account
  // "system" has an empty password, so the row with "x" proves that an empty one is still compared
  // and does not let everything in.
  it.each([
    ['system', '', { status: 'yes', userno: '001', systemFlag: '1', isCashier: 0, storeNo: '' }],
    [
      'zhang',
      'zhang123',
      { status: 'yes', userno: '002', systemFlag: '0', isCashier: 0, storeNo: '01,03', WSalePrice: 10 },
    ],
    ['c01', '1234', { status: 'yes', userno: '101', isCashier: 1, ShopNo: '01', ShopName: '南京路店', storeNo: '02' }],
    ['zhang', 'wrong', { status: 'no' }],
    ['system', 'x', { status: 'no' }],
    ['nobody', '', { status: 'no' }],
  ])('login check of %s / %j', async (usercode, userpsw, expected) => {
    const r = await s.post('/index.php/wxapp/Index/byOpenidToCheckUsr', {
      code: 'app-plus',
      usercode,
      userpsw,
      phoneusers: 5,
      openid: 'dev1',
    })
    expect(r.body).toMatchObject(expected)
  })

  // The first three rows each spoil one field of a good connection, so every field is shown to be
  // checked on its own.
  it.each([
    ['a wrong server password', { ...CONN, svrPSW: 'guess' }],
    ['another database', { ...CONN, dbname: 'other' }],
    ['another server', { ...CONN, svrName: 'sql.elsewhere' }],
    ['no connection record', {}],
  ])('refuses a call with %s', async (_what, conn) => {
    const r = await s.post(
      `${V}/getQurySQLData`,
      { datano: 'SQLStore', where: '1=1', keyfield: 'StoreNo', isdesc: 0, pageSGindex: 1, pagesize: 10 },
      conn,
    )
    expect(r.body).toMatchObject({ status: 'no', statustype: 'no' })
    // toMatchObject ignores extra keys, so rows leaking out beside a refusal would go unnoticed
    // without this line.
    expect(r.body).not.toHaveProperty('QueryData')
  })

  it('accepts the server name under "svrname" too', async () => {
    // Taking svrName out of the rest leaves "svrname" as the only place the server name can come
    // from.
    const { svrName, ...rest } = CONN
    const r = await s.post(`${V}/checkAppUpdate`, { version: '2.97' }, { ...rest, svrname: svrName })
    expect(r.body).toEqual({ code: 200, needUpdate: false })
  })

  it('offers an update only when a newer version is configured', async () => {
    // The configured version is set when a server is made, so this test needs one of its own and
    // closes it itself.
    const newer = standin({ latestAppVersion: '2.98' })
    expect((await newer.post('/checkAppUpdate', { version: '2.97' })).body).toEqual({ code: 200, needUpdate: true })
    // 2.98.1 differs from the configured 2.98 but is newer, so a plain test for inequality would
    // wrongly offer an update.
    expect((await newer.post('/checkAppUpdate', { version: '2.98.1' })).body).toEqual({ code: 200, needUpdate: false })
    await newer.app.close()
  })

  it('takes a JSON body as well as a form', async () => {
    // An object payload is sent as JSON, with the connection fields beside those of the query.
    const r = await s.app.inject({
      method: 'POST',
      url: `${V}/getQurySQLData`,
      payload: {
        datano: 'SQLStore',
        where: '1=1',
        keyfield: 'StoreNo',
        isdesc: 0,
        pageSGindex: 1,
        pagesize: 2,
        ...CONN,
      },
    })
    expect((JSON.parse(r.body) as { QueryData: unknown[] }).QueryData).toHaveLength(2)
  })

  it('answers a GET of the global layer from its query string', async () => {
    const r = await s.app.inject({ method: 'GET', url: `${V}/getGoodsTotalInfo`, query: { ...CONN, jsonCS: '' } })
    expect(JSON.parse(r.body)).toMatchObject({ status: 'yes', data: [{ TGoodsCount: '12' }] })
  })
})
