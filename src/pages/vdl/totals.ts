/** The online-shop home's figures: the periods, their where texts and the figures of a reply. */
import { queryRows } from '@/app/query'
import { fixedText, moneyText, toDecimal } from '@/utils/money'

export type PeriodType = 'day' | 'moth' | 'year'

export interface Period {
  DateType: PeriodType
  datetypeName: string
}

/** "moth" is the month, as the period is spelled. */
export const PERIODS: readonly Period[] = [
  { DateType: 'day', datetypeName: '本日' },
  { DateType: 'moth', datetypeName: '本月' },
  { DateType: 'year', datetypeName: '本年' },
]

const WHERE: Record<PeriodType, string> = {
  day: ' datediff(day,getdate(),OrderDate)=0',
  moth: ' datediff(month,getdate(),OrderDate)=0',
  year: ' datediff(year,getdate(),OrderDate)=0',
}

export function totalsWhere(type: unknown): string {
  return typeof type === 'string' && type in WHERE ? WHERE[type as PeriodType] : ' 1=1'
}

export const TOTALS_QUERY = { datano: 'SQLQryTotalVDL', keyfield: 'CountS', isdesc: 1, pagesize: 1 } as const

export interface Totals {
  CountS: string
  Amount: string
}

/** The figures of a reply's first row, decimals kept; null when the reply has no row. */
export function readTotals(reply: unknown): Totals | null {
  const row = queryRows(reply)[0]
  if (!row) return null
  const count = toDecimal(row.CountS)
  return { CountS: count === null ? '0' : fixedText(count), Amount: moneyText(row.Amount) }
}
