/**
 * The one place where money, prices and quantities are summed, multiplied, cut and rounded.
 * Figures reach the app as texts from the server ("10.50", "3.333"), as numbers, or as what a
 * user typed; a total must come out the way it reads on paper, so the work is done in decimal
 * (big.js), never on doubles: 0.1 + 0.2 is 0.3 and 1.005 rounds to 1.01.
 *
 * Rounding is half away from zero (2.675 → 2.68, -0.125 → -0.13); cutting drops the further
 * decimals toward zero. Amounts are shown with two decimals, a price with its own (at least two),
 * so that a line's price × count reads as its amount.
 */
import Big from 'big.js'

export type Decimal = Big

/**
 * A constructor of our own, so no setting here leaks into another user of big.js. Division cuts
 * at many more places than any figure keeps; rounding that cut value again is then exact, since
 * a cut never crosses the half-way point of a coarser rounding.
 */
const Dec = Big()
Dec.DP = 40
Dec.RM = Dec.roundDown

const HALF_AWAY = Dec.roundHalfUp
const TOWARD_ZERO = Dec.roundDown

/** Beyond this a figure is not an amount, a price or a count; refusing it keeps every text short. */
const MAX_EXPONENT = 40

export const ZERO: Decimal = Dec(0)
const HUNDRED: Decimal = Dec(100)

/**
 * A figure written out plainly: an optional sign, digits with at most one decimal point (".5" and
 * "12." count), and nothing else. Exponents ("1e309"), hexadecimal ("0x10"), a second point,
 * full-width digits and blanks inside are refused rather than read as some other figure.
 */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * The decimal of a number or numeric text; null for anything else (empty, "abc", "1e3", NaN,
 * Infinity, null). Blanks around a text are dropped: stored texts may come padded.
 */
export function toDecimal(value: unknown): Decimal | null {
  let d: Decimal
  if (value instanceof Dec) {
    // A copy made here carries this module's settings, whichever constructor made the original.
    d = Dec(value)
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    d = Dec(value)
  } else if (typeof value === 'string') {
    const trimmed = value.trim()
    if (!PLAIN_DECIMAL.test(trimmed)) return null
    const text = trimmed.replace(/^\+/, '')
    try {
      d = Dec(text)
    } catch {
      return null
    }
  } else {
    return null
  }
  if (d.c[0] !== 0 && Math.abs(d.e) > MAX_EXPONENT) return null
  return d
}

/** The decimal of a value, with anything that is not a figure counting as 0. */
export function decimalOrZero(value: unknown): Decimal {
  return toDecimal(value) ?? ZERO
}

/** The number of a decimal (exact for the figures the app holds); never -0. */
export function toNumber(value: unknown): number {
  // `|| 0` folds -0 into 0: a figure that rounds to nothing must compare equal to 0 by identity.
  return decimalOrZero(value).toNumber() || 0
}

/** The number of a figure, or the fallback when the value is no figure at all. */
export function numberOr(value: unknown, fallback: number): number {
  const d = toDecimal(value)
  return d === null ? fallback : toNumber(d)
}

/** The exact sum; values that are not figures count as 0. */
export function sum(values: Iterable<unknown>): Decimal {
  let total = ZERO
  for (const v of values) total = total.plus(decimalOrZero(v))
  return total
}

export function plus(a: unknown, b: unknown): Decimal {
  return decimalOrZero(a).plus(decimalOrZero(b))
}

export function minus(a: unknown, b: unknown): Decimal {
  return decimalOrZero(a).minus(decimalOrZero(b))
}

/** The exact product (a price times a count); a missing figure counts as 0. */
export function times(a: unknown, b: unknown): Decimal {
  return decimalOrZero(a).times(decimalOrZero(b))
}

/** A value times a percentage, exactly (the original price at a discount of 85 is price × 0.85). */
export function percentOf(value: unknown, percent: unknown): Decimal {
  return times(value, percent).div(HUNDRED)
}

/** a / b rounded to `digits` decimals, an exact tie away from zero; null when b is 0 or no figure. */
export function quotient(a: unknown, b: unknown, digits: number): Decimal | null {
  const divisor = toDecimal(b)
  if (divisor === null || divisor.eq(0)) return null
  return decimalOrZero(a).div(divisor).round(digits, HALF_AWAY)
}

/** Rounded to `digits` decimals (2 when not given), an exact tie going away from zero. */
export function round(value: unknown, digits = 2): Decimal {
  return decimalOrZero(value).round(digits, HALF_AWAY)
}

/** Cut to `digits` decimals (2 when not given): the further decimals dropped, toward zero. */
export function cut(value: unknown, digits = 2): Decimal {
  return decimalOrZero(value).round(digits, TOWARD_ZERO)
}

/** -1, 0 or 1; values that are not figures count as 0. */
export function compare(a: unknown, b: unknown): -1 | 0 | 1 {
  return decimalOrZero(a).cmp(decimalOrZero(b)) as -1 | 0 | 1
}

/** How many decimals a figure has of its own (2.50 has one, 3 none). */
export function decimalsOf(value: unknown): number {
  const d = decimalOrZero(value)
  return Math.max(0, d.c.length - d.e - 1)
}

/** Plain text with exactly `digits` decimals, or its own decimals when not given; "-0.00" reads "0.00". */
export function fixedText(value: unknown, digits?: number): string {
  const text = digits === undefined ? decimalOrZero(value).toFixed() : decimalOrZero(value).toFixed(digits, HALF_AWAY)
  return /^-[0.]*$/.test(text) ? text.slice(1) : text
}

/** Any value shown as money: rounded to two decimals; what is no figure shows "0.00". */
export function moneyText(value: unknown): string {
  return fixedText(value, 2)
}

/** A price as shown: with its own decimals, at least two ("2.125", "2.50", "3.00"). */
export function priceText(value: unknown): string {
  return fixedText(value, Math.max(2, decimalsOf(value)))
}

/** The exact sum of amounts, shown with two decimals. */
export function sumMoney(values: Iterable<unknown>): string {
  return moneyText(sum(values))
}

/**
 * A figure in units of 万 ("1.13万", "-0.5 万") as the whole number it stands for, the fraction
 * left after times 10000 cut off: 1.13万 gives 11300, 0.00005万 gives 0. null when the text
 * carries no 万 or no figure beside it.
 */
export function expandWan(text: string): number | null {
  if (!text.includes('万')) return null
  const d = toDecimal(text.replace(/万/g, ''))
  if (d === null) return null
  return toNumber(cut(d.times(10000), 0))
}

// ---------------------------------------------------------------------------------------------
// Entries a user types

/** The message every discount entry is refused with, wherever it is typed. */
export const DISCOUNT_MESSAGE = 'order.discountInput'

/**
 * A discount as the user typed it or a line carries it: a percentage above 0 and at most 100
 * (100 is none). 0, empty, non-figures, negatives and anything above 100 give null: a discount
 * of 0 would give the goods away and one above 100 would sell above the list price.
 */
export function parseDiscount(value: unknown): number | null {
  const d = toDecimal(value)
  if (d === null || d.lte(0) || d.gt(HUNDRED)) return null
  return toNumber(d)
}

/** The refusal of a discount (the message key), or null when it is one. */
export function discountRefusal(value: unknown): string | null {
  return parseDiscount(value) === null ? DISCOUNT_MESSAGE : null
}

/** How a figure field takes what is typed into it. */
export interface EntryRule {
  /** A minus sign is accepted (a count in a return); otherwise a negative entry is refused. */
  negative?: boolean
  /** At most this many decimals (2 for an amount); any number when not given. */
  decimals?: number
}

/** The messages a typed figure is refused with, wherever it is typed. */
export const ENTRY_MESSAGES = {
  notNumber: 'schema.number-invalid',
  negative: 'schema.number-negative',
  decimals: 'schema.number-decimals',
} as const

/** What an amount field (rounding, payment, advance) takes: not negative, to the cent. */
export const AMOUNT_ENTRY: EntryRule = { negative: false, decimals: 2 }
/** What a price field takes: not negative, with its own decimals. */
export const PRICE_ENTRY: EntryRule = { negative: false }

/**
 * The refusal (a message key) of a text typed into a figure field, or null when the field takes
 * it. Empty text, and a sign or a point with no digit yet, are a figure still being typed. A text
 * that is no plain decimal is refused as a whole, never cut down to the digits it holds: "1e309"
 * is not 1309, "-3" is not 3.
 */
export function entryRefusal(typed: string, rule: EntryRule = {}): string | null {
  const text = String(typed).trim()
  const negative = text.startsWith('-')
  if (negative && !rule.negative) return ENTRY_MESSAGES.negative
  if (text === '' || /^[+-]?\.?$/.test(text)) return null
  if (!PLAIN_DECIMAL.test(text)) return ENTRY_MESSAGES.notNumber
  const point = text.indexOf('.')
  const decimals = point < 0 ? 0 : text.length - point - 1
  if (rule.decimals !== undefined && decimals > rule.decimals) return ENTRY_MESSAGES.decimals
  return null
}

/**
 * Why a figure field's text cannot be saved, or null: refused as typed, or only half typed ("."
 * or "-" alone). An empty field saves as no figure.
 */
export function figureRefusal(value: unknown, rule: EntryRule = {}): string | null {
  const typed = value === null || value === undefined ? '' : String(value).trim()
  if (typed === '') return null
  return entryRefusal(typed, rule) ?? (toDecimal(typed) === null ? ENTRY_MESSAGES.notNumber : null)
}
