// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'
import { cents, Refusal, storable } from './util.ts'

const s = standin()
afterAll(() => s.app.close())

/**
 * The largest double is about 1.8e308, so this value is finite by itself, while twice it, or its
 * square, becomes Infinity.
 */
const HUGE = 1e308
const line = (extra: Record<string, unknown>) => ({ GoodsNo: '000001', GoodsName: '农夫山泉天然水 550ml', ...extra })
/**
 * The head carries both a client and a supplier, so the same body serves a sale order and a goods
 * receipt.
 */
const order = (type: string, lines: unknown[]) => ({
  OrderType: type,
  jsonCS: '',
  jsonM: { StoreNo: '01', ClientNo: '0004', SupplierNo: '001', EmployeeNo: '001', OrderDate: '2026-12-01 10:00:00' },
  jsonGoods: lines,
})
const orderCount = async () => (await s.query('SQLSelectSOrder', '1=1', { pagesize: 10_000 })).length
/**
 * Quantities arrive as texts and are turned into numbers here. Without a matching row the result
 * is NaN, which equals no real stock figure.
 */
const goodsStock = async (goodsNo: string): Promise<number> => {
  const [row] = await s.query('SQLGoodsXCX', ` a.GoodsNo='${goodsNo}'`, { keyfield: 'GoodsNo' })
  return Number(row?.CKQty)
}

describe('numbers the stand-in works out', () => {
  // In the first case a single line overflows when its price is multiplied by its quantity. In the
  // second each line fits at 1e308 and only their sum of 2e308 does not, so checking line by line
  // would miss it.
  it.each([
    ['a price times a quantity', [line({ Quantity: HUGE, Price: HUGE })], '数值超出范围：Amount。'],
    [
      'the sum of the lines',
      [line({ Quantity: 1, Price: HUGE, SaleAmount: HUGE }), line({ Quantity: 1, Price: HUGE, SaleAmount: HUGE })],
      '数值超出范围：Amount。',
    ],
  ])('refuse a document whose %s does not fit its column, storing nothing', async (_name, lines, reason) => {
    const before = await orderCount()
    expect((await s.post('/InsertOrder', order('XSOrder', lines))).body).toMatchObject({
      statustype: 'no',
      alertInfo: reason,
    })
    // The refusal must come before anything is kept, or must undo what was written; an order left
    // behind would raise this count.
    expect(await orderCount()).toBe(before)
  })

  it('refuse the check that would take stock past the range, and keep the stock', async () => {
    // A price of 0 keeps the money at 0, so the stock alone can go out of range. Saving must
    // succeed both times, because stock moves only with the check that follows.
    const receive = async () => {
      const saved = (await s.post('/InsertOrder', order('CKJHCheck', [line({ Quantity: HUGE, Price: 0 })]))).body as Row
      expect(saved).toMatchObject({ statustype: 'yes' })
      return s.post('/CheckCKOrder', { OrderType: 'CKJHCheck', OrderNo: saved.RetTableNo, OperatorName: '测试' })
    }
    expect((await receive()).body).toMatchObject({ statustype: 'yes' })
    const stock = await goodsStock('000001')
    expect(stock).toBeGreaterThan(HUGE / 2)
    // The first receipt left about 1e308 in stock, and another 1e308 would make it Infinity.
    expect((await receive()).body).toMatchObject({ statustype: 'no', alertInfo: '数值超出范围：库存。' })
    expect(await goodsStock('000001')).toBe(stock)
  })

  it('refuse a front-desk sale that would take stock to minus infinity', async () => {
    // Water at its list price of 2.00, sold by the shop's cashier: each sale's figures are finite,
    // and only the stock the third one leaves would not be.
    const quantity = 8e307
    // Gives 1.6e308, still below the limit of about 1.8e308, so the sale's money cannot be what
    // gets it refused.
    const amount = quantity * 2
    const sale = {
      OrderType: 'QTSaleOrder',
      jsonM: {
        ShopNo: '01',
        CashierNo: '101',
        TotalAmount: amount,
        Amount: amount,
        CashAPayAmount: amount,
        Operator: '101',
      },
      jsonGoods: [{ GoodsNo: '000001', Quantity: quantity, Price: 2, Amount: amount }],
    }
    expect((await s.post('/InsertOrder', sale)).body).toMatchObject({ statustype: 'yes' })
    expect((await s.post('/InsertOrder', sale)).body).toMatchObject({ statustype: 'yes' })
    const stock = await goodsStock('000001')
    expect((await s.post('/InsertOrder', sale)).body).toMatchObject({
      statustype: 'no',
      alertInfo: '数值超出范围：库存。',
    })
    // The refused sale must leave the stock exactly as the second one left it, with no part of it
    // booked.
    expect(await goodsStock('000001')).toBe(stock)
  })

  it('refuse a master record whose whole-number column cannot hold the value', async () => {
    const save = (Stopflag: unknown) =>
      s.post('/AddEditBaseTable', {
        addFlag: 1,
        BaseTableName: 'JBClient',
        KeyFieldName: 'ClientNo',
        formvalues: { ClientName: '大数客户', Stopflag },
      })
    // The value is sent as a text and is finite once read as a number, but it lies far beyond the
    // whole numbers a double holds exactly.
    expect((await save('1e300')).body).toMatchObject({ statustype: 'no', alertInfo: '数值超出范围：Stopflag。' })
    expect(await s.query('SQLClient', ` a.ClientName='大数客户'`, { keyfield: 'ClientNo' })).toEqual([])
    // The same record goes through with a flag of 0, so the flag alone caused the refusal above.
    expect((await save(0)).body).toMatchObject({ statustype: 'yes' })
  })
})

describe('storable', () => {
  // Ten times HUGE is already Infinity. For INTEGER the limit is 2^53 - 1 on both sides: adding 2
  // lands on 2^53, as 2^53 + 1 has no double of its own, and that is just outside.
  it.each([
    [HUGE, 'REAL', true],
    [HUGE * 10, 'REAL', false],
    [-Infinity, 'REAL', false],
    [NaN, 'REAL', false],
    [Number.MAX_SAFE_INTEGER, 'INTEGER', true],
    [-Number.MAX_SAFE_INTEGER, 'INTEGER', true],
    [Number.MAX_SAFE_INTEGER + 2, 'INTEGER', false],
    [-Number.MAX_SAFE_INTEGER - 2, 'INTEGER', false],
  ])('%d in a %s column: stored %s', (n, type, fits) => {
    if (fits) expect(storable(n, 'X', type)).toBe(n)
    else expect(() => storable(n, 'X', type)).toThrow(new Refusal('数值超出范围：X。'))
  })

  it('leaves cents no overflow to make', () => {
    // Multiplying 1e307 by 100 would give Infinity, so an amount this large has to come back
    // unchanged instead of passing through whole cents.
    expect(cents(1e307)).toBe(1e307)
    expect(cents(2.345)).toBe(2.35)
  })

  // [amount, in cents]: a half cent goes away from zero, also where the float is a hair below it.
  it.each([
    [1.005, 1.01],
    [1.255, 1.26],
    [-1.005, -1.01],
    [0.125, 0.13],
    [1.0049, 1],
    [-0.004, 0],
    [12345678901234.56, 12345678901234.56],
  ])('rounds %s to %s', (n, want) => {
    // toBe tells 0 from -0, so the row for -0.004 also demands that a small negative amount rounds
    // to a plain 0.
    expect(cents(n)).toBe(want)
  })
})
