/*
 * Pins down the online-shop goods list through its pure functions: the search condition, the sort
 * tabs, the display form of a row, the shortened code and the choice of ticked goods.
 */
import { describe, expect, it } from 'vitest'
import { goodsWhere, prepareGoodsRow, tapTab, tickedGoodsNos, toLimit } from './goods'

describe('the online-shop goods list', () => {
  // A keyword matches anywhere in code, name or barcode, a type only from the start of Autocode;
  // quotes are doubled in both.
  it.each([
    ['', '', ' 1=1 '],
    [
      "Joe's",
      '',
      " 1=1  and (a.GoodsCode LIKE '%Joe''s%' or a.GoodsName LIKE '%Joe''s%' or a.BarCode LIKE '%Joe''s%')",
    ],
    ['', "101'", " 1=1  and  b.Autocode like '101''%' "],
  ])('keyword %j and type %j ask %j', (keyword, autoCode, where) => {
    expect(goodsWhere(keyword, autoCode)).toBe(where)
  })

  it('reverses the active tab and starts another ascending', () => {
    // activeState false stands for ascending: a newly tapped tab starts there, and a second tap on
    // it turns it to true.
    expect(tapTab({ activeIndex: 0, activeState: true }, 1)).toEqual({ activeIndex: 1, activeState: false })
    expect(tapTab({ activeIndex: 1, activeState: false }, 1)).toEqual({ activeIndex: 1, activeState: true })
  })

  it('shows prices with two decimals, stock whole, empty fields as "--", and keeps the marks as flags', () => {
    expect(
      prepareGoodsRow({ SRefPrice: '2.5', CKQty: '12.6', BaseUnit: '', GoodsTypeName: null, NewFlag: 0, OffVDL: '1' }),
    ).toEqual({ SRefPrice: '2.50', CKQty: '13', BaseUnit: '--', GoodsTypeName: '--', NewFlag: 0, OffVDL: 1 })
  })

  // Eight characters still fit; a ninth cuts the code to its first seven plus three dots.
  it.each([
    ['G0001', 'G0001'],
    ['ABCDEFGH', 'ABCDEFGH'],
    ['ABCDEFGHI', 'ABCDEFG...'],
  ])('code %s shows %s', (code, shown) => expect(toLimit(code)).toBe(shown))

  it('acts only on ticked goods that are listed, in list order', () => {
    const rows = [{ GoodsNo: '3' }, { GoodsNo: '1' }, { GoodsNo: '2' }]
    // '9' is ticked but not listed, so it drops out; '3' precedes '2' because the rows do.
    expect(tickedGoodsNos(rows, new Set(['2', '3', '9']))).toEqual(['3', '2'])
  })
})
