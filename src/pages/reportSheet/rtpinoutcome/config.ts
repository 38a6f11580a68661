/** The income and expense sheet: its filter fields, sort list, where text and the two totals. */
import type { FilterFieldConfig, FilterFieldValues } from '@/components/filter-form'
import type { QueryRow } from '@/app/query'
import { moneyText, sum } from '@/utils/money'
import { dateField, defaultGroup, sortGroup } from '../shared/config'
import { periodPiece } from '../shared/where'

export const INOUT_QUERY = 'SQLQryInOutCome_XCX'

export const inoutPropList: FilterFieldConfig[] = [
  dateField('startTime', 'report.content-filterBeginDate', true),
  dateField('endTime', 'report.content-filterEndDate', true),
]

export const inoutFormConfig = {
  pageType: 'inoutcome',
  propList: inoutPropList,
  infosList: [defaultGroup(), sortGroup('statistic.income', 'IsIncome'), sortGroup('statistic.disburse', 'Amount')],
}

export function inoutWhere(v: FilterFieldValues): string {
  const period = periodPiece(v)
  return '1=1' + (period ? ` and ${period} ` : ' and DateDiff(MONTH,OrderDate,GetDate())=0')
}

/**
 * The income total (rows whose `IsIncome` is 0) under `IsIncome` and the expense total (every other
 * row) under `Amount`, both "0.00" before any row.
 */
export function inoutTotals(rows: readonly QueryRow[]): { IsIncome: string; Amount: string } {
  const isIncome = (r: QueryRow): boolean => r.IsIncome !== null && r.IsIncome !== '' && Number(r.IsIncome) === 0
  const income = rows.filter(isIncome)
  const expense = rows.filter((r) => !isIncome(r))
  return { IsIncome: moneyText(sum(income.map((r) => r.Amount))), Amount: moneyText(sum(expense.map((r) => r.Amount))) }
}
