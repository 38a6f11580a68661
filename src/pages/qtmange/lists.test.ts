/*
 * Pins the exact where text built for each list's search and the date shortening applied to a card
 * row.
 */
import { describe, expect, it } from 'vitest'
import { CARDS_LIST, CASHIER_LIST, SHOP_LIST, searchWhere, shapeCard } from './lists'

describe('front-desk file lists', () => {
  it.each([
    [CARDS_LIST, '', '1=1'],
    [CARDS_LIST, 'V1', "1=1  and (a.CardsCode LIKE '%V1%' or a.HolderNAme LIKE '%V1%')"],
    [CASHIER_LIST, "o'k", "1=1  and (a.CashierCode LIKE '%o''k%' or a.CashierName LIKE '%o''k%')"],
    [SHOP_LIST, '南京', "1=1  and (a.ShopCode LIKE '%南京%' or a.ShopNAme LIKE '%南京%')"],
  ])('%#: search %j', (list, text, where) => {
    // The match is exact, so column order and both spaces after 1=1 count. In o'k the quote must
    // come out doubled to stay inside the literal.
    expect(searchWhere(list, text)).toBe(where)
  })

  it('hands a card over with its dates cut to the day, a null date as an empty record', () => {
    const card = shapeCard({
      CardNo: '1',
      SendDate: null,
      BeginDate: { date: '2026-03-04 09:00:00.000000', timezone: 'UTC' },
    })
    expect(card.SendDate).toEqual({})
    expect(card.BeginDate).toEqual({ date: '2026-03-04', timezone: 'UTC' })
  })
})
