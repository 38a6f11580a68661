/*
 * Checks, with tables of inputs and expected results, that the 万 expansion and the sums work on
 * decimal digits, and that text which is no figure is told apart.
 */
import { describe, expect, it } from 'vitest'
import { expandWan, sumAmounts, sumDecimals } from './decimal'

describe('exact decimals of the dashboard', () => {
  it.each([
    ['1.13万', 11300],
    ['1.5万', 15000],
    ['0.00005万', 0],
    ['2万', 20000],
    ['-0.12345万', -1234],
    [' 3.14159 万', 31415],
    ['800', null],
    ['万', null],
    ['abc万', null],
  ])('expands %j to %j', (text, value) => {
    expect(expandWan(text)).toBe(value)
  })

  it.each<[unknown[], string]>([
    [['0.1', '0.2'], '0.3'],
    [[120, '80.5', '40.25'], '240.75'],
    [['1e-7', '1'], '1.0000001'],
    [[null, '', 'x', '5'], '5'],
    [[], '0'],
    [['-0.5', '0.25'], '-0.25'],
  ])('sums %j exactly to %s', (values, text) => {
    expect(sumDecimals(values)).toBe(text)
  })

  // The exact sums 1.005 and 99.999 are expected as 1.01 and 100, so the last step rounds to two
  // decimals instead of dropping digits.
  it.each<[unknown[], number]>([
    [['0.1', '0.2'], 0.3],
    [['1.004', '0.001'], 1.01],
    [['33.333', '33.333', '33.333'], 100],
    [[], 0],
  ])('cuts the sum of %j to two decimals: %s', (values, total) => {
    expect(sumAmounts(values)).toBe(total)
  })
})
