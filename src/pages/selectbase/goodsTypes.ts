/**
 * The goods-type selection list: the all-types entry, the top-level types, and the subtypes of the
 * one expanded top-level type. Only these two levels are shown.
 */
import type { QueryRow } from '@/app/query'

export interface GoodsTypeEntry {
  row: QueryRow
  /** Some row names this one as its parent. */
  hasChildren: boolean
  /** The all-types entry. */
  all: boolean
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The all-types entry: no type number and no path code. */
export function allTypesRow(name: string): QueryRow {
  return { GoodsTypeNo: '', GoodsTypeName: name }
}

/** The list of a reply: empty when the reply has no rows, the all-types entry included. */
export function buildTypeList(rows: readonly QueryRow[], allName: string): GoodsTypeEntry[] {
  if (rows.length === 0) return []
  const parents = new Set<string>()
  for (const r of rows) {
    if (text(r.GoodsTypeNo) !== '' && text(r.ParentNo) !== '0') parents.add(text(r.ParentNo))
  }
  return [
    { row: allTypesRow(allName), hasChildren: false, all: true },
    ...rows.map((row) => ({ row, hasChildren: parents.has(text(row.GoodsTypeNo)), all: false })),
  ]
}

export interface ShownType {
  entry: GoodsTypeEntry
  /** Its position in the whole list. */
  index: number
  /** 0 the all-types entry and top-level types, 1 a subtype under the expanded type. */
  level: 0 | 1
}

/** What the page shows, in list order, with `expanded` the `GoodsTypeNo` of the open top-level type. */
export function shownTypes(list: readonly GoodsTypeEntry[], expanded: string | null): ShownType[] {
  const out: ShownType[] = []
  list.forEach((entry, index) => {
    if (entry.all || text(entry.row.ParentNo) === '0') {
      out.push({ entry, index, level: 0 })
      if (!entry.all && expanded !== null && text(entry.row.GoodsTypeNo) === expanded) {
        list.forEach((child, childIndex) => {
          if (!child.all && text(child.row.ParentNo) === expanded)
            out.push({ entry: child, index: childIndex, level: 1 })
        })
      }
    }
  })
  return out
}
