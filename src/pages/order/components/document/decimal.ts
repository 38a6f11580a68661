/**
 * Exact decimal arithmetic for document money: figures arrive as texts ("10.50", "3.333") or
 * numbers, and a total must come out the way it reads on paper. A value is held as an integer of
 * units and a count of decimals, so 0.1 + 0.2 is 0.3 and 1.005 rounds to 1.01.
 */

export interface Decimal {
  /** The figure times 10^scale. */
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

export const ZERO: Decimal = { units: 0n, scale: 0 }

/** The decimal of a number or numeric text; null for anything else (empty, "abc", NaN, null). */
export function toDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign = '', int = '', frac = '', exp = '0'] = m
  if (int === '' && frac === '') return null
  const shift = Number(exp)
  // A figure of a document never needs more than this; it also bounds the padding below.
  if (!Number.isFinite(shift) || Math.abs(shift) > 40) return null
  let units = BigInt((int || '0') + frac)
  let scale = frac.length - shift
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  if (sign === '-') units = -units
  return { units, scale }
}

/** The decimal of a value, with anything that is not a figure counting as 0. */
export function decimalOrZero(value: unknown): Decimal {
  return toDecimal(value) ?? ZERO
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

export function sub(a: Decimal, b: Decimal): Decimal {
  return add(a, { units: -b.units, scale: b.scale })
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** -1, 0 or 1. */
export function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale)
  const x = rescale(a, scale)
  const y = rescale(b, scale)
  return x < y ? -1 : x > y ? 1 : 0
}

/** Divides by 10^places exactly (a percentage is a division by 100). */
export function shift(d: Decimal, places: number): Decimal {
  return { units: d.units, scale: d.scale + places }
}

/** Rounded to `digits` decimals, an exact tie going away from zero. */
export function round(d: Decimal, digits: number): Decimal {
  if (d.scale <= digits) return { units: rescale(d, digits), scale: digits }
  const divisor = 10n ** BigInt(d.scale - digits)
  const negative = d.units < 0n
  const abs = negative ? -d.units : d.units
  let kept = abs / divisor
  if ((abs % divisor) * 2n >= divisor) kept += 1n
  return { units: negative ? -kept : kept, scale: digits }
}

/** The plain text of a decimal, with exactly its own decimals ("24.33", "-0.5", "3"). */
export function toText(d: Decimal): string {
  const negative = d.units < 0n
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const int = digits.slice(0, digits.length - d.scale)
  const frac = d.scale > 0 ? '.' + digits.slice(digits.length - d.scale) : ''
  const text = int + frac
  return negative && /[1-9]/.test(text) ? '-' + text : text
}

/** Rounded to two decimals, as money is shown: "24.33", "0.00". */
export function moneyText(d: Decimal): string {
  return toText(round(d, 2))
}

/** The number of a decimal; exact for the figures documents hold. */
export function toNumber(d: Decimal): number {
  return Number(toText(d))
}

/** Any value shown as money with two decimals; not a figure shows "0.00". */
export function formatMoney(value: unknown): string {
  return moneyText(decimalOrZero(value))
}
