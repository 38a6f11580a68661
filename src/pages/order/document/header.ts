/**
 * The selector rows of the document header by document type: what each shows, which selection
 * page it opens and which master fields the answer fills, and the source-order list of the
 * delivery and receipt pages.
 */
import { formatDateTime } from '@/utils/common'
import type { QueryRow } from '@/app/query'
import type { CustomerDataChange, DocumentMaster } from './types'

export interface HeaderRow {
  key: 'client' | 'supplier' | 'store' | 'outStore' | 'inStore' | 'expense' | 'employee'
  labelKey: string
  url: string
  event: string
}

const has = (types: readonly string[], t: string): boolean => types.includes(t)

/** The selector rows of a type, in screen order. */
export function headerRows(orderType: string): HeaderRow[] {
  const rows: HeaderRow[] = []
  if (has(['CKXSCheck', 'XSOrder', 'XSPay'], orderType))
    rows.push({
      key: 'client',
      labelKey: 'order.client',
      url: '/pages/selectbase/selectclient/index',
      event: 'selectedCustomer',
    })
  if (has(['CKJHCheck', 'JHOrder', 'JHPay'], orderType))
    rows.push({
      key: 'supplier',
      labelKey: 'order.supplier',
      url: '/pages/selectbase/selectsupplier/index',
      event: 'selectedSupplier',
    })
  if (has(['CKXSCheck', 'CKJHCheck', 'XSOrder', 'JHOrder', 'CKCheck'], orderType))
    rows.push({
      key: 'store',
      labelKey:
        orderType === 'XSOrder'
          ? 'order.orderWarehouse'
          : orderType === 'CKCheck'
            ? 'order.InventoryWarehouse'
            : 'order.store',
      url: '/pages/selectbase/selectstore/index?type=1',
      event: 'selectedStore',
    })
  if (orderType === 'CKMove') {
    rows.push({
      key: 'outStore',
      labelKey: 'order.out',
      url: '/pages/selectbase/selectstore/index?type=2',
      event: 'selectedStore',
    })
    rows.push({
      key: 'inStore',
      labelKey: 'order.in',
      url: '/pages/selectbase/selectstore/index?type=3',
      event: 'selectedStore',
    })
  }
  if (has(['CWExpense', 'CWIncome'], orderType))
    rows.push({
      key: 'expense',
      labelKey: orderType === 'CWExpense' ? 'order.expenseItem' : 'order.incomeItem',
      url: '/pages/selectbase/selectExpense/index',
      event: 'selectedExpense',
    })
  if (orderType !== 'CKCheck')
    rows.push({
      key: 'employee',
      labelKey: 'order.salesman',
      url: '/pages/selectbase/selectEmployee/index',
      event: 'selectedEmployee',
    })
  return rows
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The name a row shows; a loaded document spells the client's name `ClientNAme`. */
export function headerRowValue(row: HeaderRow, master: DocumentMaster): string {
  switch (row.key) {
    case 'client':
      return text(master.ClientName) || text(master.ClientNAme)
    case 'supplier':
      return text(master.SupplierName)
    case 'store':
      return text(master.StoreName)
    case 'outStore':
      return text(master.OutStoreName)
    case 'inStore':
      return text(master.InStoreName)
    case 'expense':
      return text(master.ExpenseName)
    case 'employee':
      return text(master.EmployeeName)
  }
}

const STORE_FIELDS: Record<string, [string, string]> = {
  '1': ['StoreName', 'StoreNo'],
  '2': ['OutStoreName', 'OutStoreNo'],
  '3': ['InStoreName', 'InStoreNo'],
}

const ANSWER_FIELDS: Record<string, [string, string, string, string]> = {
  client: ['ClientName', 'ClientNo', 'ClientName', 'ClientNo'],
  supplier: ['SupplierName', 'SupplierNo', 'SupplierName', 'SupplierNo'],
  expense: ['ExpenseName', 'ExpenseNo', 'ExpenseName', 'ExpenseNo'],
  employee: ['EmployeeName', 'EmployeeNo', 'EmployeeName', 'EmployeeNo'],
}

/**
 * The master fields a selection answer fills, name field first. A store answer is sorted by the
 * type it comes back with (1 store, 2 out-store, 3 in-store); any other type fills nothing.
 */
export function answerChanges(row: HeaderRow, answer: unknown): CustomerDataChange[] {
  if (answer === null || typeof answer !== 'object') return []
  const record = answer as Record<string, unknown>
  if (row.key === 'store' || row.key === 'outStore' || row.key === 'inStore') {
    const fields = STORE_FIELDS[text(record.type)]
    const store = record.store
    if (!fields || store === null || typeof store !== 'object') return []
    const s = store as Record<string, unknown>
    return [
      { name: fields[0], data: s.StoreName },
      { name: fields[1], data: s.StoreNo },
    ]
  }
  const fields = ANSWER_FIELDS[row.key]
  if (!fields) return []
  return [
    { name: fields[0], data: record[fields[2]] },
    { name: fields[1], data: record[fields[3]] },
  ]
}

/** The where text of the source-order list: checked orders neither finished nor stopped. */
export const SOURCE_ORDER_WHERE = 'IsNull(FinishFlag,0)=0 And ISNull(a.StopFlag,0)=0 And CheckFlag=1'

/** A source-order row with its dates in display form (an absent date becomes an empty record). */
export function sourceOrderRow(row: QueryRow): QueryRow {
  const out: QueryRow = { ...row }
  for (const field of ['OrderDate', 'DeliveryDate']) {
    const value = row[field]
    if (value === undefined || value === null) out[field] = {}
    else if (typeof value === 'object') {
      const date = (value as { date?: unknown }).date
      out[field] = { ...(value as object), date: typeof date === 'string' ? formatDateTime(date) : '' }
    }
  }
  return out
}
