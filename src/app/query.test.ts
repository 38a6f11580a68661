/*
 * Checks the exact bodies that named queries, saves and deletes send, the dialogs they end in and
 * when their callback runs. The sending tests install a recording transport that answers from a
 * supplied function, so the real request layer builds the body and sorts the reply. Dialogs go to
 * a fake that gathers them in `seen`, shared by all tests and therefore reset before each one. One
 * table of replies drives both saves and deletes, with a dialog list for each.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSeen, seen } from '@/testing/fakeDialogs'

vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { setLocale } from '@/locale'
import { clearStorageSync } from '@/platform/storage'
import { setTransport } from '@/platform/http'
import { createAppObject } from '@/App'
import { clearConnection } from './connection'
import { autoCodeField, deleteOneTable, getQueryData, saveDataToTable } from './query'
import { jsonReply, recordCalls, useConfig } from '@/testing/wire'

/**
 * The tail of a body when no connection is stored. Bodies are compared as whole strings, so the
 * order of these fields counts too.
 */
const CONN = 'svrName=sql.zavi-demo.local&dbname=zavidemo&svrPSW=demo-Svr-2026&jsonCS='
/**
 * Saves and deletes start their dialog without awaiting it. A zero timer fires after the pending
 * promise callbacks, so `seen` is read once they have run.
 */
const flushDialogs = () => new Promise((r) => setTimeout(r, 0))

describe('named queries and master-record calls of globalData', () => {
  beforeEach(async () => {
    useConfig()
    await setLocale('zh-Hans')
    clearStorageSync()
    await clearConnection()
    createAppObject()
    resetSeen()
  })
  afterEach(() => setTransport(null))

  // `{}` counts as an empty record and becomes "", which is sent as `jsonTotal=`; passed on as it
  // is, an empty record would drop the field from the body.
  it('getQueryData sends its fields in order with an empty jsonTotal; an empty reply still reaches the callback', async () => {
    const calls = recordCalls(() => jsonReply({}))
    const callback = vi.fn()
    await getQueryData(1, 10, 'SQLGoodsXCX', 'GoodsNo', '1=1', 1, callback, {})
    expect(calls[0].body).toBe(
      'datano=SQLGoodsXCX&where=1%3D1&isdesc=1&keyfield=GoodsNo&jsonTotal=&pageSGindex=1&pagesize=10&' + CONN,
    )
    expect(callback).toHaveBeenCalledWith({})
  })

  it('deleteOneTable without a second table sends it empty', async () => {
    const calls = recordCalls(() => jsonReply({ statustype: 'yes' }))
    await deleteOneTable('JBUser', 'UserNo', { UserNo: '7' }, undefined)
    expect(calls[0].body).toBe(
      'BaseTableName=JBUser&BaseTableName2=&KeyFieldName=UserNo&formvalues%5BUserNo%5D=7&' + CONN,
    )
  })

  // The body is parsed here, so the check does not depend on where the key stands among the
  // fields.
  it('saveDataToTable sends a request key given it, and none without', async () => {
    const calls = recordCalls(() => jsonReply({ statustype: 'yes' }))
    await saveDataToTable(1, { id: '' }, 'XCXFreight', 'id', '', undefined, 'k-1')
    await saveDataToTable(2, { id: '1' }, 'XCXFreight', 'id', '')
    expect(new URLSearchParams(calls[0].body as string).get('RequestKey')).toBe('k-1')
    expect(new URLSearchParams(calls[1].body as string).has('RequestKey')).toBe(false)
  })

  // Each row holds a name, the reply, the dialogs of a save, those of a delete, and whether the
  // callback runs. A refusal joins the translated text and `alertInfo`; a page that is not JSON
  // has no reason to add, so the text stands alone. On a 404 the success handler never runs, so
  // the request layer's dialog is the only one.
  const cases: [string, () => Response | Promise<Response>, string[], string[], boolean][] = [
    ['accepted', () => jsonReply({ statustype: 'yes' }), ['提交成功'], ['删除成功'], true],
    [
      'refused',
      () => jsonReply({ statustype: 'no', alertInfo: '编号重复。' }),
      ['提交失败编号重复。'],
      ['删除失败编号重复。'],
      false,
    ],
    ['answered with a page that is not JSON', () => new Response('<html>'), ['提交失败'], ['删除失败'], false],
    ['answered 404', () => jsonReply({}, 404), ['[404]request:ok'], ['[404]request:ok'], false],
    [
      'not answered',
      () => Promise.reject(new TypeError('Failed to fetch')),
      // Said once, in the user's language: the network notice is the whole story.
      ['无法连接服务器，请检查网络后重试'],
      ['无法连接服务器，请检查网络后重试'],
      false,
    ],
  ]

  it.each(cases)('a save %s', async (_, reply, dialogs, _d, called) => {
    recordCalls(reply)
    const callback = vi.fn()
    await saveDataToTable(1, { CardNo: 'C1' }, 'QTCards', 'CardNo', '', callback)
    await flushDialogs()
    expect(seen.modals).toEqual(dialogs)
    expect(callback).toHaveBeenCalledTimes(called ? 1 : 0)
  })

  it.each(cases)('a delete %s', async (_, reply, _s, dialogs, called) => {
    recordCalls(reply)
    const callback = vi.fn()
    await deleteOneTable('JBUser', 'UserNo', { UserNo: '7' }, callback)
    await flushDialogs()
    expect(seen.modals).toEqual(dialogs)
    expect(callback).toHaveBeenCalledTimes(called ? 1 : 0)
  })

  // JBClient is numbered even with C9 typed, while JBStore is numbered only when the code is
  // empty, adding or not. JBBrand needs both an empty code and an add, so changing a record
  // without a code gives "".
  it.each<[Parameters<typeof autoCodeField>[0], boolean, string, string]>([
    ['JBClient', false, 'C9', 'ClientCode'],
    ['JBUser', true, '', ''],
    ['JBStore', false, '', 'StoreCode'],
    ['JBStore', true, 'S1', ''],
    ['JBBrand', true, '', 'BrandCode'],
    ['JBBrand', false, '', ''],
    ['JBGoods', true, 'G1', ''],
  ])('%s (adding %s, typed code %j) numbers by %j', (table, adding, typedCode, field) => {
    expect(autoCodeField(table, { adding, typedCode })).toBe(field)
  })
})
