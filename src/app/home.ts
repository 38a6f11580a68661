/**
 * Where a user belongs: the sign-in page, and the home that a sign-in, a start with a stored
 * sign-in and a back press from a lone page open (the cashier home for a front-desk cashier, the
 * statistics tab for everybody else).
 */

export const LOGIN_PAGE = '/pages/login/login'
export const STATISTICS_TAB = '/pages/statistics/statistics'
export const CASHIER_HOME = '/pages/order/QTSaleOrder/index'

/** A cashier, however the server spells the flag (1 or "1"). */
export function isCashier(user: object | null | undefined): boolean {
  return Number((user as { isCashier?: unknown } | null | undefined)?.isCashier) === 1
}

/** The home of a signed-in user. */
export function homeOf(user: object | null | undefined): string {
  return isCashier(user) ? CASHIER_HOME : STATISTICS_TAB
}
