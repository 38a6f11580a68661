/*
 * Pins how lines are normalised for each kind of document, how lines of one goods are merged, and
 * how a whole-order discount rewrites them. Lines reach a document by loading, by barcode lookup
 * or from the scan page; the last two both end in the merge by `GoodsCode`. Raw values are often
 * text, so the cases mix texts, numbers and blanks to keep a stored 0 apart from a missing value.
 */
import { describe, expect, it } from 'vitest'
import {
  discountedLine,
  linesAfterBarcode,
  linesAfterScan,
  mergeByGoodsCode,
  normaliseDocumentLines,
  normaliseLine,
  normaliseLines,
} from './lines'

describe('normalising lines', () => {
  // Each expected list reads quantity, price, original price, discount, amount. A blank price
  // falls back to `BRefPrice`, and a missing amount comes from the resulting price and quantity.
  // The last case has neither `OrigPrice` nor `BRefPrice`, so its original price is 0, while 3 x
  // 19.99 gives 59.97.
  it.each([
    [
      'a stored line stays as it was',
      { Quantity: '2', Price: '5', OrigPrice: '6', Discount: '90', SaleAmount: '10' },
      [2, 5, 6, 90, 10],
    ],
    [
      'a stored 0 quantity and 0 discount stay 0',
      { Quantity: '0', Price: '5', OrigPrice: '5', Discount: '0', SaleAmount: '0' },
      [0, 5, 5, 0, 0],
    ],
    [
      'a stored 0 price stays 0',
      { Quantity: 1, Price: 0, OrigPrice: '0', BRefPrice: '7', Discount: 100, SaleAmount: 0 },
      [1, 0, 0, 100, 0],
    ],
    ['absent values take their defaults', { BRefPrice: '4.5' }, [1, 4.5, 4.5, 100, 4.5]],
    [
      'null and empty count as absent',
      { Quantity: null, Price: '', OrigPrice: null, Discount: '', SaleAmount: '', BRefPrice: 3 },
      [1, 3, 3, 100, 3],
    ],
    [
      'text that is no figure counts as absent',
      { Quantity: 'x', Price: 'y', Discount: 'z', BRefPrice: '2' },
      [1, 2, 2, 100, 2],
    ],
    ['the amount is worked out exactly', { Quantity: 3, Price: '19.99' }, [3, 19.99, 0, 100, 59.97]],
  ])('%s', (_name, line, [Quantity, Price, OrigPrice, Discount, SaleAmount]) => {
    const out = normaliseLine(line)
    expect([out.Quantity, out.Price, out.OrigPrice, out.Discount, out.SaleAmount]).toEqual([
      Quantity,
      Price,
      OrigPrice,
      Discount,
      SaleAmount,
    ])
  })

  // Pictures are matched by `GoodsNo`; goods 2 has no entry in the loaded list, so its own
  // `PicUrl1` survives.
  it('takes a loaded picture by goods, and keeps its own when there is none', () => {
    const lines = normaliseLines(
      [
        { GoodsNo: '1', PicUrl1: './own1.jpg' },
        { GoodsNo: '2', PicUrl1: './own2.jpg' },
      ],
      [{ GoodsNo: '1', PicUrl1: './pic1.jpg' }],
    )
    expect(lines.map((l) => l.PicUrl1)).toEqual(['./pic1.jpg', './own2.jpg'])
    expect(normaliseLines(null)).toEqual([])
  })
})

describe('lines from the three roads', () => {
  const held = { GoodsCode: 'G1', Quantity: 2, Price: 5, SaleAmount: 10 }
  // `Price` 9 and `Discount` 50 are there to be overwritten: a looked-up row must enter at its
  // list price with discount 100, so neither figure may show in a result.
  const row = (GoodsCode: string) => ({
    GoodsCode,
    GoodsNo: GoodsCode,
    BRefPrice: 1,
    SRefPrice: 4,
    Price: 9,
    Discount: 50,
  })

  // The held line keeps its own price of 5, not the list price of 4, so 2 + 1 = 3 pieces come to
  // 15.
  it('a barcode of a goods already there raises its count and amount, with no second line', () => {
    expect(linesAfterBarcode([held], [row('G1')], 'XSOrder')).toEqual([{ ...held, Quantity: 3, SaleAmount: 15 }])
  })

  it.each([
    ['XSOrder', 4],
    ['CKXSCheck', 4],
    ['JHOrder', 1],
    ['CKJHCheck', 1],
  ])('on an empty %s only the first goods found comes in, at the list price of its kind', (type, price) => {
    // G2 is dropped because the current list is empty. Sales types take `SRefPrice` (4) and
    // purchase types `BRefPrice` (1), which also becomes the original price and the amount.
    expect(linesAfterBarcode([], [row('G1'), row('G2')], type)).toEqual([
      { ...row('G1'), Quantity: 1, Price: price, OrigPrice: price, Discount: 100, SaleAmount: price },
    ])
  })

  it('on a document with lines every goods found comes in, merged by goods code', () => {
    const out = linesAfterBarcode([held], [row('G1'), row('G2')], 'XSOrder')
    expect(out.map((l) => [l.GoodsCode, l.Quantity])).toEqual([
      ['G1', 3],
      ['G2', 1],
    ])
  })

  // The scanned G1 carries no price; the first line's price stays in force, so 2 + 4 = 6 pieces at
  // 5 give 30. Order follows first appearance: held lines, then new goods.
  it('the scan page answer adds to the lines and keeps the others', () => {
    const out = linesAfterScan(
      [held, { GoodsCode: 'G3', Quantity: 1, Price: 2 }],
      [
        { GoodsCode: 'G1', Quantity: 4 },
        { GoodsCode: 'G9', Quantity: 1 },
      ],
    )
    expect(out.map((l) => [l.GoodsCode, l.Quantity])).toEqual([
      ['G1', 6],
      ['G3', 1],
      ['G9', 1],
    ])
    expect(out[0]!.SaleAmount).toBe(30)
  })

  // The merge adds into copies, so a caller still holding the old records sees no change in them.
  it('merging leaves the records it was given alone', () => {
    const first = { GoodsCode: 'G1', Quantity: 1 }
    mergeByGoodsCode([first, { GoodsCode: 'G1', Quantity: 1 }])
    expect(first.Quantity).toBe(1)
  })
})

describe('whole-order discount', () => {
  it('rewrites every line from its original price', () => {
    const lines = [
      { OrigPrice: '19.99', Price: 19.99, Quantity: 3, Discount: 100 },
      { OrigPrice: 10, Price: 8, Quantity: 2, Discount: 80 },
    ]
    // The base is `OrigPrice`, never the current `Price`, so discounts do not pile up: the second
    // line goes from 10 to 9.00, not from 8 to 7.20. The price is rounded before multiplying:
    // 19.99 at 90 is 17.991, kept as 17.99, and three of them make 53.97.
    expect(lines.map((l) => discountedLine(l, 90))).toEqual([
      { OrigPrice: '19.99', Price: '17.99', Quantity: 3, Discount: 90, SaleAmount: 53.97 },
      { OrigPrice: 10, Price: '9.00', Quantity: 2, Discount: 90, SaleAmount: 18 },
    ])
    expect(discountedLine(lines[1]!, 100).Price).toBe('10.00')
  })
})

describe('the count and the transfer', () => {
  // Unlike an order line, an empty quantity here becomes 0 rather than 1, and the difference is
  // taken as stored, not worked out from the other two. The unreadable price 'x' must come through
  // untouched.
  it.each([
    ['book 10, counted 8', { AccountQuantity: '10', RealQuantity: '8', Quantity: '-2' }, [10, 8, -2]],
    ['a difference of 0 stays 0', { AccountQuantity: 3, RealQuantity: 3, Quantity: 0 }, [3, 3, 0]],
    ['a picked line: only its quantity', { Quantity: 2 }, [0, 0, 2]],
    ['empty texts count 0', { AccountQuantity: '', RealQuantity: null, Quantity: '' }, [0, 0, 0]],
  ])('a counted line: %s', (_name, raw, [book, counted, diff]) => {
    const out = normaliseDocumentLines('count', [{ GoodsNo: '1', Price: 'x', ...raw }])[0]!
    expect([out.AccountQuantity, out.RealQuantity, out.Quantity]).toEqual([book, counted, diff])
    expect(out.Price).toBe('x')
  })

  // An order line would keep the stored amount of 0; a moved line replaces it with 2.5 x 3 = 7.5.
  it('a moved line always shows price times quantity, a stored 0 amount too', () => {
    expect(normaliseDocumentLines('move', [{ Price: '2.5', Quantity: '3', SaleAmount: 0 }])[0]!.SaleAmount).toBe(7.5)
  })
})
