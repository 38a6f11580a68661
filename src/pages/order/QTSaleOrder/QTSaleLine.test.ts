/*
 * Checks how a sale line's quantity, unit price, discount and amount move together, and how the
 * lines add up to a sale total. Lines are built with `makeSaleLine`, put through the function
 * under test, then reduced to a short list of figures and compared. Amounts are expected cut to
 * the cent, and several cases have a third decimal that would give another result if it were
 * rounded.
 */
import { describe, expect, it } from 'vitest'
import {
  addGoodsToSale,
  isRefusal,
  makeSaleLine,
  minusLine,
  parseOrderPercent,
  plusLine,
  saleQuantity,
  totalPrice,
  withCount,
  withDiscount,
  withPrice,
  type LineOutcome,
  type QTSaleLine,
} from './QTSaleLine'

/**
 * Prices are `unknown` because the tests pass them both as numbers and as text, such as '49.90' or
 * an empty string.
 */
const goods = (no: string, retail: unknown, buy: unknown = 1) => ({
  GoodsNo: no,
  GoodsCode: 'G' + no,
  GoodsName: 'goods ' + no,
  BarCode: '69' + no,
  SRefPrice: retail,
  BRefPrice: buy,
})

/**
 * The patch goes on last and nothing is recomputed: `line(0.1, { Quantity: 2 })` still has Amount
 * 0.1. The change functions work the amount out afresh, but `totalPrice` adds up Amount as it
 * stands, so its cases must patch that field themselves.
 */
const line = (retail: unknown, patch: Partial<QTSaleLine> = {}): QTSaleLine => ({
  ...makeSaleLine(goods('1', retail)),
  ...patch,
})

/** What a line shows: quantity, unit price, discount, amount; or the refusal's message key. */
const figures = (l: LineOutcome) =>
  l === null ? null : isRefusal(l) ? l.reason : [l.Quantity, l.Price, l.Discount, l.Amount]

/** The changed line of an outcome that must be one. */
const changed = (l: LineOutcome): QTSaleLine => {
  // Stops a chained test at the step that was refused. A null outcome reads "refused: null", a
  // `LineRefusal` gives its message key.
  if (l === null || isRefusal(l)) throw new Error('refused: ' + String(l && l.reason))
  return l
}

describe('a new sale line', () => {
  it('is priced at the retail price, never the purchase price, at 1 with no discount', () => {
    // The purchase price 32 differs from the retail price, so a mix-up would show. MemberPrice is
    // present but undefined, which `??` turns into 0.
    const l = makeSaleLine({ ...goods('7', '49.90', '32'), MemberPrice: undefined })
    expect(l).toMatchObject({ OriginPrice: 49.9, Price: 49.9, Quantity: 1, Discount: 100, Amount: 49.9 })
    expect(l).toMatchObject({ MemberPrice: 0, SalesType: 0, PriceFlag: 0, CXFlag: -1, SerialNo: 1, OriOrderNo: '' })
  })

  it('is priced 0 for a goods without a retail price', () => {
    // An empty retail price must become the number 0, not NaN, or the amount would be unusable
    // too.
    expect(figures(makeSaleLine(goods('8', '')))).toEqual([1, 0, 100, 0])
  })

  it('keeps one line per goods: a goods picked again keeps its line and count', () => {
    let lines = addGoodsToSale([], goods('1', 2))
    // Raises the count to 2 so that the kept line can be told from a fresh one, which starts at 1.
    lines = [changed(plusLine(lines[0]!))]
    lines = addGoodsToSale(lines, goods('2', 3))
    // The second line for goods 1 is appended at the end and then dropped as the duplicate.
    // Keeping the later one instead would give count 1 and put goods 2 first.
    lines = addGoodsToSale(lines, goods('1', 2))
    expect(lines.map((l) => [l.GoodsNo, l.Quantity])).toEqual([
      ['1', 2],
      ['2', 1],
    ])
  })
})

// None of these lines has a `returnOf` record, so they all take the branch for goods not returned,
// even the one at -1. With return mode on, "-" at 0 passes the early exit of `minusLine`, reaches
// `atQuantity` as -1 and comes back as a refusal with a message.
describe('row buttons and editor entries', () => {
  it.each([
    // [what, line before, change, [Quantity, Price, Discount, Amount] after (null: refused)]
    ['+ from 1', line(0.1), plusLine, [2, 0.1, 100, 0.2]],
    ['+ of 0.1 + 0.2 kind', line(0.1, { Quantity: 2 }), plusLine, [3, 0.1, 100, 0.3]],
    ['+ brings a returned -1 to 0', line(2, { Quantity: -1, Amount: -2 }), plusLine, [0, 2, 100, 0]],
    ['- from 1 to 0', line(2), (l: QTSaleLine) => minusLine(l), [0, 2, 100, 0]],
    ['- at 0 refused outside return mode', line(2, { Quantity: 0 }), (l: QTSaleLine) => minusLine(l), null],
    // A goods not taken from an earlier sale is not returned, return mode or not: told so in it.
    ['- at 0 in return mode', line(2, { Quantity: 0 }), (l: QTSaleLine) => minusLine(l, true), 'qtsale.returnNotSold'],
    ['count typed', line(19.99), (l: QTSaleLine) => withCount(l, '3'), [3, 19.99, 100, 59.97]],
    ['count emptied counts 0', line(19.99), (l: QTSaleLine) => withCount(l, ''), [0, 19.99, 100, 0]],
    ['negative count refused', line(2), (l: QTSaleLine) => withCount(l, '-2'), null],
    ['negative count in return mode', line(2), (l: QTSaleLine) => withCount(l, '-2', true), 'qtsale.returnNotSold'],
    ['count no figure', line(2), (l: QTSaleLine) => withCount(l, 'abc'), null],
    // 2.50 at 33%: 0.825 a piece; 3 pieces 2.475, cut to 2.47 (rounding would say 2.48)
    [
      'discount typed, amount cut',
      line(2.5, { Quantity: 3 }),
      (l: QTSaleLine) => withDiscount(l, '33'),
      [3, 0.825, 33, 2.47],
    ],
    ['discount 100 is none', line(3, { Quantity: 2 }), (l: QTSaleLine) => withDiscount(l, '100'), [2, 3, 100, 6]],
    ['discount 0 refused', line(3), (l: QTSaleLine) => withDiscount(l, '0'), null],
    ['discount above 100 refused', line(3), (l: QTSaleLine) => withDiscount(l, '120'), null],
    ['discount negative refused', line(3), (l: QTSaleLine) => withDiscount(l, '-5'), null],
    ['discount empty refused', line(3), (l: QTSaleLine) => withDiscount(l, ''), null],
    // 2.50 against 3.00: 83.333...% cut to 83.33
    [
      'price typed gives its discount',
      line(3, { Quantity: 3 }),
      (l: QTSaleLine) => withPrice(l, '2.5'),
      [3, 2.5, 83.33, 7.5],
    ],
    ['price equal to the list price', line(3), (l: QTSaleLine) => withPrice(l, '3.00'), [1, 3, 100, 3]],
    ['price above the list price is no discount', line(3), (l: QTSaleLine) => withPrice(l, '4'), [1, 4, 100, 4]],
    // 0.995 a piece against 1: 99.5%; 3 pieces 2.985 cut to 2.98
    [
      'price with three decimals, amount cut',
      line(1, { Quantity: 3 }),
      (l: QTSaleLine) => withPrice(l, '0.995'),
      [3, 0.995, 99.5, 2.98],
    ],
    ['price 0 refused', line(3), (l: QTSaleLine) => withPrice(l, '0'), null],
    ['price negative refused', line(3), (l: QTSaleLine) => withPrice(l, '-1'), null],
  ] as const)('%s', (_what, before, change, after) => {
    // null stands for a change dropped silently; a refusal the cashier is told about shows up as
    // its message key instead.
    expect(figures(change(before as QTSaleLine))).toEqual(after)
  })

  it('keeps price × count = amount after a typed price and then the row buttons', () => {
    let l = changed(withPrice(line(3, { Quantity: 3 }), '2.5'))
    l = changed(plusLine(l))
    // The row button multiplies the stored price: 4 × 2.5 = 10. Working back from the cut discount
    // would give 83.33% of 3 = 2.4999, and 4 of those cut to 9.99.
    expect(figures(l)).toEqual([4, 2.5, 83.33, 10])
    // The discount is taken from the list price 3, giving 1.5, and not from the typed 2.5, which
    // would give 1.25.
    l = changed(withDiscount(l, '50'))
    l = changed(minusLine(l))
    expect(figures(l)).toEqual([3, 1.5, 50, 4.5])
  })
})

describe('sale figures', () => {
  const lines = [line(0.1, { Amount: 0.1 }), line(0.2, { GoodsNo: '2', Amount: 0.2 })]

  it.each([
    ['0.1 + 0.2 is 0.3', lines, 100, 0.3],
    ['no percent given', lines, undefined, 0.3],
    // 10.01 at 90%: 9.009 cut to 9.00 (rounding would say 9.01)
    ['percent 90, cut', [line(10.01, { Amount: 10.01 })], 90, 9],
    ['percent 95 of 3.33 is 3.1635, cut to 3.16', [line(3.33, { Amount: 3.33 })], 95, 3.16],
    ['percent 99.5 of 0.99 is 0.98505, cut to 0.98', [line(0.99, { Amount: 0.99 })], 99.5, 0.98],
    ['returned lines may make it negative', [line(2, { Amount: 2 }), line(5, { GoodsNo: '2', Amount: -5 })], 100, -3],
    ['a percent that is no discount leaves the sum', lines, 120, 0.3],
  ] as const)('%s', (_what, ls, percent, total) => {
    // `toBe` wants the exact number: a plain floating-point sum of 0.1 and 0.2 is
    // 0.30000000000000004 and would fail.
    expect(totalPrice(ls as unknown as QTSaleLine[], percent)).toBe(total)
  })

  it('counts the quantity exactly, returned lines negative', () => {
    // Only Quantity is summed, so a line counts as negative by its sign alone, with no `returnOf`
    // needed.
    expect(saleQuantity([line(1, { Quantity: 0.1 }), line(1, { Quantity: 0.2 }), line(1, { Quantity: -1 })])).toBe(-0.7)
  })

  // The last entry is the digit 9 followed by a capital letter O. It must be refused whole, where
  // a lenient parse such as `parseFloat` would read it as 9 percent.
  it.each([
    ['90', 90],
    ['100', 100],
    ['0.5', 0.5],
    ['0', null],
    ['', null],
    ['120', null],
    ['-10', null],
    ['9O', null],
  ])('whole-sale percent %j gives %j', (text, percent) => {
    expect(parseOrderPercent(text)).toBe(percent)
  })
})
