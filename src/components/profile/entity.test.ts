/*
 * Covers the pure helpers behind the master-record pages: picker positions, SQL where texts and
 * balance texts. Each takes loosely typed row values, so the tables mix numbers, texts, null and
 * empty input to pin down what every form falls back to.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, levelPosition, likeAny, typePosition, typeWhere } from './entity'

const LEVELS = [0, 1, 2, 3, 4].map((id) => ({ id }))

describe('picker positions', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    ['0', 0],
    [null, 0],
    ['', 0],
    ['9', 0],
    ['abc', 0],
  ])('price level %j is position %i', (value, position) => {
    // Texts are compared as numbers, so " 3 " finds level 3. A blank, unknown or non-numeric value
    // ends at position 0.
    expect(levelPosition(LEVELS, value)).toBe(position)
  })

  it('finds a type by its name after the all-types entry, else the all-types entry', () => {
    const entries = [{ TypeName: '全部' }, { TypeName: '批发' }, { TypeName: '零售' }]
    expect(typePosition(entries, 'TypeName', '零售')).toBe(2)
    // The search skips entry 0, so its own name and an unknown name both give 0.
    expect(typePosition(entries, 'TypeName', '全部')).toBe(0)
    expect(typePosition(entries, 'TypeName', '没有')).toBe(0)
  })
})

describe('where texts', () => {
  it('quotes a typed text in every column, quotes doubled', () => {
    // The two spaces after "1=1" are part of the expected text.
    expect(likeAny(['a.BrandCode', 'a.BrandName'], "O'Neil")).toBe(
      "1=1  and (a.BrandCode LIKE '%O''Neil%' or a.BrandName LIKE '%O''Neil%')",
    )
  })

  it.each([
    ['101', "1=1 and b.AutoCode like '101%'"],
    ["1'0", "1=1 and b.AutoCode like '1''0%'"],
    ['', '1=1'],
    [undefined, '1=1'],
  ])('type code %j gives %j', (code, where) => {
    expect(typeWhere(code)).toBe(where)
  })
})

describe('balances', () => {
  // A zero balance is a figure and shows "0.00"; only a missing one is blank.
  it.each([
    ['521.7', '521.70'],
    ['-25.5', '-25.50'],
    ['0', '0.00'],
    [null, ''],
    ['', ''],
  ])('%s shows as %j', (value, text) => expect(balanceText(value)).toBe(text))
})
