/*
 * Checks how the flat goods-type rows become a list with subtype marks, and which of those entries
 * show for a given expanded type. The fixture nests three levels under 101, so the cases can tell
 * a subtype that opens from a deeper one that must stay hidden.
 */
import { describe, expect, it } from 'vitest'
import { buildTypeList, shownTypes } from './goodsTypes'

const rows = [
  { GoodsTypeNo: '101', GoodsTypeName: '食品', ParentNo: '0' },
  { GoodsTypeNo: '101001', GoodsTypeName: '饮料', ParentNo: '101' },
  { GoodsTypeNo: '101001001', GoodsTypeName: '矿泉水', ParentNo: '101001' },
  { GoodsTypeNo: '103', GoodsTypeName: '文具', ParentNo: '0' },
]

const names = (expanded: string | null) =>
  shownTypes(buildTypeList(rows, 'ALL'), expanded).map((s) => [s.level, s.entry.row.GoodsTypeName])

describe('goods-type selection list', () => {
  it('shows the all-types entry and the top-level types, and marks those with subtypes', () => {
    const list = buildTypeList(rows, 'ALL')
    expect(list[0]!.row).toEqual({ GoodsTypeNo: '', GoodsTypeName: 'ALL' })
    // 101 and 101001 each occur as a ParentNo, so both are marked, although the children of 101001
    // are never shown.
    expect(list.map((e) => e.hasChildren)).toEqual([false, true, true, false, false])
    expect(names(null)).toEqual([
      [0, 'ALL'],
      [0, '食品'],
      [0, '文具'],
    ])
  })

  it('opens the subtypes of the expanded type, never a third level', () => {
    expect(names('101')).toEqual([
      [0, 'ALL'],
      [0, '食品'],
      [1, '饮料'],
      [0, '文具'],
    ])
    // 101001 is not top-level, so expanding it matches no level 0 entry and opens nothing.
    expect(names('101001').map((n) => n[1])).not.toContain('矿泉水')
  })

  it('an empty reply shows an empty page', () => {
    expect(buildTypeList([], 'ALL')).toEqual([])
  })
})
