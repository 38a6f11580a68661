/** The client receipts and arrears sheet: its two modes, filter fields, sort lists and where text. */
import type { FilterFieldConfig, FilterFieldValues } from '@/components/filter-form'
import { sqlQuote } from '@/utils/sql'
import { dateField, defaultGroup, selectField, sortGroup } from '../shared/config'
import { filled, like, periodPiece, THIS_MONTH } from '../shared/where'

/**
 * Each mode's totals are the same two fields its sort list offers in clientFormConfig: mode 1
 * pairs with infosList1 and mode 0 with infosList2.
 */
export const CLIENT_MODES = {
  /** Arrears. */
  1: { datano: 'SqlQryClientQKTotal', pageType: 'client-rush', totals: ['PayAmount', 'QKAmount'] },
  /** Receipts. */
  0: { datano: 'SQLQryClientPayTotalALl', pageType: 'client-in', totals: ['PatchAmount', 'ThisAdjAmount'] },
} as const

export const clientPropList: FilterFieldConfig[] = [
  dateField('startTime', 'report.content-filterBeginDate', true),
  dateField('endTime', 'report.content-filterEndDate', true),
  selectField('client'),
  selectField('store'),
  selectField('employee'),
]

export const clientFormConfig = {
  pageType: ['client-in', 'client-rush'],
  propList: clientPropList,
  infosList1: [
    defaultGroup(),
    sortGroup('report.content-orderByGoodsAmount', 'PayAmount'),
    sortGroup('report.content-orderByDue', 'QKAmount'),
  ],
  infosList2: [
    defaultGroup(),
    sortGroup('report.content-orderToZero', 'ThisAdjAmount'),
    sortGroup('report.content-orderBySettlement', 'PatchAmount'),
  ],
}

/**
 * Joins the filled filters onto ' 1=1 ', which lets each piece start with its own "and", whichever
 * comes first.
 */
export function clientWhere(v: FilterFieldValues): string {
  const pieces: string[] = []
  const period = periodPiece(v)
  if (period) pieces.push(`and ${period} `)
  const code = filled(v.clientCode)
  const name = filled(v.clientName)
  // The two likes are joined by "or", so a row matching either the name or the code is kept; the
  // brackets stop that "or" from loosening the other conditions.
  if (code && name) pieces.push(` and (ClientName like ${like(name)} or ClientCode like ${like(code)}) `)
  // The form offers the store: a chosen store that did not narrow the report would be a wrong result.
  const store = filled(v.storeNo)
  // Store and employee are matched exactly, as quoted values, unlike the client's like.
  if (store) pieces.push(` and StoreNo = ${sqlQuote(store)} `)
  const employee = filled(v.employeeNo)
  if (employee) pieces.push(` and EmployeeNo = ${sqlQuote(employee)} `)
  // THIS_MONTH is used only when no filter gave a piece; a single one, even a store without dates,
  // replaces it.
  return ' 1=1 ' + (pieces.length > 0 ? pieces.join('') : THIS_MONTH)
}
