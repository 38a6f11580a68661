/*
 * Runs shipOrder and deleteOrder against a scripted server that mostly refuses them, and checks
 * that the outcome then follows from reading the order back. The scripted replies go by address:
 * the action's own address gets the refusal, the read-back gets the order list or an error. Each
 * outcome is judged by the returned boolean, and mostly also by the dialogs collected in `seen`.
 * Storage, the app object and `seen` are set up anew before each case.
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
import { jsonReply, recordCalls, useConfig } from '@/testing/wire'
import { deleteOrder, prepareOrder, shipOrder } from './orders'

/**
 * shipOrder and deleteOrder start their closing dialog with `void`, so they can settle before it
 * is recorded; one timer turn lets the pending promises run first.
 */
const flushDialogs = () => new Promise((r) => setTimeout(r, 0))
/**
 * The apostrophe in OrderNo is there to test the quoting of the read-back.
 */
const SHIPMENT = { OrderNo: "XCX'1", StoreNo: '01', expresscom: '顺丰快递', expresssn: 'SF1' }
const REFUSED = { Succes: 0, ResultMsg: '该订单不是待发货状态。' }

describe('a shipment and a delete told by what the server holds after a refusal', () => {
  beforeEach(async () => {
    useConfig()
    await setLocale('zh-Hans')
    clearStorageSync()
    createAppObject()
    resetSeen()
  })
  afterEach(() => setTransport(null))

  // Status 2 and the same tracking number are both needed to count as shipped: SF9 against the SF1
  // sent fails on the number, Status 1 on the status.
  it.each([
    ['already shipped with this number: it was this one, sent twice', { Status: 2, expresssn: 'SF1' }, true],
    ['shipped with another number', { Status: 2, expresssn: 'SF9' }, false],
    ['still awaiting shipment', { Status: 1, expresssn: '' }, false],
  ])('refused, the order %s', async (_, now, shipped) => {
    const calls = recordCalls((sent) =>
      jsonReply(sent.url.endsWith('/sendXCXOrder') ? REFUSED : { data: [{ OrderNo: "XCX'1", ...now }] }),
    )
    expect(await shipOrder(SHIPMENT)).toBe(shipped)
    await flushDialogs()
    // calls[0] is the shipment, calls[1] the read-back.
    expect(seen.modals).toEqual(shipped ? [] : ['发货失败，错误信息是：该订单不是待发货状态。'])
    // The order is read back by its number, quoted.
    expect(new URLSearchParams(calls[1]!.body).get('where')).toBe(" 1=1  and a.OrderNo='XCX''1'")
  })

  // An empty list means the order is gone, so the refusal turns into a success; any row returned
  // keeps it a refusal.
  it.each([
    ['gone: it was this one, sent twice', [], true, '删除成功'],
    ['still there', [{ OrderNo: 'XCX2', Status: 0 }], false, '删除失败，错误信息：订单不存在。'],
  ])('a delete refused, the order %s', async (_, now, deleted, told) => {
    recordCalls((sent) =>
      jsonReply(sent.url.endsWith('/deleteXCXOrder') ? { statustype: 'no', ResultMsg: '订单不存在。' } : { data: now }),
    )
    expect(await deleteOrder(prepareOrder({ OrderNo: 'XCX2', Status: 0 }))).toBe(deleted)
    await flushDialogs()
    // The first modal is the question deleteOrder asks before it sends anything, so it is skipped.
    expect(seen.modals.slice(1)).toEqual([told])
  })

  // An unreadable order comes back from orderNow as undefined, not null, and only null counts as
  // gone.
  it('a delete refused whose order cannot be read back is told as refused', async () => {
    recordCalls((sent) =>
      sent.url.endsWith('/deleteXCXOrder')
        ? jsonReply({ statustype: 'no', ResultMsg: '订单不存在。' })
        : jsonReply({}, 500),
    )
    expect(await deleteOrder(prepareOrder({ OrderNo: 'XCX2', Status: 0 }))).toBe(false)
    await flushDialogs()
    expect(seen.modals.at(-1)).toBe('删除失败，错误信息：订单不存在。')
  })

  // "1" as text counts like the number. With no refusal shipOrder returns before the read-back,
  // hence one call.
  it('shipped at once asks nothing more', async () => {
    const calls = recordCalls(() => jsonReply({ Succes: '1', ResultMsg: '' }))
    expect(await shipOrder(SHIPMENT)).toBe(true)
    expect(calls).toHaveLength(1)
  })
})
