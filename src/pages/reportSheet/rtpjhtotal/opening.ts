/**
 * The purchase sheet's kinds as far as its first page goes (the query and key field of each, and
 * the totals its header shows), and that page asked for as the sheet opens. The page table holds
 * it, so it is kept to this; the tabs, filter fields and sort lists load with the sheet.
 */
import { sheetOpening, type SheetQuery } from '@/composables/reportFirstPage'
import type { TotalKind } from '../shared/totals'

export const PURCHASE_QUERIES: Record<string, SheetQuery> = {
  '': { datano: 'SQLQryCKSupplierTotal', keyfield: 'SupplierCode' },
  '2': { datano: 'SQLQryJHOrderTotal', keyfield: 'OrderNo' },
  '3': { datano: 'SQLQryCKSupplierDetail', keyfield: 'SupplierCode' },
  '4': { datano: 'SQLQryCKJHGoodsTotal2', keyfield: 'GoodsCode' },
}

/** Every kind sums quantity and amount. */
export const purchaseTotals = (): Record<string, TotalKind> => ({ Quantity: 'quantity', Amount: 'money' })

export const purchaseOpening = sheetOpening(PURCHASE_QUERIES, () => Object.keys(purchaseTotals()))
