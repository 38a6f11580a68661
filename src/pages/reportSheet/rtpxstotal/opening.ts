/**
 * The sales sheet's kinds as far as its first page goes (the query and key field of each, and the
 * totals its header shows), and that page asked for as the sheet opens. The page table holds it,
 * so it is kept to this; the tabs, filter fields and sort lists load with the sheet.
 */
import { sheetOpening, type SheetQuery } from '@/composables/reportFirstPage'
import type { TotalKind } from '../shared/totals'

export const SALE_QUERIES: Record<string, SheetQuery> = {
  '': { datano: 'SQLQryCKXSClientTotal', keyfield: 'ClientCode' },
  '1': { datano: 'SQLQryXSMLClientTotal', keyfield: 'ClientCode' },
  '2': { datano: 'SQLQryCKXSOrderClientTotal', keyfield: 'ClientCode' },
  '3': { datano: 'SQLQryCKXSClientDetail', keyfield: 'ClientCode' },
  '4': { datano: 'SQLQryCKXSGoodsTotal2', keyfield: 'GoodsCode' },
}

/** The totals of a kind: the margin kind sums amount and profit, the others quantity and amount. */
export const saleTotals = (type: string): Record<string, TotalKind> =>
  type === '1' ? { Amount: 'money', ProfitAmount: 'money' } : { Quantity: 'quantity', Amount: 'money' }

export const saleOpening = sheetOpening(SALE_QUERIES, (type) => Object.keys(saleTotals(type)))
