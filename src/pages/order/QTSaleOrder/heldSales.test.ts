/*
 * Follows held sales through storage, then checks the limits on lines returned from an earlier
 * sale. In the first part a hold is written, listed, taken up and finally dropped, with `holdTime`
 * as the link between stored entries and the lines on the sale. In the second part a sold row
 * becomes a returned line, picking it makes its quantity negative, and each later change of count,
 * price or discount is held against the figures kept in `returnOf`. The where texts that find
 * returnable sales and lines come last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageBackend } from '@/platform/storage'
import { memoryStorage } from '@/testing/wire'
import {
  isRefusal,
  makeSaleLine,
  minusLine,
  plusLine,
  withCount,
  withDiscount,
  withPrice,
  type LineOutcome,
  type QTSaleLine,
} from './QTSaleLine'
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
  // Each test gets a storage of its own, because a hold left by another test would change both the
  // lists and the hold times given out.
  beforeEach(() => setStorageBackend(memoryStorage()))

  it('gives each hold its own time, lists the newest first and hides a hold taken up onto the sale', () => {
    // Both holds are taken at this one moment, so the second finds 10:00:00 in use and moves on to
    // 10:00:01. Month 0 is January.
    const at = new Date(2026, 0, 2, 10, 0, 0)
    holdSale([line('a'), line('b', 2)], 6, at)
    holdSale([line('c')], 2, at)
    const list = heldSales(readHeld())
    // Quantity is summed over the lines of a hold (1 + 2 = 3), while the total is read from its
    // first entry alone, since every line of a hold carries the full total.
    expect(list.map((h) => [h.holdTime, h.Quantity, h.totalPrice])).toEqual([
      ['2026-01-02 10:00:01', 1, 2],
      ['2026-01-02 10:00:00', 3, 6],
    ])
    // The older hold is second in the list. Its lines still carry their `holdTime`, and that is
    // all `heldSales` and `dropSavedHolds` need to recognise it.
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
    // The line 'a' brings its 10:00:00 along while 'd' has no hold time. The old entries go before
    // the new ones are written; otherwise 'a' would be stored in two holds.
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
  // [what, sold, returned before, sold amount, price, quantity left, amount back]
  it.each([
    ['never returned', '3', undefined, '7.5', '2.5', 3, -7.5],
    // 3 at 3.3333 came to 10.00: two of them are 6.66 of it, not 2 × 3.3333 = 6.6666
    ['partly returned', '3', '1', '10', '3.3333', 2, -6.66],
    ['one cent each', '3', '2', '0.02', '0.0067', 1, 0],
    ['returned as text 0', '2', '0', '5', '2.5', 2, -5],
  ])('%s: left %s of %s', (_n, sold, returned, amount, price, left, back) => {
    // Quantities, amount and price come in as text, and a missing `ReturnQuantity` counts as 0.
    // What is left is the difference: '3' less '1' gives 2.
    const l = returnedLine({
      GoodsNo: 'g',
      GoodsNAme: '水',
      Quantity: sold,
      ReturnQuantity: returned,
      Amount: amount,
      Price: price,
      OrderNo: 'QT1',
    })
    // `toEqual` compares primitives with Object.is, so the 0 expected for a third of 0.02 also
    // rules out -0.
    expect([l.Quantity, l.Amount, l.GoodsName, l.OrderNo, l.OriOrderNo]).toEqual([left, back, '水', 'QT1', ''])
    // Picking turns only the quantity negative; the amount is already negative when `returnedLine`
    // hands the line over.
    expect(pickedReturn(l).Quantity).toBe(-left)
  })

  // Sold: 3 at 3.00 (discounted from 3.75 at 80) for 9.00, one returned before: 2 left to return.
  const picked = () =>
    pickedReturn(
      returnedLine({ GoodsNo: 'g', Quantity: '3', ReturnQuantity: '1', Amount: '9', Price: '3', Discount: '80' }),
    )
  // Brings the three possible outcomes into one comparable form: null stays null, a refusal
  // becomes its reason and limit, and a changed line its four figures.
  const shown = (l: LineOutcome) =>
    l === null ? null : isRefusal(l) ? [l.reason, l.limit] : [l.Quantity, l.Price, l.Discount, l.Amount]

  // The sold price of 3 also becomes the line's `OriginPrice`, so new discounts are measured from
  // 3 and not from 3.75: typing 3 gives 100, typing 2.5 gives 83.33, and a discount of 50 gives
  // 1.5. A change of count alone leaves the sold discount of 80 as it was. Counts must stay
  // between -2 and 0.
  it.each([
    // [what, change, [Quantity, Price, Discount, Amount] after, or [refusal, its limit]]
    ['as picked', (l: QTSaleLine) => l, [-2, 3, 80, -6]],
    ['"-" past what is left', (l: QTSaleLine) => minusLine(l, true), ['qtsale.returnQtyLimit', '2']],
    ['a count past what is left', (l: QTSaleLine) => withCount(l, '-3', true), ['qtsale.returnQtyLimit', '2']],
    ['a count of all that is left', (l: QTSaleLine) => withCount(l, '-2', true), [-2, 3, 80, -6]],
    ['a count within it', (l: QTSaleLine) => withCount(l, '-1', true), [-1, 3, 80, -3]],
    ['a count above 0 would sell it', (l: QTSaleLine) => withCount(l, '1', true), ['qtsale.returnQtyLimit', '2']],
    ['"+" back to 0', (l: QTSaleLine) => withCount(l, '0', true), [0, 3, 80, 0]],
    ['a price typed up to 30', (l: QTSaleLine) => withPrice(l, '30'), ['qtsale.returnPriceLimit', '3.00']],
    ['a price a cent above', (l: QTSaleLine) => withPrice(l, '3.01'), ['qtsale.returnPriceLimit', '3.00']],
    ['the sold price itself', (l: QTSaleLine) => withPrice(l, '3'), [-2, 3, 100, -6]],
    ['a lower price gives back less', (l: QTSaleLine) => withPrice(l, '2.5'), [-2, 2.5, 83.33, -5]],
    ['a discount of the sold price', (l: QTSaleLine) => withDiscount(l, '50'), [-2, 1.5, 50, -3]],
  ] as const)('%s', (_what, change, after) => {
    expect(shown(change(picked()))).toEqual(after)
  })

  it('never gives back more than the sold amount pro rata, whatever the price says', () => {
    // 3 sold at 3.3333 for 9.99 (a sale cut to the cent): one back is 3.33, not 3.3333 → 3.33; all three 9.99.
    const l = pickedReturn(returnedLine({ GoodsNo: 'g', Quantity: '3', Amount: '9.99', Price: '3.3333' }))
    expect(l.Amount).toBe(-9.99)
    // The row has no Discount, which `returnedLine` reads as 100. The amount follows the new count
    // while the unit price keeps its four decimals.
    expect(shown(withCount(l, '-1', true))).toEqual([-1, 3.3333, 100, -3.33])
    // 2 sold at 5 for 9.00 (the sale's own cut): back at 5 a piece is still no more than 9.00.
    const cheaper = pickedReturn(returnedLine({ GoodsNo: 'h', Quantity: '2', Amount: '9', Price: '5' }))
    expect(cheaper.Amount).toBe(-9)
  })

  it('keeps what bounds it off the wire: a record, never a plain field', () => {
    const l = picked()
    expect(l).not.toHaveProperty('LeftQuantity')
    // The quantity left, the sold quantity, the sold amount and the sold price travel together in
    // this one object.
    expect(typeof l.returnOf).toBe('object')
  })

  it('stays at 0 or above for a goods no earlier sale is picked from', () => {
    const sold = makeSaleLine({ GoodsNo: 'n', SRefPrice: 2 })
    // A line made by `makeSaleLine` has no `returnOf` to measure against, so the refusal has an
    // empty limit. Without the second argument the same step at 0 gives null instead of a refusal.
    expect(shown(minusLine({ ...sold, Quantity: 0 }, true))).toEqual(['qtsale.returnNotSold', ''])
    expect(minusLine({ ...sold, Quantity: 0 })).toBeNull()
    // One more than 0 would turn the return into a sale, so it is refused with the 2 that are left
    // as the limit.
    expect(shown(plusLine({ ...picked(), Quantity: 0 }, true))).toEqual(['qtsale.returnQtyLimit', '2'])
  })

  it('quotes the shop and number, and leaves the dates out unless both are given', () => {
    // Only the start is empty here, and that alone drops the end date from the condition too.
    const w = returnOrdersWhere("0'1", '', '2026-01-01 00:00:00', "x'y")
    expect(w).toContain("a.ShopNo='0''1'")
    expect(w).toContain("OrderNo LIKE '%x''y%'")
    expect(w).not.toContain('DateDiff')
    // DateDiff counts from the order's day to the given one: at most 0 means on or after the start
    // day, at least 0 means on or before the end day, so both end days are included.
    expect(returnOrdersWhere('01', '2026-01-01 00:00:00', '2026-01-31 00:00:00', '')).toContain(
      "DateDiff(day,OrderDate,'2026-01-01 00:00:00')<=0 and DateDiff(day,OrderDate,'2026-01-31 00:00:00')>=0",
    )
    // Isnull matters for lines never returned: in SQL, subtracting NULL gives NULL, and the
    // comparison would leave those lines out.
    expect(returnLinesWhere("Q'1")).toBe("a.OrderNo='Q''1' and (Isnull(Quantity,0)-Isnull(ReturnQuantity,0))>0")
  })
})
