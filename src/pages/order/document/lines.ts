/**
 * The rules of a document's lines: normalising what a load or the line list hands over, merging
 * lines of one goods, the lines a barcode lookup adds, and the whole-order discount.
 */
import { fixedText, numberOr, percentOf, plus, round, times, toDecimal, toNumber } from '@/utils/money'
import type { DocumentPicture, GoodsLine, LineKind, OrderStatus } from './types'
import { listPrice } from '@/utils/goodsLine'

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/**
 * A price of a line: its own when it has one, the goods' purchase price `BRefPrice` only when the
 * line has none (absent, null or empty). A stored price of 0 is a price of 0: a document opened
 * and saved again must not change lines nobody touched.
 */
function priceOf(own: unknown, line: GoodsLine): number {
  if (!isBlank(own)) {
    const d = toDecimal(own)
    if (d !== null) return toNumber(d)
  }
  return numberOr(line.BRefPrice, 0)
}

/**
 * One line made ready for the page. A line without a quantity counts 1 and without a discount
 * 100 (none); a stored 0 stays 0. A missing amount is worked out as price times quantity.
 */
export function normaliseLine(line: GoodsLine, pictures?: readonly DocumentPicture[]): GoodsLine {
  const out: GoodsLine = { ...line }
  if (pictures) {
    const picture = pictures.find((p) => p && p.GoodsNo === line.GoodsNo)
    if (picture && picture.PicUrl1 !== undefined) out.PicUrl1 = picture.PicUrl1
  }
  out.Quantity = isBlank(line.Quantity) ? 1 : numberOr(line.Quantity, 1)
  const price = priceOf(line.Price, line)
  out.SaleAmount = isBlank(line.SaleAmount) ? toNumber(times(price, out.Quantity)) : numberOr(line.SaleAmount, 0)
  out.Price = price
  out.OrigPrice = priceOf(line.OrigPrice, line)
  out.Discount = isBlank(line.Discount) ? 100 : numberOr(line.Discount, 100)
  return out
}

export function normaliseLines(lines: readonly GoodsLine[] | null | undefined, pictures?: readonly DocumentPicture[]) {
  return Array.isArray(lines) ? lines.map((line) => normaliseLine(line, pictures)) : []
}

/**
 * A counted line: book and counted quantities and the difference `Quantity` as numbers (0 when
 * empty, so a difference of 0 stays 0); its prices are not the count's business and stay.
 */
export function normaliseCountLine(line: GoodsLine, pictures?: readonly DocumentPicture[]): GoodsLine {
  const out: GoodsLine = { ...line }
  const picture = pictures?.find((p) => p && p.GoodsNo === line.GoodsNo)
  if (picture && picture.PicUrl1 !== undefined) out.PicUrl1 = picture.PicUrl1
  for (const field of ['AccountQuantity', 'RealQuantity', 'Quantity']) out[field] = numberOr(line[field], 0)
  return out
}

/** A moved line: as an order's, but its amount always follows price times quantity. */
export function normaliseMoveLine(line: GoodsLine, pictures?: readonly DocumentPicture[]): GoodsLine {
  const out = normaliseLine(line, pictures)
  out.SaleAmount = toNumber(times(out.Price, out.Quantity))
  return out
}

/** The lines of a document by how its type keeps them. */
export function normaliseDocumentLines(
  kind: LineKind,
  lines: readonly GoodsLine[] | null | undefined,
  pictures?: readonly DocumentPicture[],
): GoodsLine[] {
  if (!Array.isArray(lines) || kind === 'none') return []
  const one = kind === 'count' ? normaliseCountLine : kind === 'move' ? normaliseMoveLine : normaliseLine
  return lines.map((line) => one(line, pictures))
}

/**
 * Merges lines of one goods: the first line of each `GoodsCode` keeps its place and takes the
 * quantities of the later ones, which are dropped; its amount follows its price and new quantity.
 */
export function mergeByGoodsCode(lines: readonly GoodsLine[]): GoodsLine[] {
  const kept = new Map<unknown, GoodsLine>()
  const out: GoodsLine[] = []
  for (const line of lines) {
    const code = line.GoodsCode
    const first = kept.get(code)
    if (!first) {
      const copy = { ...line }
      kept.set(code, copy)
      out.push(copy)
      continue
    }
    const quantity = toNumber(plus(first.Quantity, line.Quantity))
    first.Quantity = quantity
    if (isBlank(first.Price)) delete first.SaleAmount
    else first.SaleAmount = toNumber(times(first.Price, quantity))
  }
  return out
}

/**
 * A goods row found by its barcode, as a new line: one of it at the list price of the document's
 * kind (the retail price on sales, the purchase price on purchases), no discount.
 */
export function barcodeLine(row: GoodsLine, orderType: unknown): GoodsLine {
  const price = listPrice(orderType, row)
  return { ...row, Quantity: 1, Price: price, OrigPrice: price, Discount: 100, SaleAmount: price }
}

/**
 * The line list after a barcode lookup: on an empty document the first goods found alone;
 * otherwise the document's lines followed by every goods found, merged by goods code.
 */
export function linesAfterBarcode(
  current: readonly GoodsLine[],
  rows: readonly GoodsLine[],
  orderType: unknown,
): GoodsLine[] {
  if (rows.length === 0) return current.map((l) => ({ ...l }))
  if (current.length === 0) return [barcodeLine(rows[0]!, orderType)]
  return mergeByGoodsCode([...current.map((l) => ({ ...l })), ...rows.map((r) => barcodeLine(r, orderType))])
}

/** The document's lines with the scan page's lines added, merged by goods code. */
export function linesAfterScan(current: readonly GoodsLine[], scanned: readonly GoodsLine[]): GoodsLine[] {
  return mergeByGoodsCode([...current.map((l) => ({ ...l })), ...scanned.map((l) => ({ ...l }))])
}

/**
 * One line under a whole-order discount d: `Discount` d, `Price` the original price times d / 100
 * with two decimals (as text), `SaleAmount` that price times the quantity, not rounded.
 */
export function discountedLine(line: GoodsLine, discount: number): GoodsLine {
  const price = round(percentOf(line.OrigPrice, discount), 2)
  return {
    ...line,
    Discount: discount,
    Price: fixedText(price, 2),
    SaleAmount: toNumber(times(price, line.Quantity)),
  }
}

/** Whether a document in this state takes no entry. */
export function isLocked(status: OrderStatus | number): boolean {
  return Number(status) === 3
}
