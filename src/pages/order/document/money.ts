/**
 * A document's totals: the quantity total, the amount of its lines and the amount due. Money is
 * summed exactly and rounded to two decimals (an exact tie away from zero), and held as text.
 */
import { ZERO, compare, minus, moneyText, plus, sum, times, toDecimal, toNumber, type Decimal } from '@/utils/money'
import type { DocumentMaster, GoodsLine } from './types'

/** The sum of a field over the lines (a plain sum, exact), as a number. */
export function sumField(lines: readonly GoodsLine[], field = 'Quantity'): number {
  return toNumber(sum(lines.map((line) => line[field])))
}

/** The exact sum over the lines of price times quantity. */
export function linesAmount(lines: readonly GoodsLine[]): Decimal {
  return sum(lines.map((line) => times(line.Price, line.Quantity)))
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
  /** A sale delivery's amount still owed after what is paid now, two decimals. */
  thisArrears: string
  /** A count's book, counted and difference totals. */
  totalAccountQuantity: number
  totalRealQuantity: number
  totalQuantity: number
}

/**
 * The totals of a goods document. The purchase order and the sale delivery add their other charges
 * `OtherRAmount` to the amount; those and the receipt take the rounding `ThisAdjAmount` off what
 * is due; a delivery owes what is due less what is paid now. A missing amount counts 0.
 */
export function documentTotals(orderType: string, lines: readonly GoodsLine[], master: DocumentMaster): DocumentTotals {
  const base = linesAmount(lines)
  const allNums = sumField(lines)
  const counts = {
    totalAccountQuantity: orderType === 'CKCheck' ? sumField(lines, 'AccountQuantity') : 0,
    totalRealQuantity: orderType === 'CKCheck' ? sumField(lines, 'RealQuantity') : 0,
    totalQuantity: allNums,
  }
  const withOther = orderType === 'JHOrder' || orderType === 'CKXSCheck' ? plus(base, master.OtherRAmount) : base
  const adjusts = orderType === 'JHOrder' || orderType === 'CKXSCheck' || orderType === 'CKJHCheck'
  const due = adjusts ? minus(withOther, master.ThisAdjAmount) : withOther
  const arrears = orderType === 'CKXSCheck' ? moneyText(minus(due, master.ThisPatchAmount)) : '0.00'
  return {
    allNums,
    allMoneys: moneyText(withOther),
    thisShouldAmount: moneyText(due),
    thisArrears: arrears,
    ...counts,
  }
}

/**
 * Whether the amount paid now is more than the amount due. An absent payment never is; an empty
 * or null one counts as 0.
 */
export function paysMoreThanDue(thisShouldAmount: unknown, master: DocumentMaster): boolean {
  if (!('ThisPatchAmount' in master) || master.ThisPatchAmount === undefined) return false
  const paid = toDecimal(master.ThisPatchAmount) ?? ZERO
  return compare(thisShouldAmount, paid) < 0
}
