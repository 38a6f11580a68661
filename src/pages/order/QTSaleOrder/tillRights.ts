/**
 * The till rights and limits of the signed-in cashier, read from what the cashier home (or the
 * first front-desk screen that needs them) loaded: the right codes of the rights reply and the
 * cashier's lowest discount and largest rounding. Until they are loaded, the cashier holds none of
 * the rights that move money: a screen never gives what it cannot tell is allowed.
 */
import { getApp } from '@/app/appObject'
import type { UserInfo } from '@/app/state'
import { fetchCashierRights, type CashierLimits } from './cashierHome'
import { toDecimal, toNumber } from '@/utils/money'

/** The right codes of the cashier form. Cashiering (3) is not followed: a cashier without it still sells. */
export const TILL_RIGHT = {
  cashiering: '3',
  discount: '8',
  changePrice: '9',
  returns: '10',
  gifts: '11',
  rounding: '15',
} as const

export interface TillRights {
  canDiscount: boolean
  canChangePrice: boolean
  canReturn: boolean
  canGift: boolean
  canRound: boolean
  /** The lowest discount, in percent; 0 when none is set. */
  premiumRate: number
  /** The largest rounding allowance; 0 when none is set. */
  maxAdjustAmount: number
}

/** The right codes of a rights reply: rows with `RightID` (under `data` or as the reply), or bare codes. */
export function rightCodes(reply: unknown): Set<string> {
  const rows = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data
  const codes = new Set<string>()
  if (!Array.isArray(rows)) return codes
  for (const r of rows) {
    const code = r && typeof r === 'object' ? (r as { RightID?: unknown }).RightID : r
    if (typeof code === 'string' || typeof code === 'number') codes.add(String(code).trim())
  }
  return codes
}

/** A limit as stored: empty (none set) is 0; a figure below 0 or no figure is no allowance at all. */
function limitOf(value: unknown, none: number): number {
  if (value === undefined || value === null || String(value).trim() === '') return 0
  const d = toDecimal(value)
  return d === null || d.lt(0) ? none : toNumber(d)
}

/** The cashier's rights and limits, as loaded into the user record. */
export function readTillRights(user: UserInfo = getApp().globalData.userInfo): TillRights {
  const loaded = user.cashierRights !== undefined && user.cashierRights !== null
  const codes = loaded ? rightCodes(user.cashierRights) : new Set<string>()
  const limits = (loaded ? user.cashierLimits : null) as CashierLimits | null | undefined
  return {
    canDiscount: codes.has(TILL_RIGHT.discount),
    canChangePrice: codes.has(TILL_RIGHT.changePrice),
    canReturn: codes.has(TILL_RIGHT.returns),
    canGift: codes.has(TILL_RIGHT.gifts),
    canRound: codes.has(TILL_RIGHT.rounding),
    // Limits not known: no discount below 100 and no rounding.
    premiumRate: limits ? limitOf(limits.PremiumRate, 100) : 100,
    maxAdjustAmount: limits ? limitOf(limits.MaxAdjustAmount, 0) : 0,
  }
}

/** Loads the rights and limits when the user record does not hold them yet, then reads them. */
export async function loadTillRights(): Promise<TillRights> {
  await fetchCashierRights()
  return readTillRights()
}
