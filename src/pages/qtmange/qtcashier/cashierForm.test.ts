/*
 * Checks the cashier rules from input to save record: which rights are ticked and in what order
 * they are sent, when a password travels, and which refusal comes first. The cases run on the real
 * right columns, whose entries are changed in place.
 */
import { describe, expect, it } from 'vitest'
import { cashierRecord, cashierRefusal, emptyCashier, receiveCashier, rightsItems, tickRights } from './cashierForm'

/**
 * Builds new columns on every call, so ticks never leak between cases; the order of the ids has no
 * effect.
 */
const tick = (...ids: string[]) => {
  const columns = rightsItems()
  for (const e of columns.flat()) e.checked = ids.includes(e.RightID)
  return columns
}

describe('the cashier save', () => {
  it.each([
    { ticked: [], jsonR: [] },
    { ticked: ['10', '3'], jsonR: ['3', '10'] },
    // Column 1 first, then 2, then 3, each column in its own order.
    { ticked: ['16', '6', '15', '9', '3'], jsonR: ['3', '9', '15', '6', '16'] },
  ])('ticked $ticked sends jsonR $jsonR', ({ ticked, jsonR }) => {
    const v = { ...emptyCashier(), CashierCode: 'c09', CashierName: 'x', ShopNo: '01' }
    // For 16, 6, 15, 9, 3 the columns yield 3 and 9, then 15, then 6 and 16.
    expect(cashierRecord(v, tick(...ticked), 1).jsonR).toEqual(jsonR.map((RightID) => ({ RightID })))
  })

  it('ticks exactly the granted rights, whether a number or its text, and keeps them for no rows', () => {
    const columns = tick('11')
    // Right 11 was ticked beforehand and must lose its tick, as no row grants it.
    tickRights(columns, [{ RightID: 3 }, { RightID: '10' }])
    expect(
      columns
        .flat()
        .filter((e) => e.checked)
        .map((e) => e.label),
    ).toEqual(['qtsale.collect-silver', 'qtsale.return'])
    // An empty list returns before the loop, so the two ticks stay instead of being cleared.
    tickRights(columns, [])
    expect(columns.flat().filter((e) => e.checked)).toHaveLength(2)
  })

  it('never takes a password from the row, and sends one on a change only when typed', () => {
    const v = receiveCashier({ CashierNo: '101', CashierCode: 'c01', Password: 'hash', ShopNo: '01', RowNo: '1' })
    expect(v.Password).toBe('')
    expect(cashierRecord(v, rightsItems(), 2).formvalue).not.toHaveProperty('Password')
    expect(cashierRecord({ ...v, Password: '77' }, rightsItems(), 2).formvalue).toMatchObject({
      Password: '77',
      CashierNo: '101',
    })
    // Adding blanks the number 101 and sends the password key even when it is empty.
    expect(cashierRecord(v, rightsItems(), 1).formvalue).toMatchObject({ CashierNo: '', Password: '', DownLogNo: 0 })
  })

  it.each([
    [{}, 'qtsale.inputName'],
    [{ CashierName: 'a' }, 'qtsale.inputCode'],
    [{ CashierName: 'a', CashierCode: 'c001' }, 'qtsale.codeLength'],
    [{ CashierName: 'a', CashierCode: 'c01' }, 'qtsale.selectShop'],
    [{ CashierName: 'a', CashierCode: 'c01', ShopNo: '01', PremiumRate: '0' }, 'order.discountInput'],
    [{ CashierName: 'a', CashierCode: 'c01', ShopNo: '01', PremiumRate: '80' }, null],
  ])('%o is refused with %s', (fields, refusal) => {
    // Each case gets one check further than the one before; c001 has four characters where three
    // are allowed.
    expect(cashierRefusal({ ...emptyCashier(), ...fields })).toBe(refusal)
  })
})
