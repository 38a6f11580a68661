/**
 * What a sale may be paid with, and the change it gives.
 *
 * Change leaves the drawer, so it can only come from cash: the bank card, the member card and the
 * gateway together pay at most what is due, and the member card at most its balance. A sale is
 * paid at least in full; a return gives back exactly what is due.
 */
import { translate } from '@/locale'
import { compare, decimalOrZero, minus, moneyText, sum, ZERO, type Decimal } from '@/utils/money'

/** The payments of one sale, each with the sign of the sale (negative on a return). */
export interface Tender {
  /** What is receivable: the sale total less the rounding allowance. */
  due: Decimal
  cash: unknown
  bank: unknown
  /** The member card's payment. */
  card: unknown
  /** Gateway payments (terminal, WeChat, Alipay). */
  gateway: unknown[]
  /** The member card's balance; 0 without a card. */
  balance: unknown
}

/** A refusal: the message key, and the limit it names (none for a missing right). */
export interface Refusal {
  key: string
  limit: Decimal | null
}

const isReturn = (t: Tender): boolean => compare(t.due, 0) < 0

export const receivedOf = (t: Tender): Decimal => sum([t.cash, t.bank, t.card, ...t.gateway])

const nonCashOf = (t: Tender): Decimal => sum([t.bank, t.card, ...t.gateway])

/**
 * The change: what was received over what is due, but never more than the cash: money paid by
 * card beyond what is due is an error to mend, not cash to hand out.
 */
export function changeOf(t: Tender): Decimal {
  if (isReturn(t)) return ZERO
  const over = minus(receivedOf(t), t.due)
  if (compare(over, 0) <= 0) return ZERO
  return compare(over, t.cash) > 0 ? decimalOrZero(t.cash) : over
}

/** Why the payments can't be taken as they stand, or null. */
export function tenderRefusal(t: Tender): Refusal | null {
  const got = receivedOf(t)
  if (isReturn(t)) {
    return compare(got, t.due) === 0 ? null : { key: 'qtsale.refundMismatch', limit: t.due.abs() }
  }
  if (compare(t.card, t.balance) > 0) return { key: 'qtsale.errorInput', limit: decimalOrZero(t.balance) }
  if (compare(nonCashOf(t), t.due) > 0) return { key: 'qtsale.nonCashOverDue', limit: t.due }
  if (compare(got, t.due) < 0) return { key: 'qtsale.underpaid', limit: t.due }
  return null
}

/** A refusal as the cashier reads it: the rule and its limit. */
export function refusalText(r: Refusal): string {
  return r.limit === null ? translate(r.key) : `${translate(r.key)}: ${moneyText(r.limit)}`
}
