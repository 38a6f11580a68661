/*
 * Checks how goods type rows become the drop-down's menus, how a change of language renames those
 * menus, and how the chosen levels turn into the code the goods are filtered by. The tests share
 * one small set of rows and call the functions directly, without mounting the picker. Only the
 * renaming test touches shared state, the current locale.
 */
import { describe, expect, it } from 'vitest'
import { setLocale } from '@/locale'
import en from '@/locale/en.json'
import { buildFilterMenus, chosenTypeCode, relabelMenus } from './checkGoodsMixin'

/**
 * The third row's number '7' differs from its path code '101001001', so a test can tell which of
 * the two came back.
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

  it("takes the names of a new language in place, the server's type names untouched", async () => {
    const shown = buildFilterMenus(rows)
    const menus = shown.map((m) => m.submenu)
    await setLocale('en')
    try {
      relabelMenus(shown, buildFilterMenus(rows))
    } finally {
      // The locale outlives the test, so it is put back even when relabelling throws.
      await setLocale('zh-Hans')
    }
    expect(shown.map((m) => m.name)).toEqual([en['profile.allType'], en['goods.order']])
    expect(shown[0]?.submenu[0]?.name).toBe(en['profile.allType'])
    expect(shown[1]?.submenu.map((e) => e.name)).toEqual([en['goods.orderAscend'], en['goods.orderDesc']])
    expect(shown[0]?.submenu[1]?.name).toBe('食品饮料')
    // The same records, so the drop-down's choice stays.
    expect(shown[0]?.submenu).toBe(menus[0])
  })

  it.each([
    [['101', '101001', '7'], '101001001'],
    [['101', null], '101'],
    [['', null], ''],
    [[], ''],
    [['999'], '999'],
  ])('chosen levels %j filter by the path code %j of the deepest', (levels, code) => {
    // '7' is looked up and gives its AutoCode; '999' matches no row and comes back as it is.
    expect(chosenTypeCode(levels, rows)).toBe(code)
  })
})
