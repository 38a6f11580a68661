/*
 * Pins the exact request each function of the server call catalogue sends. Every case in the table
 * runs one call against a recording transport and compares the URL and the encoded body of the
 * first request as plain text. Field order, bracket keys and percent encoding therefore all count,
 * and a harmless-looking reordering of fields fails a case. Configuration, storage and connection
 * are set afresh before each case, since the connection options end up in the requests.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts `vi.mock` above the imports, so the modules loaded below already get the fakes. The
// factory imports its fake itself, because the file's own imports are not ready when it runs.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { clearStorageSync } from '@/platform/storage'
import { setTransport } from '@/platform/http'
import { clearConnection } from '@/app/connection'
import * as api from './index'
import { recordCalls, useConfig } from '@/testing/wire'

const V = 'http://127.0.0.1:8080/index.php/wxapp/Vedared'
const I = 'http://127.0.0.1:8080/index.php/wxapp/index'
/**
 * The connection options in the order they are sent. They close the body of a POST and form the
 * query string of the GET; getPrintType is the exception, spelling its last field `svrname`, so
 * its case writes them out.
 */
const OPTS = 'dbname=zavidemo&svrPSW=demo-Svr-2026&svrName=sql.zavi-demo.local'

describe('server call catalogue', () => {
  beforeEach(async () => {
    useConfig()
    // Storage and connection outlive a single case, so anything left there could change the
    // options the next one sends.
    clearStorageSync()
    await clearConnection()
  })
  // The transport is module state too, and is reset so that one case's recorder doesn't serve the
  // next.
  afterEach(() => setTransport(null))

  // Each row holds the title, the call, the expected URL and the expected body, which is undefined
  // for a GET. The call is wrapped in a function because the table is built before `beforeEach`
  // has run; called directly, it would go out without the configuration.
  it.each<[string, () => Promise<unknown>, string, string | undefined]>([
    [
      'getQueryData sends only its six fields and an empty jsonTotal',
      () =>
        api.getQueryData({
          datano: 'SQLGoodsXCX',
          where: '1=1',
          pageSGindex: 1,
          pagesize: 10,
          keyfield: 'GoodsNo',
          isdesc: 1,
          jsonTotal: 'x',
          other: 'y',
        }),
      V + '/getQurySQLData',
      'datano=SQLGoodsXCX&where=1%3D1&pageSGindex=1&pagesize=10&jsonTotal=&keyfield=GoodsNo&isdesc=1&' + OPTS,
    ],
    [
      'getQueryData with two total names',
      () => api.getQueryData({ datano: 'Q', isdesc: 0 }, ['Qty', 'Amt']),
      V + '/getQurySQLData',
      'datano=Q&jsonTotal%5BQty%5D=Quantity&jsonTotal%5BAmt%5D=Amount&isdesc=0&' + OPTS,
    ],
    [
      'getQueryData with totals by column',
      () => api.getQueryData({ datano: 'Q', isdesc: 0 }, { Amount: 'Amount', ProfitAmount: 'ProfitAmount' }),
      V + '/getQurySQLData',
      'datano=Q&jsonTotal%5BAmount%5D=Amount&jsonTotal%5BProfitAmount%5D=ProfitAmount&isdesc=0&' + OPTS,
    ],
    [
      'getGoodsTotalInfo is a GET of the server options',
      () => api.getGoodsTotalInfo(),
      V + '/getGoodsTotalInfo?' + OPTS,
      undefined,
    ],
    [
      'getPrintType sends the server name as svrname',
      () => api.getPrintType('frmSaleOrder'),
      V + '/getReportName',
      'ModuleNo=frmSaleOrder&dbname=zavidemo&svrPSW=demo-Svr-2026&svrname=sql.zavi-demo.local',
    ],
    ['getSystemMessage', () => api.getSystemMessage(), V + '/GetSystemMessage', 'jsonCS=&' + OPTS],
    ['getUserList', () => api.getUserList(), I + '/getUserList', 'jsonCS=&' + OPTS],
    [
      'deleteImage goes by its imgPath',
      () => api.deleteImage({ imgPath: './p/1.jpg' }),
      I + '/delImgFromSvr',
      'imgPath=.%2Fp%2F1.jpg&' + OPTS,
    ],
    [
      'deleteGoods',
      () => api.deleteGoods({ 'formvalues[GoodsNo]': 'G1' }),
      V + '/DeleteGoods',
      'formvalues%5BGoodsNo%5D=G1&' + OPTS,
    ],
    ['connectDB', () => api.connectDB({ dnsName: 'a' }), I + '/connectDB', 'dnsName=a&' + OPTS],
    [
      'checkLogin',
      () => api.checkLogin({ code: 'app-plus' }),
      'http://127.0.0.1:8080/index.php/wxapp/Index/byOpenidToCheckUsr',
      'code=app-plus&' + OPTS,
    ],
    [
      'saveUserRights passes its record unchanged',
      () => api.saveUserRights({ type: 4, formvalues: { UserNo: '7' }, insertjson: [] }),
      V + '/doSystemSet',
      'type=4&formvalues%5BUserNo%5D=7&' + OPTS,
    ],
  ])('%s', async (_, call, url, body) => {
    // Recording has to start before the call, or the request would go to the real transport.
    const calls = recordCalls()
    await call()
    expect(calls[0].url).toBe(url)
    // Compared as encoded text: `1=1` must arrive as `1%3D1`, and the empty `insertjson` list of
    // saveUserRights leaves no trace in the body.
    expect(calls[0].body).toBe(body)
  })
})
