/** The colour-size grid of a document line. */
import { setStringtoInt } from './figures'
import { findObject, findObjectOFIndex } from './rows'

/** One colour-size cell of a document line (an entry of `CS` of a loaded document). */
export interface ColorSizeCell {
  SerialNo?: unknown
  ColorNo: string
  ColorName: string
  SizeNo: string
  SizeName: string
  Quantity: string | number
  [field: string]: unknown
}

export interface SizeColumn {
  SizeNo: string
  SizeName: string
}

/** A grid cell: the colour name in the first column, then a whole quantity or "-". */
export interface GridCell {
  Quantity: string | number
}

export interface ColorRow {
  ColorNo: string
  ColorName: string
  list: GridCell[]
}

export interface ColorSizeGrid {
  sizeList: SizeColumn[]
  goodsCS: ColorRow[]
}

/** The colour column that heads every grid. */
const COLOUR_COLUMN = '颜色'

/**
 * The grid of one document line: a column per size and a row per colour, both in order of first
 * appearance, each cell the whole quantity of that colour and size or "-" where the line has
 * none. No list at all gives an empty record.
 */
export function setReportCSList(
  cells: readonly ColorSizeCell[] | null | undefined,
): ColorSizeGrid | Record<string, never> {
  if (!Array.isArray(cells)) return {}
  const sizes: SizeColumn[] = []
  const goodsCS: ColorRow[] = []
  for (const cell of cells) {
    // The colour column is not a size: a cell without a size number must not land in it.
    if (!findObject(sizes, 'SizeNo', cell.SizeNo)) sizes.push({ SizeNo: cell.SizeNo, SizeName: cell.SizeName })
    if (!findObject(goodsCS, 'ColorNo', cell.ColorNo))
      goodsCS.push({ ColorNo: cell.ColorNo, ColorName: cell.ColorName, list: [{ Quantity: cell.ColorName }] })
  }
  for (const row of goodsCS) for (let i = 0; i < sizes.length; i++) row.list.push({ Quantity: '-' })
  for (const cell of cells) {
    const quantity = setStringtoInt(cell.Quantity)
    const row = goodsCS[findObjectOFIndex(goodsCS, 'ColorNo', cell.ColorNo)]
    const column = findObjectOFIndex(sizes, 'SizeNo', cell.SizeNo) + 1
    if (row) row.list[column] = { Quantity: quantity }
  }
  return { sizeList: [{ SizeNo: '', SizeName: COLOUR_COLUMN }, ...sizes], goodsCS }
}
