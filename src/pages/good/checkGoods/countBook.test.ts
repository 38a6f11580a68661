/*
 * Checks the arithmetic between counted quantity, book quantity and difference on a stock count,
 * and the lookup of one store's stock for goods rows. The line tests are pure calls that mostly
 * work on one example, a book of 147 with 20 counted. Only the last test reaches the query call,
 * which is stubbed there with a single reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { getQueryData } from '@/api/namedQuery'
import {
  asCounted,
  asEdited,
  countedLine,
  fromEdited,
  storeStockWhere,
  withBook,
  withDifference,
  withStoreStock,
  type CountLine,
} from './countBook'

// Vitest hoists this above the imports, so the module under test gets the stub too.
vi.mock('@/api/namedQuery', () => ({ getQueryData: vi.fn() }))

describe('count lines', () => {
  it.each([
    // A goods just counted (picker): counted 20, book to come.
    [{ GoodsNo: '4', Quantity: 20, RealQuantity: 20 }, { RealQuantity: 20, AccountQuantity: 0, Quantity: 20 }, true],
    // From the scan page or the barcode field: the entered quantity is the count.
    [{ GoodsNo: '4', Quantity: 1 }, { RealQuantity: 1, AccountQuantity: 0, Quantity: 1 }, true],
    // A line the count had, one more scanned (difference -127 → -126): counted follows the difference.
    [
      { GoodsNo: '4', AccountQuantity: 147, RealQuantity: 20, Quantity: -126 },
      { AccountQuantity: 147, RealQuantity: 21, Quantity: -126 },
      false,
    ],
  ])('%j comes in as %j', (line, out, needsBook) => {
    const got = asCounted(line)
    expect(got.line).toMatchObject(out)
    expect(got.needsBook).toBe(needsBook)
  })

  it('the book of the counted store makes the difference; a changed difference moves the count', () => {
    const line = withBook({ GoodsNo: '4', RealQuantity: 20, AccountQuantity: 0, Quantity: 20 }, 147)
    expect(line).toMatchObject({ AccountQuantity: 147, RealQuantity: 20, Quantity: -127 })
    // Plain floating-point subtraction gives 0.19999999999999998 here, so the exact match needs
    // decimal arithmetic.
    expect(withBook({ RealQuantity: 0.3 } as CountLine, 0.1).Quantity).toBe(0.2)
    // The stale count of 20 is replaced: 147 − 130 = 17.
    expect(withDifference({ ...line, Quantity: -130 })).toMatchObject({ RealQuantity: 17 })
  })

  it('the line editor shows what was counted and takes a new count against the book', () => {
    const line = { GoodsNo: '4', AccountQuantity: 147, RealQuantity: 20, Quantity: -127 }
    expect(asEdited(line).Quantity).toBe(20)
    // The incoming quantity 3 is read as the new count, not as a difference, so the difference
    // becomes 3 − 147 = −144.
    expect(fromEdited({ ...line, Quantity: 3 })).toMatchObject({
      AccountQuantity: 147,
      RealQuantity: 3,
      Quantity: -144,
    })
  })

  it('the picker hands back what was counted, against the book where the line has one', () => {
    expect(countedLine({ AccountQuantity: 147 }, 20)).toEqual({ RealQuantity: 20, Quantity: -127 })
    expect(countedLine({}, 20)).toEqual({ RealQuantity: 20, Quantity: 20 })
    // A count of 0 against a book of 0: nothing to move.
    expect(countedLine({ AccountQuantity: 0 }, 0)).toEqual({ RealQuantity: 0, Quantity: 0 })
  })

  it('asks the stock of one store only, each value quoted', () => {
    // The quote inside the store number is doubled so that it stays part of the text.
    expect(storeStockWhere("0'2", ['000004', '000001'])).toBe(
      "a.StoreNo = '0''2' and a.GoodsNo in ('000004', '000001')",
    )
  })
})

describe('goods rows on a count', () => {
  it('show the stock of the counted store, 0 where it holds none, asked once per goods', async () => {
    const ask = vi.mocked(getQueryData)
    // The quantity comes as text, and '000009' is left out of the reply on purpose.
    ask.mockResolvedValueOnce({ QueryData: [{ GoodsNo: '000004', Quantity: '147' }] } as never)
    const rows = [
      { GoodsNo: '000004', GoodsName: '雪碧', CKQty: 1025 },
      { GoodsNo: '000009', CKQty: 3 },
      { GoodsNo: '000004', CKQty: 1025 },
    ]
    const shown = await withStoreStock('02', rows)
    // '000009' keeps the 0 each goods starts with, and both rows of '000004' get the same 147 in
    // place of 1025.
    expect(shown.map((r) => r.CKQty)).toEqual([147, 0, 147])
    expect(shown[0]).toMatchObject({ GoodsName: '雪碧' })
    expect(ask).toHaveBeenCalledTimes(1)
    // Three rows hold two distinct numbers, so the where text names each once, in order of first
    // appearance.
    expect(ask.mock.calls[0]![0]).toMatchObject({
      datano: 'SQLStoreGoodsQty',
      where: storeStockWhere('02', ['000004', '000009']),
    })
  })
})
