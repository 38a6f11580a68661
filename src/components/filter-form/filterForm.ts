/**
 * The rules of the filter form without a DOM: the starting values, the pairs a clearing icon
 * empties, and how a record handed back by a selection page is copied into the values.
 */
import type { ClearType, FilterFieldValues } from './types'

const pad = (n: number): string => String(n).padStart(2, '0')
const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** First and last day of the month of `today`, as "YYYY-MM-DD". */
export function monthRange(today = new Date()): { startTime: string; endTime: string } {
  const first = new Date(today.getFullYear(), today.getMonth(), 1)
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
  return { startTime: dayText(first), endTime: dayText(last) }
}

/** Every value empty but `showExecute` "1"; `supplierCode` stays absent until a supplier is chosen. */
export function emptyFilterValues(): FilterFieldValues {
  return {
    startTime: '',
    endTime: '',
    orderNo: '',
    goodsNo: '',
    goodsCode: '',
    goodsName: '',
    supplierName: '',
    supplierNo: '',
    storeName: '',
    storeNo: '',
    brandName: '',
    brandNo: '',
    clientName: '',
    clientCode: '',
    categoryName: '',
    categoryNo: '',
    employeeName: '',
    employeeNo: '',
    inputType: '',
    showExecute: '1',
  }
}

/** The values a filter bar starts with: the current month's range, the rest empty. */
export function screenFilterValues(today = new Date()): FilterFieldValues {
  return { ...emptyFilterValues(), supplierCode: '', ...monthRange(today) }
}

/**
 * The values each clearing icon empties. A chosen value that is cleared must leave nothing of the
 * choice behind, or the next query would still use the code the user no longer sees: the supplier's
 * code goes with its name and number.
 */
export const CLEAR_PAIRS: Record<ClearType, readonly string[]> = {
  supplier: ['supplierNo', 'supplierName', 'supplierCode'],
  client: ['clientCode', 'clientName'],
  employee: ['employeeNo', 'employeeName'],
  store: ['storeNo', 'storeName'],
  brand: ['brandNo', 'brandName'],
  category: ['categoryNo', 'categoryName'],
}

export function clearPair(values: FilterFieldValues, clearType: string | undefined): void {
  const fields = CLEAR_PAIRS[clearType as ClearType]
  if (!fields) return
  for (const f of fields) values[f] = ''
}

/** Record field → value field, per row; the store row reads inside the record's `store` member. */
const COPY_ROWS: { type: ClearType; inside?: string; fields: [string, string][] }[] = [
  {
    type: 'supplier',
    fields: [
      ['SupplierName', 'supplierName'],
      ['SupplierNo', 'supplierNo'],
      ['SupplierCode', 'supplierCode'],
    ],
  },
  {
    type: 'client',
    fields: [
      ['ClientCode', 'clientCode'],
      ['ClientName', 'clientName'],
    ],
  },
  {
    type: 'employee',
    fields: [
      ['EmployeeName', 'employeeName'],
      ['EmployeeNo', 'employeeNo'],
    ],
  },
  {
    type: 'store',
    inside: 'store',
    fields: [
      ['StoreName', 'storeName'],
      ['StoreNo', 'storeNo'],
    ],
  },
  {
    type: 'brand',
    fields: [
      ['BrandName', 'brandName'],
      ['BrandNo', 'brandNo'],
    ],
  },
  {
    type: 'category',
    fields: [
      ['GoodsTypeName', 'categoryName'],
      ['GoodsTypeNo', 'categoryNo'],
    ],
  },
]

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object'

/**
 * Copies a chosen record into the values. A chosen "all" entry (an empty number) empties the
 * number as well, so the form never shows "all" while the next query still narrows by the number
 * chosen before.
 */
export function copySelection(values: FilterFieldValues, answer: unknown, clearType?: string): void {
  if (!isRecord(answer)) return
  for (const row of COPY_ROWS) {
    const source = row.inside ? answer[row.inside] : answer
    if (!isRecord(source)) continue
    for (const [from, to] of row.fields) {
      const v = source[from]
      if (v !== undefined && v !== null && v !== '') values[to] = String(v)
    }
    // The entry standing for every choice of this kind: a name without a number.
    if (row.type === clearType) {
      const [nameField, noField] = row.fields[0]![1].endsWith('Name')
        ? [row.fields[0]!, row.fields[1]!]
        : [row.fields[1]!, row.fields[0]!]
      const name = source[nameField[0]]
      const no = source[noField[0]]
      if (name !== undefined && name !== null && name !== '' && (no === undefined || no === null || no === ''))
        values[noField[1]] = ''
    }
  }
}
