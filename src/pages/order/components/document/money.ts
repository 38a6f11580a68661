/**
 * A document's totals: the quantity total, the amount of its lines and the amount due. Money is
 * summed exactly and rounded to two decimals (an exact tie away from zero), and held as text.
 */
import { ZERO, add, compare, decimalOrZero, moneyText, mul, sub, toDecimal, toNumber, type Decimal } from './decimal'
import type { DocumentMaster, GoodsLine } from './types'

/** The sum of a field over the lines (a plain sum, exact), as a number. */
export function sumField(lines: readonly GoodsLine[], field = 'Quantity'): number {
  return toNumber(lines.reduce<Decimal>((sum, line) => add(sum, decimalOrZero(line[field])), ZERO))
}

/** The exact sum over the lines of price times quantity. */
export function linesAmount(lines: readonly GoodsLine[]): Decimal {
  return lines.reduce<Decimal>(
    (sum, line) => add(sum, mul(decimalOrZero(line.Price), decimalOrZero(line.Quantity))),
    ZERO,
  )
}

/** The lines' amount shown with two decimals (the line list's subtotal). */
export function linesAmountText(lines: readonly GoodsLine[]): string {
  return moneyText(linesAmount(lines))
}

export interface DocumentTotals {
  /** Total quantity. */
  allNums: number
  /** Amount of the document, two decimals. */
  allMoneys: string
  /** Amount due, two decimals. */
  thisShouldAmount: string
}

/**
 * The totals of a goods document. The purchase order adds its other charges `OtherRAmount` to
 * the amount and takes its rounding `ThisAdjAmount` off what is due; a missing one counts 0.
 */
export function documentTotals(orderType: string, lines: readonly GoodsLine[], master: DocumentMaster): DocumentTotals {
  const base = linesAmount(lines)
  const allNums = sumField(lines)
  if (orderType === 'JHOrder') {
    const withOther = add(base, decimalOrZero(master.OtherRAmount))
    return {
      allNums,
      allMoneys: moneyText(withOther),
      thisShouldAmount: moneyText(sub(withOther, decimalOrZero(master.ThisAdjAmount))),
    }
  }
  const text = moneyText(base)
  return { allNums, allMoneys: text, thisShouldAmount: text }
}

/**
 * Whether the amount paid now is more than the amount due. An absent payment never is; an empty
 * or null one counts as 0.
 */
export function paysMoreThanDue(thisShouldAmount: unknown, master: DocumentMaster): boolean {
  if (!('ThisPatchAmount' in master) || master.ThisPatchAmount === undefined) return false
  const paid = toDecimal(master.ThisPatchAmount) ?? ZERO
  return compare(decimalOrZero(thisShouldAmount), paid) < 0
}
