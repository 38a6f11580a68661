/*
 * Drives a GoodsSelection through counts, discounts, prices and document lines as a user would,
 * then checks what it reports and hands back. Cases build their own selection from an order type
 * and a threshold, so no state passes between them. The order of calls within a case matters: a
 * unit price depends on the count at that moment, and on whether a price or a discount was typed
 * last.
 */
import { describe, expect, it } from 'vitest'
import { GoodsSelection, type PickerGoods } from './selection'

/**
 * The prices differ on purpose, so an amount shows which one was used: 10 list, 8 wholesale, 6
 * purchase.
 */
const pen: PickerGoods = { GoodsNo: '9', GoodsCode: 'G9', SRefPrice: '10', WSPrice: '8', BRefPrice: '6' }
const chips: PickerGoods = { GoodsNo: '5', GoodsCode: 'G5', SRefPrice: '12.5', WSPrice: '', BRefPrice: '4.5' }

/**
 * Only an omitted threshold becomes 3; an explicit null gets through, which is how the cases
 * without a threshold are made.
 */
const make = (orderType = 'XSOrder', threshold: unknown = 3) =>
  new GoodsSelection({ orderType, threshold: () => threshold })

/**
 * Collects the amount after each single step, so a price that changes partway shows up in the
 * sequence.
 */
function tap(s: GoodsSelection, goods: PickerGoods, times: number): number[] {
  const amounts: number[] = []
  for (let i = 0; i < times; i += 1) {
    s.addGoodsCount(goods)
    amounts.push(s.amount(goods))
  }
  return amounts
}

describe('counting goods', () => {
  it('takes the wholesale price from the threshold on a sale order, and the list price below it', () => {
    const s = make()
    // Reaching the threshold reprices the whole count, not just the last unit: 3 × 8 = 24, where
    // 20 + 8 would give 28.
    expect(tap(s, pen, 3)).toEqual([10, 20, 24])
    expect(s.unitPrice(pen)).toBe(8)
    s.decreaseGoodsCount(pen)
    expect([s.count(pen), s.unitPrice(pen), s.amount(pen)]).toEqual([2, 10, 20])
  })

  it.each([
    ['a purchase order, at the purchase price', 'JHOrder', 3, pen, [6, 12, 18]],
    ['a purchase receipt, at the purchase price', 'CKJHCheck', 3, pen, [6, 12, 18]],
    ['a goods without a wholesale price', 'XSOrder', 3, chips, [12.5, 25, 37.5]],
    ['a user without a threshold', 'XSOrder', null, pen, [10, 20, 30]],
  ])('never uses the wholesale price on %s', (_name, type, threshold, goods, amounts) => {
    // The count reaches the threshold of 3 in the first three rows, so the order type or the empty
    // wholesale price must be what holds the price.
    expect(tap(make(type, threshold), goods, 3)).toEqual(amounts)
  })

  it('on a sale delivery with threshold 10: 10 at count 9, 8 at count 10', () => {
    const s = make('CKXSCheck', 10)
    s.typeCount(pen, '9')
    expect(s.unitPrice(pen)).toBe(10)
    s.addGoodsCount(pen)
    expect(s.unitPrice(pen)).toBe(8)
  })

  it('removes a goods whose count falls to 0 and keeps its discount', () => {
    const s = make()
    // Typing a discount records the goods' row and discount but does not choose it; the count map
    // gains its key only on the next call.
    s.typeDiscount(pen, '90')
    s.addGoodsCount(pen)
    s.decreaseGoodsCount(pen)
    expect(s.isSelected(pen)).toBe(false)
    expect(s.speciesQuantity).toBe(0)
    expect(s.discount(pen)).toBe(90)
  })

  it('a goods typed down to 0 is not counted among the kinds, nor handed back', () => {
    const s = make()
    s.addGoodsCount(chips)
    // A typed 0 keeps the key in the count map, so the goods is still selected; handsBack is what
    // leaves it out here.
    s.typeCount(pen, '0')
    expect(s.speciesQuantity).toBe(1)
    expect(s.handBack([], [pen, chips]).lines?.map((l) => l.GoodsNo)).toEqual(['5'])
  })

  it('on a stock count a goods typed to 0 is counted 0 and handed back; one stepped down to 0 is not', () => {
    const s = make('CKCheck')
    s.typeCount(pen, '0')
    s.addGoodsCount(chips)
    // Stepping down to 0 deletes the key, while the typed 0 above keeps it; that difference
    // separates "not counted" from "counted as 0".
    s.decreaseGoodsCount(chips)
    expect(s.speciesQuantity).toBe(1)
    expect(s.handBack([], [pen, chips]).lines).toMatchObject([{ GoodsNo: '9', RealQuantity: 0, Quantity: 0 }])
    expect(s.handBack([], [pen, chips]).lines).toHaveLength(1)
  })

  it('a stock count is chosen by what was counted, and hands back counted and difference', () => {
    const s = make('CKCheck')
    // A line the count had: book 147, counted 20; its `Quantity` is the difference.
    const had = { GoodsNo: '9', GoodsCode: 'G9', AccountQuantity: 147, RealQuantity: 20, Quantity: -127 }
    // The count must come from RealQuantity, 20. Reading Quantity, -127, would drop the line as
    // negative.
    s.preCount([had])
    expect(s.count(pen)).toBe(20)
    s.addGoodsCount(pen)
    s.typeCount(chips, '7')
    // The difference is counted less book: 21 - 147 = -126. The second goods brings no book
    // quantity, so its difference is the full 7.
    expect(s.handBack([had], [pen, chips]).lines).toMatchObject([
      { GoodsNo: '9', AccountQuantity: 147, RealQuantity: 21, Quantity: -126 },
      { GoodsNo: '5', RealQuantity: 7, Quantity: 7 },
    ])
  })

  it.each([['abc'], [''], ['-2']])('ignores a typed count of %j', (text) => {
    const s = make()
    s.typeCount(pen, '4')
    s.typeCount(pen, text)
    expect(s.count(pen)).toBe(4)
  })

  it('sums the total exactly', () => {
    const s = make('XSOrder', null)
    const a = { GoodsNo: 'a', SRefPrice: '0.1' }
    const b = { GoodsNo: 'b', SRefPrice: '0.2' }
    s.addGoodsCount(a)
    s.addGoodsCount(b)
    expect(s.totalPrice).toBe('0.30')
    expect(s.speciesQuantity).toBe(2)
  })
})

describe('the one-goods editor', () => {
  it('prices a typed discount of 80 on a retail price of 12.5 at 10', () => {
    const s = make()
    s.addGoodsCount(chips)
    s.typeDiscount(chips, '80')
    expect([s.unitPrice(chips), s.discount(chips)]).toEqual([10, 80])
  })

  it.each([
    ['equal to the base price', '10', 100],
    ['above the base price', '11', 100],
    ['below it', '7.5', 75],
  ])('gives a typed price %s the discount it amounts to', (_name, price, discount) => {
    const s = make()
    s.addGoodsCount(pen)
    // 7.5 against a base of 10 is 75 percent. 11 would be 110, but the discount stays at 100,
    // which the hand-back accepts.
    s.typePrice(pen, price)
    expect([s.unitPrice(pen), s.discount(pen)]).toEqual([Number(price), discount])
  })

  it('keeps a typed price through count changes, and the rule again after a typed discount', () => {
    const s = make()
    s.typePrice(pen, '9')
    // Under the rule the third step would cost 3 × 8 = 24; the typed 9 overrides the threshold and
    // gives 27.
    expect(tap(s, pen, 3)).toEqual([9, 18, 27])
    // Typing a discount deletes the fixed price, so the base at count 3 applies again: 8 at 50
    // percent is 4.
    s.typeDiscount(pen, '50')
    expect(s.unitPrice(pen)).toBe(4)
  })

  it('ignores prices that are no figures or negative', () => {
    const s = make()
    s.addGoodsCount(pen)
    s.typePrice(pen, '')
    s.typePrice(pen, '-5')
    expect([s.unitPrice(pen), s.discount(pen)]).toEqual([10, 100])
  })

  it.each([
    ['x', 10],
    ['-5', 10],
    ['', 10],
    ['0', 0],
    ['120', 12],
  ])('a typed discount %j is refused at Save, the price meanwhile %s', (typed, price) => {
    const s = make()
    s.addGoodsCount(pen)
    // The first three entries fix the current price of 10 and store a discount of 0. The figures 0
    // and 120 are priced as typed, giving 0 and 12.
    s.typeDiscount(pen, typed)
    expect(s.unitPrice(pen)).toBe(price)
    expect(s.discountRefusal(pen)).toBe('order.discountInput')
    s.typeDiscount(pen, '80')
    expect([s.unitPrice(pen), s.discountRefusal(pen)]).toEqual([8, null])
  })

  it('prices a goods at its own decimals until a discount applies', () => {
    const s = make()
    const odd = { GoodsNo: '7', SRefPrice: '2.125' }
    s.setGoodsCount(odd, 3)
    // Only the total is rounded: 3 × 2.125 stays 6.375 as an amount and becomes 6.38 in the sum.
    expect([s.unitPrice(odd), s.amount(odd), s.totalPrice]).toEqual([2.125, 6.375, '6.38'])
    s.typeDiscount(odd, '50')
    expect(s.unitPrice(odd)).toBe(1.06)
  })
})

describe('the pre-count and the hand-back', () => {
  const docLine = { ...pen, Quantity: 2, Price: 9.5, OrigPrice: 10, Discount: 95, SaleAmount: 19, SerialNo: 1 }

  it('chooses the document’s lines with their counts, prices and discounts', () => {
    const s = make()
    // The second line has no readable count and the third a negative one, so neither is chosen.
    s.preCount([docLine, { GoodsNo: 'x', Quantity: 'abc' }, { GoodsNo: 'y', Quantity: -1 }])
    expect([...s.addGoodsCountMap]).toEqual([['9', 2]])
    expect([s.unitPrice(pen), s.discount(pen), s.amount(pen)]).toEqual([9.5, 95, 19])
  })

  it('lets a document line priced by the rule follow the rule', () => {
    const s = make()
    // 10 is what the rule gives at count 2, so it is not kept as the line's own price, and the
    // third unit brings the wholesale price.
    s.preCount([{ ...pen, Quantity: 2, Price: 10, Discount: 100 }])
    s.addGoodsCount(pen)
    expect(s.unitPrice(pen)).toBe(8)
  })

  it('hands back the complete new list: the document line as it came, then the goods picked here', () => {
    const s = make()
    s.preCount([docLine])
    s.addGoodsCount(chips)
    // The same GoodsNo raises the count to 2, but the first row seen keeps pricing it, so 99 is
    // ignored.
    s.addGoodsCount({ GoodsNo: '5', SRefPrice: '99' })
    const back = s.handBack([docLine], [chips, { ...chips, GoodsName: 'loaded again' }])
    expect(back.lines).toEqual([
      { ...docLine, Quantity: 2, Price: 9.5, OrigPrice: 10, Discount: 95, SaleAmount: 19 },
      { ...chips, Quantity: 2, Price: 12.5, OrigPrice: 12.5, Discount: 100, SaleAmount: 25 },
    ])
  })

  it('leaves out goods removed or counted 0', () => {
    const s = make()
    s.preCount([docLine, { ...chips, Quantity: 1 }])
    s.deleteExecGoods(pen)
    s.typeCount(chips, '0')
    expect(s.handBack([docLine], [])).toEqual({ lines: [] })
  })

  it('takes the purchase price as the original price of a purchase line', () => {
    const s = make('JHOrder')
    s.addGoodsCount(pen)
    expect(s.handBack([], [pen]).lines?.[0]).toMatchObject({ Price: 6, OrigPrice: 6, SaleAmount: 6 })
  })

  it('hands back a discount of 0 as 100', () => {
    const s = make()
    // preCount reads a line's discount of 0 as 100, so the hand-back is not refused as it is for a
    // typed 0.
    s.preCount([{ ...pen, Quantity: 1, Price: 10, Discount: 0 }])
    expect(s.handBack([], [pen]).lines?.[0]?.Discount).toBe(100)
  })

  it.each(['120', '0', ''])('refuses a hand-back with the discount %j', (typed) => {
    const s = make()
    s.addGoodsCount(pen)
    // An emptied field is stored as 0, so it meets the same refusal as a typed 0, and no lines
    // come back.
    s.typeDiscount(pen, typed)
    expect(s.handBack([], [pen])).toEqual({ refused: 'order.discountInput' })
  })

  it('keeps the picture path as the server gave it', () => {
    const s = make()
    const row = { ...pen, PicUrl1: './uploads/goods/9.jpg' }
    s.addGoodsCount(row)
    expect(s.handBack([], [row]).lines?.[0]?.PicUrl1).toBe('./uploads/goods/9.jpg')
  })
})
