/**
 * The pricing rules of a goods line, shared by the goods picker, the line editor popups and the
 * scan page: which price a goods takes on which document, the wholesale rule, and how count,
 * discount, price and amount follow from one another. Everything is worked out by the money
 * module (a price of 19.99 times 3 is 59.97, never 59.970000000000006) and handed out as numbers.
 */
import {
  compare,
  discountRefusal,
  numberOr,
  percentOf,
  quotient,
  round,
  times,
  toDecimal,
  toNumber,
} from '@/utils/money'

/** The documents whose lines carry prices: their editors show discount, price and amount. */
export const PRICE_TYPES: readonly string[] = ['CKXSCheck', 'CKJHCheck', 'JHOrder', 'XSOrder']

/** Sale documents: priced at the retail price, with the wholesale rule. */
export const SALE_TYPES: readonly string[] = ['CKXSCheck', 'XSOrder']

/** Purchase documents: priced at the goods' purchase price. */
export const PURCHASE_TYPES: readonly string[] = ['JHOrder', 'CKJHCheck']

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
function setFigure(value: unknown) {
  const d = toDecimal(value)
  return d === null || d.eq(0) ? null : d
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
  return toNumber(isPurchaseType(orderType) ? goods.BRefPrice : goods.SRefPrice)
}

/** The base price of a goods at a count: its wholesale price when the wholesale rule holds, else its list price. */
export function basePrice(orderType: unknown, goods: PricedGoods, count: unknown, threshold: unknown): number {
  if (wholesaleHolds(orderType, goods, count, threshold)) return toNumber(goods.WSPrice)
  return listPrice(orderType, goods)
}

/**
 * A count, price or discount as the user typed it: a figure of at least 0. Empty text, text that
 * is no figure and negative figures give null: the entry is ignored and the value in force stays.
 */
export function parseEntry(text: unknown): number | null {
  if (typeof text !== 'number' && typeof text !== 'string') return null
  const d = toDecimal(text)
  if (d === null || d.lt(0)) return null
  return toNumber(d)
}

/** The exact product of two figures, as a number (a missing figure counts 0). */
export function amountOf(price: unknown, count: unknown): number {
  return toNumber(times(price, count))
}

/** A price worked out from a discount: the original price times d / 100, exact and not rounded. */
export function priceFromDiscount(origPrice: unknown, discount: unknown): number {
  return toNumber(percentOf(origPrice, discount))
}

/**
 * The price the pricing rule gives at a base price and a discount: with no discount the base price
 * itself, with its own decimals; under a discount the base price times d / 100 rounded to the cent
 * (an exact tie away from zero), so that a discount worked out from a typed price (83.33 for 2.50
 * against 3.00) gives that price back, not 2.4999.
 */
export function ruledPrice(base: unknown, discount: unknown): number {
  if (compare(discount, 100) === 0) return toNumber(base)
  return toNumber(round(percentOf(base, discount), 2))
}

/**
 * The discount that a typed price amounts to against the price it is measured by, with two
 * decimals. A price at or above that price, or a price measured against 0 or nothing, is no
 * discount: 100. (A discount above 100 is refused at saving, so a price above the list price
 * must not turn into one.)
 */
export function discountFromPrice(origPrice: unknown, price: unknown): number {
  const d = quotient(times(price, 100), origPrice, 2)
  if (d === null || compare(d, 100) > 0) return 100
  return toNumber(d)
}

// ---------------------------------------------------------------------------------------------
// The line editor: working values of one line, changed one at a time

/** The working values of a line in an editor popup. */
export interface LineDraft {
  count: number
  /** Percent; 100 is none, 0 while the field holds no discount (refused at Save). */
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
 * A new count: the amount follows as price times count. When `basePriceAt` is given and the base
 * price at the new count differs from the one at the old count (the count crossed the wholesale
 * threshold), the price is worked out again from the new base price with the discount in force.
 * Otherwise the price in force stays as it is, so a typed 2.50 is still 2.50 after "+". A count
 * below 0 is no count.
 */
export function withCount(draft: LineDraft, count: number, basePriceAt?: (count: number) => number): LineDraft {
  if (!Number.isFinite(count) || count < 0) return draft
  let price = draft.price
  if (basePriceAt) {
    const base = basePriceAt(count)
    if (compare(base, basePriceAt(draft.count)) !== 0) price = ruledPrice(base, draft.discount)
  }
  return { ...draft, count, price, amount: amountOf(price, count) }
}

/**
 * A typed discount: the price becomes the original price times d / 100, so the user sees what a
 * discount of 0 or above 100 would do before Save refuses it. An emptied field, or an entry that
 * is no figure or a negative one, leaves no discount (0, which the field shows empty and Save
 * refuses) and keeps the price in force while the user types again.
 */
export function withDiscountEntry(draft: LineDraft, text: unknown, origPrice: unknown): LineDraft {
  const d = parseEntry(text)
  if (d === null) return { ...draft, discount: 0 }
  const price = priceFromDiscount(origPrice, d)
  return { ...draft, discount: d, price, amount: amountOf(price, draft.count) }
}

/** A typed price: the discount follows from it against the original price. An entry that is no figure changes nothing. */
export function withPriceEntry(draft: LineDraft, text: unknown, origPrice: unknown): LineDraft {
  const p = parseEntry(text)
  if (p === null) return draft
  return { ...draft, price: p, discount: discountFromPrice(origPrice, p), amount: amountOf(p, draft.count) }
}

/**
 * What keeps a draft from being saved: the message key, or null when it may be saved. Only an
 * editor that shows the discount (`priced`) refuses one; elsewhere the line's own is written back.
 */
export function draftRefusal(draft: LineDraft, priced = true): string | null {
  return priced ? discountRefusal(draft.discount) : null
}

/** Writes the working values into the line itself. */
export function writeDraft<L extends EditableLine>(line: L, draft: LineDraft): L {
  line.Quantity = draft.count
  line.Discount = draft.discount
  line.Price = draft.price
  line.SaleAmount = draft.amount
  return line
}
