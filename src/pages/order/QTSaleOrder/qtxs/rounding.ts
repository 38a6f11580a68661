/**
 * The rounding allowance (抹零) of a sale: money the cashier lets go. Only a cashier with the
 * rounding right gives one, at most his largest rounding amount, and never more than the sale is
 * worth (the receivable would turn into money paid out).
 */
import { compare, decimalOrZero } from '@/utils/money'
import type { TillRights } from '../tillRights'
import type { Refusal } from './tender'

export type RoundingRights = Pick<TillRights, 'canRound' | 'maxAdjustAmount'>

/** Why the allowance is refused, or null. A return's allowance has the return's sign. */
export function roundingRefusal(adjust: unknown, total: unknown, rights: RoundingRights): Refusal | null {
  const a = decimalOrZero(adjust).abs()
  if (a.eq(0)) return null
  if (!rights.canRound) return { key: 'qtsale.noRoundRight', limit: null }
  const max = decimalOrZero(rights.maxAdjustAmount)
  if (compare(a, max) > 0) return { key: 'qtsale.roundOverMax', limit: max }
  const worth = decimalOrZero(total).abs()
  if (compare(a, worth) > 0) return { key: 'qtsale.roundOverTotal', limit: worth }
  return null
}
