/*
 * Checks how read barcodes turn into order lines, and when a repeated camera read counts as
 * another piece. The line tests feed the output of one read into the next, as a scanning session
 * does, and look at count, price and amount. The guard tests replay timed steps against a clock
 * they set themselves, so no real waiting is involved.
 */
import { describe, expect, it } from 'vitest'
import { barcodeWhere, linesAfterRead, type ScanLine, restingGuard } from './scanLines'

/**
 * Retail, purchase and wholesale prices all differ, so a price taken from the wrong column shows.
 */
const pen = { GoodsNo: '9', GoodsCode: 'G9', SRefPrice: '2.5', BRefPrice: '1', WSPrice: '1.5' }
const blue = { GoodsNo: '10', GoodsCode: 'G10', SRefPrice: '2.5', BRefPrice: '1' }

/**
 * Defaults to a sale, which is priced by SRefPrice.
 */
const read = (lines: ScanLine[], rows: ScanLine[], type = 'XSOrder') => linesAfterRead(lines, rows, type)

describe('the scan page lines', () => {
  it('quotes the code it looks up', () => {
    expect(barcodeWhere("69'21")).toBe("1=1  and (a.BarCode='69''21')")
  })

  it('counts a code read twice on one line at the retail price', () => {
    // A first read starts at a count of 1; the second merges by GoodsCode, giving 1 + 1 = 2 and 2
    // × 2.5 = 5.
    const once = read([], [pen])
    const twice = read(once, [pen])
    expect(twice).toHaveLength(1)
    expect(twice[0]).toMatchObject({ Quantity: 2, Price: 2.5, OrigPrice: 2.5, Discount: 100, SaleAmount: 5 })
  })

  it('prices a purchase at the purchase price', () => {
    expect(read([], [pen], 'JHOrder')[0]).toMatchObject({ Price: 1, OrigPrice: 1, SaleAmount: 1 })
  })

  it('adds only the first of two goods sharing a barcode to an empty list, both to a list with lines', () => {
    expect(read([], [pen, blue]).map((l) => l.GoodsCode)).toEqual(['G9'])
    // G9 is already listed and goes from 1 to 2, while G10 joins as a new line with 1.
    const withBoth = read(read([], [pen]), [pen, blue])
    expect(withBoth.map((l) => [l.GoodsCode, l.Quantity])).toEqual([
      ['G9', 2],
      ['G10', 1],
    ])
  })

  it('keeps a price changed in the editor and recomputes the amount from it', () => {
    // The edited price of 2 must survive the merge: 2 × 2 = 4, where the list price would give 5.
    const edited = [{ ...read([], [pen])[0], Price: 2, SaleAmount: 2 }]
    expect(read(edited, [pen])[0]).toMatchObject({ Quantity: 2, Price: 2, SaleAmount: 4 })
  })

  it('works amounts out exactly', () => {
    const cheap = { GoodsNo: '1', GoodsCode: 'G1', SRefPrice: '0.1' }
    let lines = read([], [cheap])
    lines = read(lines, [cheap])
    lines = read(lines, [cheap])
    // In floating point 0.1 + 0.1 + 0.1 is 0.30000000000000004, so this strict comparison needs
    // decimal arithmetic.
    expect(lines[0]?.SaleAmount).toBe(0.3)
  })
})

describe('a camera resting on a code', () => {
  // Each step: [ms after the start, 'read' or 'seen', code, whether a read counts].
  it.each<[string, [number, 'read' | 'seen', string, boolean?][]]>([
    [
      'counts it once while it stays in view, and again after it left for longer than the hold',
      [
        [0, 'read', 'A', true],
        [300, 'seen', 'A'],
        [700, 'seen', 'A'],
        [1100, 'read', 'A', false],
        [1500, 'read', 'A', false],
        [2300, 'read', 'A', true],
      ],
    ],
    [
      'the hold is a bound: a gap of exactly the hold counts, one short of it does not',
      [
        [0, 'read', 'A', true],
        [799, 'read', 'A', false],
        [1599, 'read', 'A', true],
      ],
    ],
    [
      'another code in view means the first one left',
      [
        [0, 'read', 'A', true],
        [200, 'seen', 'B'],
        [400, 'read', 'A', true],
        [500, 'read', 'B', true],
      ],
    ],
  ])('%s', (_, steps) => {
    // The guard reads the clock through this variable. In the first case the read at 1500 is held
    // back but still renews the hold, so the one at 2300 is exactly 800 later and counts.
    let t = 0
    const guard = restingGuard(800, () => t)
    for (const [at, kind, code, counts] of steps) {
      t = at
      if (kind === 'seen') guard.seen(code)
      else expect([at, guard.read(code)]).toEqual([at, counts])
    }
  })
})
