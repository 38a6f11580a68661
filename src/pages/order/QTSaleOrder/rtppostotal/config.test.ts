/*
 * Pins the where text of a search, the own-shop piece and the totals strip to exact strings.
 * Blanks count in the comparison, because the pieces are joined by plain concatenation and each
 * brings its own spacing.
 */
import { describe, expect, it } from 'vitest'
import { frontDeskTotals, frontDeskWhere, ownShopPiece } from './config'

/**
 * The text with no filter set. A start date without an end date gives this too, so half a period
 * filters nothing.
 */
const BASE = ' 1=1 and 1=1 '

describe('front-desk sales report where texts', () => {
  it.each([
    [{}, BASE],
    [{ startTime: '2026-12-01' }, BASE],
    [
      { startTime: '2026-12-01', endTime: '2026-12-31' },
      BASE + " and DateDiff(day,OrderDate,'2026-12-01')<=0 and DateDiff(day,OrderDate,'2026-12-31')>=0 ",
    ],
    [{ goodsNo: 'G0001' }, BASE + " and (GoodsCode like '%G0001%' or GoodsName like '%G0001%') "],
    [{ goodsNo: "O'Brien" }, BASE + " and (GoodsCode like '%O''Brien%' or GoodsName like '%O''Brien%') "],
    [{ orderNo: "QT'1" }, BASE + " and OrderNo like '%QT''1%' "],
    [{ storeNo: '02', employeeNo: "0'3" }, BASE + " and a.StoreNo = '02'  and a.EmployeeNo = '0''3' "],
    [{ clientCode: 'C1' }, BASE + " and a.ClientCode = 'C1' "],
  ])('%o gives %j', (values, where) => {
    expect(frontDeskWhere(values)).toBe(where)
  })

  // The cashier flag may arrive as a number or as text; both 1 and '1' limit the user.
  it.each([
    [{ isCashier: 1, ShopNo: '01' }, " and a.ShopNo = '01'"],
    [{ isCashier: '1', ShopNo: "0'1" }, " and a.ShopNo = '0''1'"],
    [{ isCashier: 1, ShopNo: '' }, ' and 1=0'],
    [{ isCashier: 0, ShopNo: '01' }, ''],
  ])('a user %o sees sales where … %j', (user, piece) => {
    expect(ownShopPiece(user)).toBe(piece)
  })
})

describe('front-desk sales report totals', () => {
  it('adds Amount, or RealAmount where it has none, and quantities exactly', () => {
    expect(frontDeskTotals([{ Amount: '10' }, { Amount: '20' }, { Amount: '', RealAmount: '5' }]).Amount).toBe('35.00')
    // 0.1 + 0.2 must show as 0.30, and the last row, with no amount and an unreadable quantity,
    // adds 0 to both.
    expect(
      frontDeskTotals([{ Amount: '0.1', Quantity: '1.5' }, { Amount: '0.2', Quantity: '1.5' }, { Quantity: 'x' }]),
    ).toEqual({
      Amount: '0.30',
      Quantity: '3',
    })
    expect(frontDeskTotals([])).toEqual({})
  })

  it("shows the server's totals of the whole query over the rows loaded", () => {
    const loaded = [{ Amount: '10', Quantity: '1' }]
    // The loaded row holds 10, yet the given 4919.9 wins and is merely formatted.
    expect(frontDeskTotals(loaded, { Amount: '4919.9', Quantity: '339' })).toEqual({
      Amount: '4919.90',
      Quantity: '339',
    })
  })
})
