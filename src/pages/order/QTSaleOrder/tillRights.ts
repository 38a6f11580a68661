/**
 * The till rights of the signed-in cashier, read from what "/getCashierRights" answered (kept on
 * the user record as `cashierRights`): the rights that move money, and the cashier's limits.
 *
 * Rights not loaded (yet, or the call failed) grant nothing: a till that cannot tell whether the
 * cashier may round or discount does neither. A limit not given is 0: no floor under a discount,
 * no rounding at all.
 */
import { getApp } from '@/app/appObject'
import { toDecimal, toNumber } from '@/utils/money'

/** The front-desk right numbers (`RightID`) the sale screen and cashiering follow. */
export const TILL_RIGHT = {
  discount: '8',
  changePrice: '9',
  return: '10',
  gift: '11',
  round: '15',
} as const

export interface TillRights {
  canDiscount: boolean
  canChangePrice: boolean
  canReturn: boolean
  canGift: boolean
  canRound: boolean
  /** The lowest discount the cashier may give, in percent; 0 when none is set. */
  premiumRate: number
  /** The largest rounding allowance of one sale; 0 when none is set. */
  maxAdjustAmount: number
}

type Row = Record<string, unknown>

const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** The rows of the reply: `{ data: [...] }` as the server answers, or a bare list. */
function rightRows(reply: unknown): Row[] {
  const list = Array.isArray(reply) ? reply : isRow(reply) ? reply.data : undefined
  return Array.isArray(list) ? list.filter(isRow) : []
}

/** A limit of the reply: on the reply itself, or on its rows (the cashier's row repeats it). */
function limitOf(reply: unknown, rows: Row[], field: string): number {
  const sources = [...(isRow(reply) ? [reply] : []), ...rows]
  for (const s of sources) {
    const d = toDecimal(s[field])
    if (d !== null && d.gte(0)) return toNumber(d)
  }
  return 0
}

/** The rights and limits in a "/getCashierRights" reply. */
export function tillRightsOf(reply: unknown): TillRights {
  const rows = rightRows(reply)
  const granted = new Set(rows.map((r) => String(r.RightID ?? '').trim()))
  return {
    canDiscount: granted.has(TILL_RIGHT.discount),
    canChangePrice: granted.has(TILL_RIGHT.changePrice),
    canReturn: granted.has(TILL_RIGHT.return),
    canGift: granted.has(TILL_RIGHT.gift),
    canRound: granted.has(TILL_RIGHT.round),
    premiumRate: limitOf(reply, rows, 'PremiumRate'),
    maxAdjustAmount: limitOf(reply, rows, 'MaxAdjustAmount'),
  }
}

/** The signed-in cashier's till rights, as loaded. */
export function readTillRights(): TillRights {
  return tillRightsOf(getApp().globalData.userInfo.cashierRights)
}
