/*
 * Pins the totals of a document by its type: the quantity sum, the money of the lines, what is due
 * and what stays owing. Lines and master amounts may come as numbers or as texts, and the sums
 * must be exact decimals. Money comes back as text with two decimals, while quantities come back
 * as numbers.
 */
import { describe, expect, it } from 'vitest'
import { documentTotals, linesAmountText, paysMoreThanDue, sumField } from './money'

const line = (Price: unknown, Quantity: unknown) => ({ Price, Quantity })

describe('document totals', () => {
  // Rounding happens on the sum: 2 x 10.50 + 3.333 = 24.333 shows as 24.33. Lines whose price is
  // missing or unreadable still count in the quantity, hence 4 pieces worth 0.00.
  it.each([
    ['no lines', [], 0, '0.00'],
    ['2 x 10.50 and 1 x 3.333', [line(10.5, 2), line('3.333', 1)], 3, '24.33'],
    ['prices and quantities held as text', [line('1.10', '3'), line('0.1', '0.2')], 3.2, '3.32'],
    ['an exact tie goes away from zero', [line('1.005', 1)], 1, '1.01'],
    ['a negative tie too', [line('-0.125', 1)], 1, '-0.13'],
    ['float noise does not leak in', [line(0.1, 3)], 3, '0.30'],
    ['a missing price counts 0', [line(undefined, 2), line('', 1), line('abc', 1)], 4, '0.00'],
  ])('%s', (_name, lines, nums, money) => {
    const totals = documentTotals('XSOrder', lines, {})
    expect(totals.allNums).toBe(nums)
    expect(totals.allMoneys).toBe(money)
    expect(totals.thisShouldAmount).toBe(money)
  })

  // Called without a field name, `sumField` adds up `Quantity`; plain floating-point addition
  // would give 0.30000000000000004 for the second pair.
  it('sums quantities exactly: 1.5 and 2 give 3.5, 0.1 and 0.2 give 0.3', () => {
    expect(sumField([{ Quantity: 1.5 }, { Quantity: '2' }])).toBe(3.5)
    expect(sumField([{ Quantity: 0.1 }, { Quantity: 0.2 }])).toBe(0.3)
  })

  // 4 x 25 = 100, plus 5 of other charges makes 105.00, less the adjustment of 2 leaves 103.00
  // due. Absent charges and adjustments count as 0.
  it('the purchase order adds other charges to the amount and takes the rounding off what is due', () => {
    const totals = documentTotals('JHOrder', [line('25', 4)], { OtherRAmount: '5', ThisAdjAmount: 2 })
    expect(totals).toMatchObject({ allNums: 4, allMoneys: '105.00', thisShouldAmount: '103.00' })
    expect(documentTotals('JHOrder', [line('25', 4)], {}).thisShouldAmount).toBe('100.00')
  })

  // Worked cases of the other goods documents: lines worth 100 (4 x 25) unless said otherwise.
  it.each([
    [
      'delivery: other amount, rounding, paid now',
      'CKXSCheck',
      { OtherRAmount: 10, ThisAdjAmount: 0.5, ThisPatchAmount: 50 },
      '110.00',
      '109.50',
      '59.50',
    ],
    [
      'delivery: amounts held as text',
      'CKXSCheck',
      { OtherRAmount: '0.10', ThisAdjAmount: '0.20', ThisPatchAmount: '0.30' },
      '100.10',
      '99.90',
      '99.60',
    ],
    ['delivery: nothing but lines owes them all', 'CKXSCheck', {}, '100.00', '100.00', '100.00'],
    [
      'return: the same rules',
      'CKXSCheck',
      { InOutTypeNo: 2, ThisAdjAmount: 3, ThisPatchAmount: 97 },
      '100.00',
      '97.00',
      '0.00',
    ],
    [
      'receipt: rounding only, no other amount',
      'CKJHCheck',
      { OtherRAmount: 10, ThisAdjAmount: 3 },
      '100.00',
      '97.00',
      '0.00',
    ],
    ['transfer: the lines alone', 'CKMove', { ThisAdjAmount: 3 }, '100.00', '100.00', '0.00'],
  ])('%s', (_name, type, master, all, due, arrears) => {
    // In the first case 100 + 10 = 110.00, less 0.5 is 109.50 due, less 50 paid leaves 59.50. The
    // receipt ignores `OtherRAmount` and the transfer ignores the adjustment too; both report
    // arrears of 0.00.
    const totals = documentTotals(type, [line('25', 4)], master)
    expect([totals.allMoneys, totals.thisShouldAmount, totals.thisArrears]).toEqual([all, due, arrears])
  })

  // The third line has no book or counted quantity and adds 0 to those sums, while the differences
  // give -2 + 1 + 0.1 = -0.9.
  it('a count totals its book, counted and difference quantities', () => {
    const lines = [
      { AccountQuantity: 10, RealQuantity: 8, Quantity: -2 },
      { AccountQuantity: '3', RealQuantity: 4, Quantity: 1 },
      { Quantity: 0.1 },
    ]
    expect(documentTotals('CKCheck', lines, {})).toMatchObject({
      totalAccountQuantity: 13,
      totalRealQuantity: 12,
      totalQuantity: -0.9,
    })
  })

  it('the subtotal is price times quantity, whatever SaleAmount says', () => {
    expect(linesAmountText([{ Price: 5, Quantity: 3, SaleAmount: 99 }])).toBe('15.00')
  })

  // Paying exactly the due amount is not more, even when one side is text. A blank payment counts
  // as 0, which still exceeds a due amount of -1.00.
  it.each([
    [{}, '100.00', false],
    [{ ThisPatchAmount: 120 }, '100.00', true],
    [{ ThisPatchAmount: '100' }, '100.00', false],
    [{ ThisPatchAmount: '' }, '0.00', false],
    [{ ThisPatchAmount: null }, '-1.00', true],
  ])('paid %j against %s due: more = %s', (master, due, more) => {
    expect(paysMoreThanDue(due, master)).toBe(more)
  })
})
