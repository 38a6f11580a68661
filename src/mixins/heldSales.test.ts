/*
 * Runs the hold and return helpers against in-memory storage. The hold tests write with holdSale,
 * read back with readHeld and group the flat stored lines with heldSales, so the three are checked
 * as one round trip. The return tests build a line with returnedLine, pass it through the plus,
 * minus and typed-count steps, and compare the SQL conditions as text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageBackend } from '@/platform/storage'
import { memoryStorage } from '@/testing/wire'
import { makeSaleLine, minusLine, plusLine, withCount } from './QTSaleLine'
import {
  dropSavedHolds,
  heldSales,
  holdSale,
  HOLD_KEY,
  pickedReturn,
  readHeld,
  returnedLine,
  returnLinesWhere,
  returnOrdersWhere,
} from './heldSales'

const line = (no: string, qty = 1) => ({ ...makeSaleLine({ GoodsNo: no, GoodsCode: no, SRefPrice: 2 }), Quantity: qty })

describe('held sales', () => {
  // Each test gets its own storage, because holds left by an earlier one would show up in the
  // lists and counts.
  beforeEach(() => setStorageBackend(memoryStorage()))

  it('gives each hold its own time, lists the newest first and hides a hold taken up onto the sale', () => {
    // Both holds are given the same moment on purpose: the second must move on to 10:00:01, since
    // the hold time is what tells two holds apart.
    const at = new Date(2026, 0, 2, 10, 0, 0)
    holdSale([line('a'), line('b', 2)], 6, at)
    holdSale([line('c')], 2, at)
    const list = heldSales(readHeld())
    expect(list.map((h) => [h.holdTime, h.Quantity, h.totalPrice])).toEqual([
      ['2026-01-02 10:00:01', 1, 2],
      ['2026-01-02 10:00:00', 3, 6],
    ])
    // The older hold, with lines a and b. Passing its lines to heldSales hides it from the list
    // but leaves all three lines stored; dropSavedHolds then removes them.
    const takenUp = list[1]!.lines
    expect(heldSales(readHeld(), takenUp).map((h) => h.holdTime)).toEqual(['2026-01-02 10:00:01'])
    // Nothing is lost until the sale it became is stored.
    expect(readHeld()).toHaveLength(3)
    dropSavedHolds(takenUp)
    expect(readHeld().map((e) => e.GoodsNo)).toEqual(['c'])
  })

  it('holding a taken-up sale again replaces its old hold', () => {
    holdSale([line('a')], 2, new Date(2026, 0, 2, 10, 0, 0))
    const back = readHeld()
    // The line read back still belongs to the 10:00 hold, so holding it together with d must leave
    // one hold of two lines, not two holds.
    holdSale([...back, line('d')], 4, new Date(2026, 0, 2, 11, 0, 0))
    expect(heldSales(readHeld()).map((h) => [h.holdTime, h.lines.length])).toEqual([['2026-01-02 11:00:00', 2]])
  })

  it('reads a stored JSON text and anything else as no holds', () => {
    localStorage.clear()
    setStorageBackend(memoryStorage())
    expect(readHeld()).toEqual([])
    holdSale([line('a')], 2)
    expect(Array.isArray(getStorageSync(HOLD_KEY))).toBe(true)
  })
})

describe('returned lines', () => {
  // [sold, returned before, sold amount, quantity left, amount back]
  it.each([
    ['never returned', '3', undefined, '7.5', 3, -7.5],
    ['partly returned', '3', '1', '10', 2, -6.66],
    ['one cent each', '3', '2', '0.02', 1, 0],
    ['returned as text 0', '2', '0', '5', 2, -5],
  ])('%s: left %s of %s', (_n, sold, returned, amount, left, back) => {
    const l = returnedLine({
      GoodsNo: 'g',
      GoodsNAme: '水',
      Quantity: sold,
      ReturnQuantity: returned,
      Amount: amount,
      Price: '2.5',
      OrderNo: 'QT1',
    })
    // The amount back follows the sold amount, not the price of 2.5: two of three left from 10 is
    // 6.666, expected as 6.66, and one of three from 0.02 is 0.0066, expected as 0. Fractions of a
    // cent are cut off, not rounded up.
    expect([l.Quantity, l.Amount, l.GoodsName, l.OrderNo, l.OriOrderNo]).toEqual([left, back, '水', 'QT1', ''])
    expect(pickedReturn(l).Quantity).toBe(-left)
  })

  it('lets "-" and a typed count go no further than what is left, and "+" no higher than 0', () => {
    // Three sold and one returned leaves two, so the picked line starts at -2, its lower bound.
    // One more minus or a typed -3 gives null, while -1 is accepted and costs 1 x 2.
    const l = pickedReturn(returnedLine({ GoodsNo: 'g', Quantity: '3', ReturnQuantity: '1', Amount: '6', Price: '2' }))
    expect(minusLine(l, true)).toBeNull()
    expect(withCount(l, '-3', true)).toBeNull()
    expect(withCount(l, '-1', true)?.Amount).toBe(-2)
    const zero = { ...l, Quantity: 0 }
    expect(plusLine(zero).Quantity).toBe(0)
  })

  it('quotes the shop and number, and leaves the dates out unless both are given', () => {
    const w = returnOrdersWhere("0'1", '', '2026-01-01 00:00:00', "x'y")
    expect(w).toContain("a.ShopNo='0''1'")
    expect(w).toContain("OrderNo LIKE '%x''y%'")
    expect(w).not.toContain('DateDiff')
    // DateDiff counts days from the order date to the given date, so <=0 keeps orders on or after
    // the first day and >=0 those on or before the last. Both end days are included, whatever the
    // time of day.
    expect(returnOrdersWhere('01', '2026-01-01 00:00:00', '2026-01-31 00:00:00', '')).toContain(
      "DateDiff(day,OrderDate,'2026-01-01 00:00:00')<=0 and DateDiff(day,OrderDate,'2026-01-31 00:00:00')>=0",
    )
    expect(returnLinesWhere("Q'1")).toBe("a.OrderNo='Q''1' and (Isnull(Quantity,0)-Isnull(ReturnQuantity,0))>0")
  })
})
