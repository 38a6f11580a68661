/**
 * Exact decimal work for the dashboard's figures: sums of server amounts and the 万 expansion are
 * done on the digits (BigInt units at a decimal scale), never on doubles, so 0.1 + 0.2 is 0.3 and
 * 1.13万 is 11300, not 11299.999999999998.
 */
import { truncateDecimals } from '@/utils/common'

interface Decimal {
  /** The figure times 10^scale. */
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// Beyond this a figure is not an amount; refusing it keeps BigInt work small.
const MAX_SCALE = 400

/** A number or numeric text as an exact decimal; null for anything else (empty, null, "abc"). */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  const exp = Number(exponent)
  let scale = fraction.length - exp
  if (!Number.isFinite(scale) || Math.abs(scale) > MAX_SCALE) return null
  let units = BigInt(whole + fraction)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

function toText(d: Decimal): string {
  const negative = d.units < 0n
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const whole = digits.slice(0, digits.length - d.scale)
  const fraction = d.scale > 0 ? '.' + digits.slice(digits.length - d.scale) : ''
  return (negative ? '-' : '') + whole + fraction
}

/** The exact sum as text; values that are not figures count as 0. */
export function sumDecimals(values: Iterable<unknown>): string {
  const parts = [...values].map(parseDecimal).filter((d): d is Decimal => d !== null)
  const scale = Math.max(0, ...parts.map((d) => d.scale))
  const units = parts.reduce((total, d) => total + atScale(d, scale), 0n)
  return toText({ units, scale })
}

/** A card total: the exact sum of the amounts, then cut to two decimals. */
export function sumAmounts(values: Iterable<unknown>): number {
  return truncateDecimals(sumDecimals(values))
}

/**
 * A figure in units of 万 ("1.13万", "-0.5 万") as the whole number it stands for, the fraction
 * left after times 10000 dropped: 1.13万 gives 11300, 0.00005万 gives 0. null when the text
 * carries no 万 or no figure beside it.
 */
export function expandWan(text: string): number | null {
  if (!text.includes('万')) return null
  const d = parseDecimal(text.replace(/万/g, '').trim())
  if (!d) return null
  const scale = d.scale - 4
  // BigInt division cuts toward zero, which is what dropping the fraction means.
  const whole = scale >= 0 ? d.units / 10n ** BigInt(scale) : d.units * 10n ** BigInt(-scale)
  return Number(whole)
}
