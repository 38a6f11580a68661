/*
 * Checks that quoting doubles single quotes and that only finite, plain decimals pass as numbers.
 */
import { describe, expect, it } from 'vitest'
import { sqlNumber, sqlQuote } from './sql'

describe('where-text values', () => {
  it.each([
    ['', "''"],
    ['01', "'01'"],
    ["O'Brien", "'O''Brien'"],
    ["x' or '1'='1", "'x'' or ''1''=''1'"],
    ["''", "''''''"],
    ['a;--b', "'a;--b'"],
  ])('sqlQuote(%j) is %s', (value, quoted) => {
    expect(sqlQuote(value)).toBe(quoted)
  })

  // A text is trimmed but not reformatted, so '0.50' keeps its last zero.
  it.each([
    [1, '1'],
    [0, '0'],
    [-2.5, '-2.5'],
    ['12', '12'],
    [' 7 ', '7'],
    ['0.50', '0.50'],
  ])('sqlNumber(%j) is %s', (value, text) => {
    expect(sqlNumber(value)).toBe(text)
  })

  // Number() would accept '0x10' and '1e5'; the decimal pattern is what refuses them.
  it.each([NaN, Infinity, '', '1 or 1=1', '1;drop', '0x10', '1e5', null, undefined, {}])(
    'sqlNumber(%j) throws',
    (value) => {
      expect(() => sqlNumber(value as never)).toThrow(TypeError)
    },
  )
})
