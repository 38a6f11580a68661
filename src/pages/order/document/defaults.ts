/**
 * The default selections a new goods document starts with: the store, the salesman, and the client
 * of a sale-side document or the supplier of a purchase-side one. Only what is chosen is taken.
 */
import { getApp } from '@/app/appObject'
import type { DefaultSelection } from '@/app/state'

type Party = 'Client' | 'Supplier'

const PARTY: Record<string, Party> = {
  XSOrder: 'Client',
  CKXSCheck: 'Client',
  JHOrder: 'Supplier',
  CKJHCheck: 'Supplier',
}

export function applyDefaultSelection(
  orderType: string,
  master: Record<string, unknown>,
  defaults: DefaultSelection | null | undefined,
): void {
  const party = PARTY[orderType]
  if (!party || !defaults) return
  for (const kind of [party, 'Store', 'Employee'] as const) {
    const no = defaults[`${kind}No` as keyof DefaultSelection]
    if (no == null || no === '') continue
    master[`${kind}No`] = no
    master[`${kind}Name`] = defaults[`${kind}Name` as keyof DefaultSelection] ?? ''
  }
}

/** The defaults a new document of the type starts with, as the settings page last stored them. */
export function withDefaultSelection<T extends object>(orderType: string, master: T): T {
  let defaults: DefaultSelection | null = null
  try {
    defaults = getApp().globalData.defaultselect
  } catch {
    // No app object (a component on its own): no defaults.
  }
  applyDefaultSelection(orderType, master as Record<string, unknown>, defaults)
  return master
}
