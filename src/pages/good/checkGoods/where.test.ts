/*
 * Compares the picker's where texts character for character, double spaces included, and checks
 * that an empty search still yields a valid pattern and that quotes in a search are doubled inside
 * each of its three literals.
 */
import { describe, expect, it } from 'vitest'
import { filterWhere, searchWhere, typeWhere } from './where'

describe('the picker’s where texts', () => {
  it.each([
    [typeWhere(''), '1=1'],
    [typeWhere('101'), "1=1 and b.AutoCode like '%101%'"],
    [filterWhere('101001'), "1=1  and  b.AutoCode like '%101001%'"],
    [searchWhere(''), "1=1  and (a.GoodsCode LIKE '%%' or a.GoodsName LIKE '%%' or a.BarCode LIKE '%%')"],
    [
      searchWhere("x' or '1'='1"),
      "1=1  and (a.GoodsCode LIKE '%x'' or ''1''=''1%' or a.GoodsName LIKE '%x'' or ''1''=''1%' or a.BarCode LIKE '%x'' or ''1''=''1%')",
    ],
  ])('%s', (where, expected) => {
    expect(where).toBe(expected)
  })
})
