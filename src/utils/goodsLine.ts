/**
 * The pricing rules of a goods line, shared by the goods picker, the line editor popups and the
 * scan page: which price a goods takes on which document, the wholesale rule, and how count,
 * discount, price and amount follow from one another. Everything is worked out in exact decimals
 * (a price of 19.99 times 3 is 59.97, never 59.970000000000006) and handed out as numbers.
 */
import {
  compare,
  decimalOrZero,
  moneyText,
  mul,
  round,
  shift,
  toDecimal,
  toNumber,
  ZERO,
  add,
  type Decimal,
} from '@/pages/order/components/document/decimal'

/** The documents whose lines carry prices: their editors show discount, price and amount. */
export const PRICE_TYPES: readonly string[] = ['CKXSCheck', 'CKJHCheck', 'JHOrder', 'XSOrder']

/** Sale documents: priced at the retail price, with the wholesale rule. */
export const SALE_TYPES: readonly string[] = ['CKXSCheck', 'XSOrder']

/** Purchase documents: priced at the goods' purchase price. */
export const PURCHASE_TYPES: readonly string[] = ['JHOrder', 'CKJHCheck']

/** The message a discount above 100 is refused with. */
export const MAX_DISCOUNT_MESSAGE = 'goods.orderMaxDiscount'

export const isPriceType = (orderType: unknown): boolean => PRICE_TYPES.includes(String(orderType ?? ''))
export const isSaleType = (orderType: unknown): boolean => SALE_TYPES.includes(String(orderType ?? ''))
export const isPurchaseType = (orderType: unknown): boolean => PURCHASE_TYPES.includes(String(orderType ?? ''))

/** The prices of a goods row that the rules read. */
export interface PricedGoods {
  SRefPrice?: unknown
  WSPrice?: unknown
  BRefPrice?: unknown
  [field: string]: unknown
}

/** A figure that is set: a number or numeric text other than 0. */
function setFigure(value: unknown): Decimal | null {
  const d = toDecimal(value)
  return d === null || d.units === 0n ? null : d
}

/**
 * Whether a goods takes its wholesale price at a count: only on a sale document, when the user has
 * a threshold (`WSalePrice`, set and not 0), the goods has a wholesale price (set and not 0), and the
 * count reaches the threshold. Counts and threshold are compared as numbers.
 */
export function wholesaleHolds(orderType: unknown, goods: PricedGoods, count: unknown, threshold: unknown): boolean {
  if (!isSaleType(orderType)) return false
  const limit = setFigure(threshold)
  if (limit === null || setFigure(goods.WSPrice) === null) return false
  const c = toDecimal(count)
  return c !== null && compare(c, limit) >= 0
}

/**
 * The price a goods is listed at on a document: its purchase price `BRefPrice` on a purchase,
 * its retail price `SRefPrice` otherwise; 0 when it has none.
 */
export function listPrice(orderType: unknown, goods: PricedGoods): number {
  return toNumber(decimalOrZero(isPurchaseType(orderType) ? goods.BRefPrice : goods.SRefPrice))
}

/** The base price of a goods at a count: its wholesale price when the wholesale rule holds, else its list price. */
export function basePrice(orderType: unknown, goods: PricedGoods, count: unknown, threshold: unknown): number {
  if (wholesaleHolds(orderType, goods, count, threshold)) return toNumber(decimalOrZero(goods.WSPrice))
  return listPrice(orderType, goods)
}

/**
 * A count, price or discount as the user typed it: a figure of at least 0. Empty text, text that
 * is no figure and negative figures give null: the entry is ignored and the value in force stays.
 */
export function parseEntry(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) && text >= 0 ? toNumber(decimalOrZero(text)) : null
  if (typeof text !== 'string' || text.trim() === '') return null
  const d = toDecimal(text)
  if (d === null || d.units < 0n) return null
  return toNumber(d)
}

/** The exact product of two figures, as a number (a missing figure counts 0). */
export function amountOf(price: unknown, count: unknown): number {
  return toNumber(mul(decimalOrZero(price), decimalOrZero(count)))
}

/** A price worked out from a discount: the original price times d / 100, exact and not rounded. */
export function priceFromDiscount(origPrice: unknown, discount: unknown): number {
  return toNumber(shift(mul(decimalOrZero(origPrice), decimalOrZero(discount)), 2))
}

/** Rounded to two decimals, an exact tie away from zero. */
export function round2(value: unknown): number {
  return toNumber(round(decimalOrZero(value), 2))
}

/** a / b rounded to `digits` decimals (an exact tie away from zero); null when b is 0. */
function divide(a: Decimal, b: Decimal, digits: number): Decimal | null {
  if (b.units === 0n) return null
  // a / b = (a.units / 10^a.scale) / (b.units / 10^b.scale); scaled up so that integer division
  // keeps one more digit than wanted, which decides the rounding.
  const num = a.units * 10n ** BigInt(b.scale + digits + 1)
  const den = b.units * 10n ** BigInt(a.scale)
  const negative = num < 0n !== den < 0n
  const q = (num < 0n ? -num : num) / (den < 0n ? -den : den)
  const rounded = (q + 5n) / 10n
  return { units: negative ? -rounded : rounded, scale: digits }
}

/**
 * The discount that a typed price amounts to against the price it is measured by, with two
 * decimals. A price at or above that price, or a price measured against 0 or nothing, is no
 * discount: 100. (A discount above 100 is refused at saving, so a price above the list price
 * must not turn into one.)
 */
export function discountFromPrice(origPrice: unknown, price: unknown): number {
  const base = decimalOrZero(origPrice)
  const p = decimalOrZero(price)
  const d = divide(mul(p, { units: 100n, scale: 0 }), base, 2)
  if (d === null || compare(d, { units: 100n, scale: 0 }) > 0) return 100
  return toNumber(d)
}

/** Any value shown as money: two decimals, "0.00" for what is no figure. */
export function money(value: unknown): string {
  return moneyText(decimalOrZero(value))
}

/** The exact sum of amounts, shown with two decimals. */
export function sumMoney(values: Iterable<unknown>): string {
  let sum = ZERO
  for (const v of values) sum = add(sum, decimalOrZero(v))
  return moneyText(sum)
}

/** Whether a discount is above 100, which a line may not carry. */
export function discountTooHigh(discount: unknown): boolean {
  const d = toDecimal(discount)
  return d !== null && compare(d, { units: 100n, scale: 0 }) > 0
}

// ---------------------------------------------------------------------------------------------
// The line editor: working values of one line, changed one at a time

/** The working values of a line in an editor popup. */
export interface LineDraft {
  count: number
  /** Percent; 100 is none. */
  discount: number
  price: number
  amount: number
}

/** A line as the editors read and write it. */
export interface EditableLine extends PricedGoods {
  Quantity?: unknown
  Price?: unknown
  OrigPrice?: unknown
  Discount?: unknown
  SaleAmount?: unknown
}

function numberOr(value: unknown, fallback: number): number {
  const d = toDecimal(value)
  return d === null ? fallback : toNumber(d)
}

/** A line's own values, as an editor opens on it. */
export function draftOf(line: EditableLine): LineDraft {
  const count = Math.max(0, numberOr(line.Quantity, 0))
  const price = numberOr(line.Price, 0)
  return {
    count,
    discount: numberOr(line.Discount, 100),
    price,
    amount:
      line.SaleAmount === undefined || line.SaleAmount === null || line.SaleAmount === ''
        ? amountOf(price, count)
        : numberOr(line.SaleAmount, 0),
  }
}

/**
 * A new count: the amount follows as price times count. When `basePriceAt` is given, the price is
 * first worked out again from the base price at the new count with the discount in force, so a
 * count that reaches the wholesale threshold takes the wholesale price (and one that falls below
 * it the list price again). A count below 0 is no count.
 */
export function withCount(draft: LineDraft, count: number, basePriceAt?: (count: number) => number): LineDraft {
  if (!Number.isFinite(count) || count < 0) return draft
  const price = basePriceAt ? priceFromDiscount(basePriceAt(count), draft.discount) : draft.price
  return { ...draft, count, price, amount: amountOf(price, count) }
}

/** A typed discount: the price becomes the original price times d / 100. An entry that is no figure changes nothing. */
export function withDiscountEntry(draft: LineDraft, text: unknown, origPrice: unknown): LineDraft {
  const d = parseEntry(text)
  if (d === null) return draft
  const price = priceFromDiscount(origPrice, d)
  return { ...draft, discount: d, price, amount: amountOf(price, draft.count) }
}

/** A typed price: the discount follows from it against the original price. An entry that is no figure changes nothing. */
export function withPriceEntry(draft: LineDraft, text: unknown, origPrice: unknown): LineDraft {
  const p = parseEntry(text)
  if (p === null) return draft
  return { ...draft, price: p, discount: discountFromPrice(origPrice, p), amount: amountOf(p, draft.count) }
}

/** What keeps a draft from being saved: the message key, or null when it may be saved. */
export function draftRefusal(draft: LineDraft): string | null {
  return discountTooHigh(draft.discount) ? MAX_DISCOUNT_MESSAGE : null
}

/** Writes the working values into the line itself. */
export function writeDraft<L extends EditableLine>(line: L, draft: LineDraft): L {
  line.Quantity = draft.count
  line.Discount = draft.discount
  line.Price = draft.price
  line.SaleAmount = draft.amount
  return line
}
