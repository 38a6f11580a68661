/** Money figures and their display texts, as the screens show them. */
import { fixedText, round, toNumber } from '@/utils/money'

/**
 * A money figure with at most two decimals, always a number so results can be summed and compared
 * with 0 by identity. Rounds half away from zero (the name is the one every caller knows).
 * null, absent, empty or non-numeric values count as 0.
 */
export function truncateDecimals(value: unknown): number {
  return toNumber(round(value, 2))
}

/**
 * Display text of a figure with `digits` decimals (2 when not given), rounded half away from zero.
 * An empty or non-numeric value shows as zero with those decimals ("0.00").
 */
export function setStringtoFloat(value: unknown, digits = 2): string {
  const places = Number.isInteger(digits) && digits >= 0 && digits <= 20 ? digits : 2
  return fixedText(value, places)
}

/** The whole number of a figure, cut toward zero ("12.9" → 12); anything not a figure gives 0. */
export function setStringtoInt(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const text = typeof value === 'string' ? value.trim() : value
  if (text === '') return 0
  // `|| 0` folds both NaN and -0 into 0.
  return Math.trunc(Number(text)) || 0
}
