import Big from 'big.js'

/** Rows carry numbers to four decimals; a total is summed in these units, as whole numbers. */
export const UNITS = 10000

/** A value's nearest count of units, as SQL. */
export const unitsOf = (v: string): string => `CAST(round(${v} * ${UNITS}.0) AS INTEGER)`

/**
 * Whether v is exactly n ten-thousandths as a double holds it (n being v's nearest count of them):
 * the nearest double to n / 10000, for n of at most 15 digits. Summed as those whole n, such
 * numbers add up exactly, and the decimal of each is what JavaScript writes for it.
 */
export const exactUnits = (v: string, n = unitsOf(v)): string =>
  `(typeof(${v}) IN ('integer', 'real') AND abs(${v}) <= 1e11 AND ${n} / ${UNITS}.0 = ${v})`

/** A sum of units (`scale` to one) as the exact decimal it stands for. */
export const unitsDecimal = (sum: unknown, scale = UNITS): string => new Big(String(sum ?? 0)).div(scale).toFixed()
