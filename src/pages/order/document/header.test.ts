/*
 * Checks the header rules as plain functions, without mounting a page: which selector rows a
 * document type gets, which master fields a selection answer fills, what a row displays, and how
 * source-order dates are cleaned. Most cases fetch a row through `headerRows`, so they use the
 * same row objects a page would get.
 */
import { describe, expect, it } from 'vitest'
import { answerChanges, headerRowValue, headerRows, sourceOrderRow } from './header'

/**
 * The `!` only quiets the compiler: a key the type does not have gives undefined, and the test
 * then fails on reading it.
 */
const row = (orderType: string, key: string) => headerRows(orderType).find((r) => r.key === key)!

describe('document header', () => {
  it.each([
    ['XSOrder', ['client', 'store', 'employee']],
    ['JHOrder', ['supplier', 'store', 'employee']],
    ['CKMove', ['outStore', 'inStore', 'employee']],
    ['CKCheck', ['store']],
    ['CWIncome', ['expense', 'employee']],
  ])('%s shows the rows %j', (type, keys) => {
    expect(headerRows(type).map((r) => r.key)).toEqual(keys)
  })

  it('labels the sale order store as the order warehouse', () => {
    expect(row('XSOrder', 'store').labelKey).toBe('order.orderWarehouse')
    expect(row('JHOrder', 'store').labelKey).toBe('order.store')
    expect(row('XSOrder', 'store').url).toBe('/pages/selectbase/selectstore/index?type=1')
  })

  // The row is the sale order's `store` throughout, so the answer's `type` alone picks the fields.
  // A numeric 2 matches as well, being turned to text before the lookup.
  it.each([
    [{ store: { StoreNo: '01', StoreName: '总仓' }, type: '1' }, ['StoreName', 'StoreNo']],
    [{ store: { StoreNo: '01', StoreName: '总仓' }, type: 2 }, ['OutStoreName', 'OutStoreNo']],
    [{ store: { StoreNo: '01', StoreName: '总仓' }, type: '3' }, ['InStoreName', 'InStoreNo']],
    [{ store: { StoreNo: '01', StoreName: '总仓' } }, []],
  ])('a store answer %j fills %j', (answer, fields) => {
    expect(answerChanges(row('XSOrder', 'store'), answer).map((c) => c.name)).toEqual(fields)
  })

  it('a client answer fills name then number; a loaded document shows ClientNAme', () => {
    expect(answerChanges(row('XSOrder', 'client'), { ClientNo: '0004', ClientName: "Joe's" })).toEqual([
      { name: 'ClientName', data: "Joe's" },
      { name: 'ClientNo', data: '0004' },
    ])
    // With no `ClientName` on the master, the oddly spelled field is the fallback.
    expect(headerRowValue(row('XSOrder', 'client'), { ClientNAme: '上海联华超市' })).toBe('上海联华超市')
  })

  it('source-order dates show their display text; an absent one becomes an empty record', () => {
    expect(sourceOrderRow({ OrderNo: '1', OrderDate: { date: '2024-05-01 10:00:00.000000' } })).toEqual({
      OrderNo: '1',
      OrderDate: { date: '2024-05-01 10:00:00' },
      DeliveryDate: {},
    })
  })
})
