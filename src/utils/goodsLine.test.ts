/*
 * Checks the pricing rules of a goods line from the bottom up: which base price a document type
 * and count select, how typed text is read, the price, discount and amount formulas, and last the
 * editor draft that combines them. The draft steps hand back a draft instead of changing the one
 * they get, so the cases chain them by nesting calls, the innermost running first. Only the final
 * write-back changes its argument.
 */
import { describe, expect, it } from 'vitest'
import {
  amountOf,
  basePrice,
  discountFromPrice,
  draftOf,
  draftRefusal,
  parseEntry,
  priceFromDiscount,
  ruledPrice,
  wholesaleHolds,
  withCount,
  withDiscountEntry,
  withPriceEntry,
  writeDraft,
  type LineDraft,
} from './goodsLine'

/**
 * The three prices differ, so a result tells which field it came from: 10 retail, 8 wholesale, 6
 * purchase.
 */
const goods = { SRefPrice: '10', WSPrice: '8', BRefPrice: '6' }

describe('the wholesale rule and the base price', () => {
  // Each false row breaks a single condition while the others hold. As texts '9' would sort after
  // '10' and wrongly reach the threshold; a threshold of 0 would be reached by any count if it
  // were not treated as unset.
  it.each([
    ['a sale order at the threshold', 'XSOrder', goods, 3, 3, true],
    ['a sale delivery above it', 'CKXSCheck', goods, 11, '10', true],
    ['below the threshold', 'XSOrder', goods, 2, 3, false],
    ['compared as numbers, not texts', 'XSOrder', goods, '9', '10', false],
    ['a purchase order never', 'JHOrder', goods, 30, 3, false],
    ['a purchase receipt never', 'CKJHCheck', goods, 30, 3, false],
    ['a goods without a wholesale price', 'XSOrder', { SRefPrice: 10, WSPrice: '' }, 30, 3, false],
    ['a goods with a wholesale price of 0', 'XSOrder', { SRefPrice: 10, WSPrice: 0 }, 30, 3, false],
    ['a user without a threshold', 'XSOrder', goods, 30, null, false],
    ['a user with a threshold of 0', 'XSOrder', goods, 30, 0, false],
  ])('%s', (_name, type, row, count, threshold, holds) => {
    expect(wholesaleHolds(type, row, count, threshold)).toBe(holds)
  })

  // The threshold is 3 throughout. CKMove is neither a sale nor a purchase, so it falls through to
  // the retail price and stays at 10 even at count 3.
  it.each([
    ['XSOrder', 2, 10],
    ['XSOrder', 3, 8],
    ['CKXSCheck', 3, 8],
    ['JHOrder', 3, 6],
    ['CKJHCheck', 1, 6],
    ['CKMove', 3, 10],
  ])('on %s at count %d a goods costs %d', (type, count, price) => {
    expect(basePrice(type, goods, count, 3)).toBe(price)
  })
})

describe('typed entries', () => {
  // Null and 0 must stay apart: 0 is a figure the draft takes over, null means there is no usable
  // entry.
  it.each([
    ['12', 12],
    [' 8.5 ', 8.5],
    ['0', 0],
    [7, 7],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1e999', null],
    ['-1', null],
    [-3, null],
    [Number.NaN, null],
    [undefined, null],
  ])('%j reads as %j', (text, value) => {
    expect(parseEntry(text)).toBe(value)
  })
})

describe('price, discount and amount', () => {
  // The last row keeps four decimals: 19.99 × 33 / 100 is 6.5967. The pricing rule further down
  // gives 6.6 for the same input.
  it.each([
    // orig, discount -> price
    [10, 85, 8.5],
    [10, 120, 12],
    ['12.5', 80, 10],
    ['19.99', 33, 6.5967],
  ])('original %s at discount %s costs %s, not rounded', (orig, d, price) => {
    expect(priceFromDiscount(orig, d)).toBe(price)
  })

  // 1 against 3 is 100 / 3, so 33.33. 12 against 10 would be 120 and is capped at 100; an original
  // of 0 or null has no quotient and also gives 100.
  it.each([
    // orig, price -> discount
    [10, 7, 70],
    [3, 1, 33.33],
    [3, 2, 66.67],
    [8, 1, 12.5],
    [10, 10, 100],
    [10, 12, 100],
    [0, 5, 100],
    [null, 5, 100],
  ])('original %s at price %s is a discount of %s', (orig, price, d) => {
    expect(discountFromPrice(orig, price)).toBe(d)
  })

  it('works amounts out exactly', () => {
    expect(amountOf('19.99', 3)).toBe(59.97)
    // In doubles 0.1 * 3 is 0.30000000000000004, which toBe would reject.
    expect(amountOf(0.1, 3)).toBe(0.3)
  })

  // A discount of 100 returns the base before any rounding, so 2.125 does not become 2.13. At
  // 83.33 a base of 3 gives 2.4999, rounded to 2.5.
  it.each([
    // base, discount -> price by the rule
    ['2.125', 100, 2.125],
    [3, '83.33', 2.5],
    [10, 85, 8.5],
    ['19.99', 33, 6.6],
  ])('the rule prices a base of %s at discount %s at %s', (base, d, price) => {
    expect(ruledPrice(base, d)).toBe(price)
  })
})

describe('the line editor draft', () => {
  const line = { Quantity: 2, Discount: 100, Price: 10, OrigPrice: 10, SaleAmount: 20 }
  // Overrides go in last and nothing is worked out again: open({ count: 1, price: 3 }) still
  // carries the amount 20.
  const open = (over: Partial<LineDraft> = {}): LineDraft => ({ ...draftOf(line), ...over })

  it('opens on the line’s own values', () => {
    expect(draftOf(line)).toEqual({ count: 2, discount: 100, price: 10, amount: 20 })
    // A missing discount opens as 100, and a missing amount is worked out as 2.5 × 3.
    expect(draftOf({ Quantity: '3', Price: '2.5' })).toMatchObject({ count: 3, discount: 100, amount: 7.5 })
  })

  // An emptied discount and a typed 0 both end at discount 0, but only the typed 0 moves the
  // price. Count 0 clears the amount and not the price, so going back to 1 gives 10 again.
  it.each([
    [
      'discount 85 with count 2',
      (d: LineDraft) => withDiscountEntry(d, '85', 10),
      { price: 8.5, discount: 85, amount: 17 },
    ],
    [
      'price 7 with count 3',
      (d: LineDraft) => withPriceEntry(withCount(d, 3), '7', 10),
      { price: 7, discount: 70, amount: 21 },
    ],
    ['any price against an original of 0', (d: LineDraft) => withPriceEntry(d, '5', 0), { price: 5, discount: 100 }],
    ['a discount of 120', (d: LineDraft) => withDiscountEntry(d, '120', 10), { price: 12, discount: 120, amount: 24 }],
    [
      'an emptied discount field leaves none, the price in force stays',
      (d: LineDraft) => withDiscountEntry(withDiscountEntry(d, '90', 10), '', 10),
      { discount: 0, price: 9 },
    ],
    ['a discount that is no figure', (d: LineDraft) => withDiscountEntry(d, 'x', 10), { discount: 0, price: 10 }],
    ['a discount of 0', (d: LineDraft) => withDiscountEntry(d, '0', 10), { discount: 0, price: 0, amount: 0 }],
    ['a negative price', (d: LineDraft) => withPriceEntry(d, '-4', 10), { price: 10, discount: 100 }],
    ['count 1, "-" once', (d: LineDraft) => withCount(withCount(d, 1), 0), { count: 0, amount: 0 }],
    ['then "+" again', (d: LineDraft) => withCount(withCount(withCount(d, 1), 0), 1), { count: 1, amount: 10 }],
    ['a negative count', (d: LineDraft) => withCount(d, -1), { count: 2, amount: 20 }],
  ])('%s', (_name, step, expected) => {
    expect(step(open())).toMatchObject(expected)
  })

  it('re-prices by the base price at the new count, keeping the discount in force', () => {
    const at = (c: number) => basePrice('XSOrder', goods, c, 3)
    const d = withDiscountEntry(open(), '90', 10)
    // Count 3 moves the base from 10 to 8, and 8 at 90 is 7.2; going back to 2 restores 10 at 90,
    // which is 9.
    expect(withCount(d, 3, at)).toMatchObject({ count: 3, price: 7.2, amount: 21.6 })
    expect(withCount(withCount(d, 3, at), 2, at)).toMatchObject({ price: 9, amount: 18 })
  })

  it('keeps a typed price to the cent when the count changes', () => {
    const at = (c: number) => basePrice('XSOrder', { SRefPrice: 3, WSPrice: 2.4 }, c, 5)
    const typed = withPriceEntry(open({ count: 1, price: 3 }), '2.50', 3)
    expect(typed.discount).toBe(83.33)
    // The base is 3 at both counts, so the typed 2.5 is left alone. At 5 the base drops to 2.4,
    // and 2.4 at 83.33 is 1.99992, rounded to 2.
    expect(withCount(typed, 2, at)).toMatchObject({ price: 2.5, amount: 5 })
    // Past the wholesale threshold the price follows the new base, still to the cent.
    expect(withCount(withCount(typed, 4, at), 5, at)).toMatchObject({ price: 2, amount: 10 })
  })

  // The draft accepts 120, 0 and an emptied field while typing; the refusal comes only from this
  // check.
  it.each([
    ['120', 'order.discountInput'],
    ['0', 'order.discountInput'],
    ['', 'order.discountInput'],
    ['100', null],
    ['0.5', null],
  ])('Save with the discount %j typed: refusal %s', (typed, refusal) => {
    expect(draftRefusal(withDiscountEntry(open(), typed, 10))).toBe(refusal)
  })

  it('refuses no discount where the editor shows none', () => {
    expect(draftRefusal(open({ discount: 0 }), false)).toBeNull()
  })

  it('writes the working values into the line itself', () => {
    // A copy, because writeDraft changes the object it is given and the other cases open on the
    // shared line.
    const target = { ...line, GoodsCode: 'G1' }
    const out = writeDraft(target, withPriceEntry(withCount(open(), 3), '7', 10))
    expect(out).toBe(target)
    expect(target).toMatchObject({ GoodsCode: 'G1', Quantity: 3, Price: 7, Discount: 70, SaleAmount: 21 })
  })
})
