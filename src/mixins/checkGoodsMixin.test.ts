/*
 * Checks two functions against one small goods-type table: buildFilterMenus, which turns flat rows
 * into nested drop-down menus, and chosenTypeCode, which turns the levels a user chose into the
 * code to filter by.
 */
import { describe, expect, it } from 'vitest'
import { buildFilterMenus, chosenTypeCode } from './checkGoodsMixin'

/**
 * The third row's number, 7, shares nothing with its AutoCode 101001001, so a result shows which
 * of the two columns it came from.
 */
const rows = [
  { GoodsTypeNo: '101', GoodsTypeName: '食品饮料', ParentNo: '0', AutoCode: '101' },
  { GoodsTypeNo: '101001', GoodsTypeName: '饮料', ParentNo: '101', AutoCode: '101001' },
  { GoodsTypeNo: '7', GoodsTypeName: '矿泉水', ParentNo: '101001', AutoCode: '101001001' },
  { GoodsTypeNo: '103', GoodsTypeName: '文具办公', ParentNo: '0', AutoCode: '103' },
]

describe('the drop-down filter of the picker', () => {
  it('offers "all types" first, then the type tree, and the two orders', () => {
    const [types, order] = buildFilterMenus(rows)
    expect(types?.type).toBe('hierarchy-column')
    expect(types?.submenu.map((e) => e.value)).toEqual(['', '101', '103'])
    expect(types?.submenu[1]?.submenu?.[0]?.submenu?.[0]).toMatchObject({ name: '矿泉水', value: '7' })
    expect(order?.submenu.map((e) => e.value)).toEqual(['0', '1'])
    expect(buildFilterMenus([])[0]?.submenu.map((e) => e.value)).toEqual([''])
  })

  // Null marks a level left open, so the last filled level decides; 999 is in no row and comes
  // back unchanged.
  it.each([
    [['101', '101001', '7'], '101001001'],
    [['101', null], '101'],
    [['', null], ''],
    [[], ''],
    [['999'], '999'],
  ])('chosen levels %j filter by the path code %j of the deepest', (levels, code) => {
    expect(chosenTypeCode(levels, rows)).toBe(code)
  })
})
