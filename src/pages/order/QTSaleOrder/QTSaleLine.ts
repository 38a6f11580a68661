/**
 * The front-desk sale line and the rules its quantity, price, discount and amount follow, from the
 * row buttons, the line editor and the whole-sale percent, down to the sale total.
 *
 * One rule ties the figures together everywhere: `Amount` is `Price` × `Quantity` cut to the cent,
 * and `Price` is the unit price the customer pays, `OriginPrice` at `Discount` percent. A typed
 * discount moves the price, a typed price moves the discount, so the line list and the receipt
 * (which prints `Price` beside `Amount`) always agree. Everything is worked on decimals.
 */
import { translate } from '@/locale'
import { removeDuplicates } from '@/utils/common'
import {
  compare,
  cut,
  decimalOrZero,
  minus,
  parseDiscount,
  percentOf,
  plus,
  priceText,
  quotient,
  sum,
  times,
  toDecimal,
  toNumber,
  type Decimal,
} from '@/utils/money'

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

/**
 * A change the cashier is told was refused, and why: the message key and the limit it met (the
 * quantity left to return, the sold price...), shown after the message.
 */
export class LineRefusal {
  constructor(
    readonly reason: string,
    readonly limit = '',
  ) {}

  get text(): string {
    return translate(this.reason) + (this.limit === '' ? '' : ' ' + this.limit)
  }
}

/** A changed line; a refusal to tell; or null, nothing to change and nothing to tell. */
export type LineOutcome = QTSaleLine | LineRefusal | null

export const isRefusal = (outcome: LineOutcome): outcome is LineRefusal => outcome instanceof LineRefusal

/**
 * What the sold line a returned line comes from allows: the quantity left to return, and the sold
 * quantity, amount and (discounted) unit price. Kept on the line as a record, which the sale save
 * never sends: only plain values go on the wire.
 */
export interface ReturnBound {
  left: number
  soldQuantity: number
  soldAmount: number
  soldPrice: number
}

export function returnBoundOf(line: QTSaleLine): ReturnBound | null {
  const b = line.returnOf as ReturnBound | undefined
  return b && typeof b === 'object' && Number.isFinite(b.left) ? b : null
}

/** A line taken back from an earlier sale. */
export const isReturnedLine = (line: QTSaleLine): boolean => returnBoundOf(line) !== null

/**
 * The amount of a returned line: what `quantity` (taken as a count, whatever its sign) comes to at
 * the unit price, and never more than the sold line's amount pro rata, negative (money going back).
 */
export function returnAmount(bound: ReturnBound, price: unknown, quantity: unknown): number {
  const q = decimalOrZero(quantity).abs()
  const atPrice = cut(times(price, q), 2)
  const share =
    compare(q, bound.soldQuantity) === 0
      ? decimalOrZero(bound.soldAmount)
      : cut(quotient(times(bound.soldAmount, q), bound.soldQuantity, 6) ?? 0, 2)
  return toNumber(minus(0, compare(atPrice, share) < 0 ? atPrice : share))
}

/** The line at a price and quantity, its amount following (a returned line's within its sold line). */
function priced(line: QTSaleLine, price: number, quantity: number, patch: Partial<QTSaleLine> = {}): QTSaleLine {
  const bound = returnBoundOf(line)
  const amount = bound ? returnAmount(bound, price, quantity) : lineAmount(price, quantity)
  return { ...line, ...patch, Price: price, Quantity: quantity, Amount: amount }
}

/** The line back at a price and discount it had (an entry refused on the way puts them back). */
export function repriced(line: QTSaleLine, price: number, discount: number): QTSaleLine {
  return priced(line, price, line.Quantity, { Discount: discount })
}

/**
 * The line at a new quantity, or why not. A returned line goes from 0 down to minus what is left
 * of it to return, never above 0 (that would sell at the return's price); any other line stays at
 * 0 or above: a goods that was not sold is not returned. In return mode a line pressed below 0 is
 * told so; outside it, the press simply does nothing.
 */
function atQuantity(line: QTSaleLine, quantity: Decimal, returnMode: boolean): LineOutcome {
  const bound = returnBoundOf(line)
  if (bound) {
    if (compare(quantity, 0) > 0 || compare(quantity, -bound.left) < 0) {
      return new LineRefusal('qtsale.returnQtyLimit', String(bound.left))
    }
  } else if (compare(quantity, 0) < 0) {
    return returnMode ? new LineRefusal('qtsale.returnNotSold') : null
  }
  return priced(line, line.Price, toNumber(quantity))
}

/** "+": one more (a returned -1 becomes 0). */
export function plusLine(line: QTSaleLine, returnMode = false): LineOutcome {
  return atQuantity(line, plus(line.Quantity, 1), returnMode)
}

/** "-": one less; nothing at 0 outside return mode, refused below what the line may reach. */
export function minusLine(line: QTSaleLine, returnMode = false): LineOutcome {
  if (!returnMode && !isReturnedLine(line) && compare(line.Quantity, 0) <= 0) return null
  return atQuantity(line, plus(line.Quantity, -1), returnMode)
}

/** A typed count (empty counts 0); null for no figure. */
export function withCount(line: QTSaleLine, text: unknown, returnMode = false): LineOutcome {
  const typed = String(text ?? '').trim()
  const d = typed === '' ? toDecimal(0) : toDecimal(typed)
  if (d === null) return null
  return atQuantity(line, d, returnMode)
}

/** A returned line is never priced above the sold line's unit price. */
function returnPriceRefusal(line: QTSaleLine, price: unknown): LineRefusal | null {
  const bound = returnBoundOf(line)
  return bound && compare(price, bound.soldPrice) > 0
    ? new LineRefusal('qtsale.returnPriceLimit', priceText(bound.soldPrice))
    : null
}

/** A typed discount: above 0 and at most 100, or null (refused); the price follows it exactly. */
export function withDiscount(line: QTSaleLine, text: unknown): LineOutcome {
  const d = parseDiscount(text)
  if (d === null) return null
  const price = toNumber(percentOf(line.OriginPrice, d))
  return returnPriceRefusal(line, price) ?? priced(line, price, line.Quantity, { Discount: d })
}

/**
 * A typed unit price: the discount it amounts to against the list price, cut to two decimals and
 * never above 100 (a price above the list price is no discount). null (refused) for no figure, a
 * negative price, or a price so low that no discount above 0 says it; a returned line's price
 * above its sold price is refused with that price.
 */
export function withPrice(line: QTSaleLine, text: unknown): LineOutcome {
  const p = toDecimal(text)
  if (p === null || p.lt(0)) return null
  const refused = returnPriceRefusal(line, p)
  if (refused) return refused
  let discount = 100
  if (compare(p, line.OriginPrice) < 0) {
    const q = quotient(times(p, 100), line.OriginPrice, 6)
    if (q === null) return null
    discount = toNumber(cut(q, 2))
  }
  if (discount <= 0) return null
  return priced(line, toNumber(p), line.Quantity, { Discount: discount })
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
