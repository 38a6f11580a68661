/*
 * Checks the where text of each period and the figures read from a reply's first row.
 */
import { describe, expect, it } from 'vitest'
import { readTotals, totalsWhere } from './totals'

describe('the online-shop figures', () => {
  // The month's key is 'moth'; 'month' is no key and, like undefined, gets the condition that
  // filters nothing.
  it.each([
    ['day', ' datediff(day,getdate(),OrderDate)=0'],
    ['moth', ' datediff(month,getdate(),OrderDate)=0'],
    ['year', ' datediff(year,getdate(),OrderDate)=0'],
    ['month', ' 1=1'],
    [undefined, ' 1=1'],
  ])('period %s asks %j', (type, where) => {
    expect(totalsWhere(type)).toBe(where)
  })

  it('keeps the decimals of the amount and reads a reply without rows as none', () => {
    // Amount is padded to two decimals, the count is not.
    expect(readTotals({ QueryData: [{ CountS: '3', Amount: '250.5' }] })).toEqual({ CountS: '3', Amount: '250.50' })
    expect(readTotals({ QueryData: [{ CountS: 2, Amount: '0.1' }] })).toEqual({ CountS: '2', Amount: '0.10' })
    expect(readTotals({})).toBeNull()
  })
})
