/**
 * The front-desk sale line and the rules its quantity, price, discount and amount follow, from the
 * row buttons, the line editor and the whole-sale percent, down to the sale total.
 *
 * One rule ties the figures together everywhere: `Amount` is `Price` × `Quantity` cut to the cent,
 * and `Price` is the unit price the customer pays, `OriginPrice` at `Discount` percent. A typed
 * discount moves the price, a typed price moves the discount, so the line list and the receipt
 * (which prints `Price` beside `Amount`) always agree. Everything is worked on decimals.
 */
import { removeDuplicates } from '@/utils/common'
import { compare, cut, parseDiscount, percentOf, plus, quotient, sum, times, toDecimal, toNumber } from '@/utils/money'

/** One line of a front-desk sale; every field travels with the sale save. */
export interface QTSaleLine {
  BarCode: unknown
  GoodsCode: unknown
  GoodsName: unknown
  GoodsNo: unknown
  PicUrl1: unknown
  Memo: unknown
  BaseUnit: unknown
  MemberPrice: unknown
  SalesType: unknown
  DiscountFlag: unknown
  /** The list price: the goods' retail price. */
  OriginPrice: number
  PriceFlag: number
  CXFlag: number
  CXQty: number
  GiftQty: number
  AddMoney: number
  CXSerialNo: number
  ReturnFlag: number
  ReturnQuantity: number
  OriOrderNo: string
  OriSerialNo: number
  isTouchMove: boolean
  SerialNo: number
  Quantity: number
  /** Percent of the list price, 100 = none. */
  Discount: number
  Amount: number
  Price: number
  [field: string]: unknown
}

/** A goods row as the front-desk goods queries give it. */
export type GoodsRow = Record<string, unknown>

/** An amount as the sale keeps it: the exact product cut to the cent (never rounded up). */
export function lineAmount(price: unknown, quantity: unknown): number {
  return toNumber(cut(times(price, quantity), 2))
}

/**
 * A sale line made from a goods row. It is priced at the goods' retail price `SRefPrice`, the
 * price the front-desk lists show; the purchase price would sell every goods at cost.
 */
export function makeSaleLine(row: GoodsRow): QTSaleLine {
  const origin = toNumber(row.SRefPrice)
  return {
    BarCode: row.BarCode,
    GoodsCode: row.GoodsCode,
    GoodsName: row.GoodsName,
    GoodsNo: row.GoodsNo,
    PicUrl1: row.PicUrl1,
    Memo: row.Memo,
    BaseUnit: row.BaseUnit,
    MemberPrice: row.MemberPrice ?? 0,
    SalesType: row.SalesType ?? 0,
    DiscountFlag: row.DiscountFlag,
    OriginPrice: origin,
    PriceFlag: 0,
    CXFlag: -1,
    CXQty: 0,
    GiftQty: 0,
    AddMoney: 0,
    CXSerialNo: 0,
    ReturnFlag: 0,
    ReturnQuantity: 0,
    OriOrderNo: '',
    OriSerialNo: 0,
    isTouchMove: false,
    SerialNo: 1,
    Quantity: 1,
    Discount: 100,
    Amount: lineAmount(origin, 1),
    Price: origin,
  }
}

/** The lines with the goods added: one line per goods, a goods already on the sale keeps its line. */
export function addGoodsToSale(lines: readonly QTSaleLine[], row: GoodsRow): QTSaleLine[] {
  return removeDuplicates([...lines, makeSaleLine(row)], 'GoodsNo')
}

/** The line at a new quantity, its amount following. */
function atQuantity(line: QTSaleLine, quantity: number): QTSaleLine {
  return { ...line, Quantity: quantity, Amount: lineAmount(line.Price, quantity) }
}

/** "+": one more (a returned -1 becomes 0). */
export function plusLine(line: QTSaleLine): QTSaleLine {
  // A returned line stops at 0: above it, it would sell the goods it takes back.
  if (line.LeftQuantity !== undefined && compare(line.Quantity, 0) >= 0) return line
  return atQuantity(line, toNumber(plus(line.Quantity, 1)))
}

/**
 * The lowest quantity a line may reach: a line returned from an earlier sale goes no further than
 * minus what is left of it to return (`LeftQuantity`), so a return never exceeds what was sold.
 */
function floorOf(line: QTSaleLine): number | null {
  const left = line.LeftQuantity
  return typeof left === 'number' && Number.isFinite(left) ? -left : null
}

/** "-": one less; null (refused) at 0 or below, unless the sale is in return mode. */
export function minusLine(line: QTSaleLine, returnMode = false): QTSaleLine | null {
  if (!returnMode && compare(line.Quantity, 0) <= 0) return null
  const next = toNumber(plus(line.Quantity, -1))
  const floor = floorOf(line)
  if (floor !== null && compare(next, floor) < 0) return null
  return atQuantity(line, next)
}

/** A typed count (empty counts 0); null for no figure, and for a negative count outside return mode. */
export function withCount(line: QTSaleLine, text: unknown, returnMode = false): QTSaleLine | null {
  const typed = String(text ?? '').trim()
  const d = typed === '' ? toDecimal(0) : toDecimal(typed)
  if (d === null) return null
  if (!returnMode && d.lt(0)) return null
  const floor = floorOf(line)
  if (floor !== null && compare(d, floor) < 0) return null
  return atQuantity(line, toNumber(d))
}

/** A typed discount: above 0 and at most 100, or null (refused); the price follows it exactly. */
export function withDiscount(line: QTSaleLine, text: unknown): QTSaleLine | null {
  const d = parseDiscount(text)
  if (d === null) return null
  const price = toNumber(percentOf(line.OriginPrice, d))
  return { ...line, Discount: d, Price: price, Amount: lineAmount(price, line.Quantity) }
}

/**
 * A typed unit price: the discount it amounts to against the list price, cut to two decimals and
 * never above 100 (a price above the list price is no discount). null (refused) for no figure, a
 * negative price, or a price so low that no discount above 0 says it.
 */
export function withPrice(line: QTSaleLine, text: unknown): QTSaleLine | null {
  const p = toDecimal(text)
  if (p === null || p.lt(0)) return null
  let discount = 100
  if (compare(p, line.OriginPrice) < 0) {
    const q = quotient(times(p, 100), line.OriginPrice, 6)
    if (q === null) return null
    discount = toNumber(cut(q, 2))
  }
  if (discount <= 0) return null
  const price = toNumber(p)
  return { ...line, Price: price, Discount: discount, Amount: lineAmount(price, line.Quantity) }
}

/** `addGoodsListLength`: the sale's quantity, returned lines counting negative. */
export function saleQuantity(lines: readonly QTSaleLine[]): number {
  return toNumber(sum(lines.map((l) => l.Quantity)))
}

/**
 * The whole-sale percent as typed: a number above 0 and at most 100 (100 = none), or null
 * (refused). 0 would give the sale away, above 100 would charge more than the lines say.
 */
export function parseOrderPercent(text: unknown): number | null {
  return parseDiscount(text)
}

/** `totalPrice`: the sum of the amounts, under a whole-sale percent below 100, cut to the cent. */
export function totalPrice(lines: readonly QTSaleLine[], orderDiscount: unknown = 100): number {
  const amounts = sum(lines.map((l) => l.Amount))
  const percent = parseDiscount(orderDiscount)
  const total = percent !== null && percent < 100 ? percentOf(amounts, percent) : amounts
  return toNumber(cut(total, 2))
}
