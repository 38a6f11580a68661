/**
 * The pieces the report sheets build their advanced-search where texts from. A value enters only
 * as a quoted literal (its quotes doubled), a period only when both ends are real days, and the
 * document kind only when it is one of the two the form offers.
 */
import { sqlQuote } from '@/utils/sql'
import { validPeriod } from '@/composables/reportListMixin'
import type { FilterFieldValues } from '@/components/filter-form'

/** A filled text value, or null. */
export function filled(value: unknown): string | null {
  if (value === undefined || value === null) return null
  const text = String(value).trim()
  return text === '' ? null : text
}

/** A quoted "contains" pattern. */
export const like = (text: string): string => sqlQuote('%' + text + '%')

/** A quoted "begins with" pattern. */
export const prefix = (text: string): string => sqlQuote(text + '%')

/** " and DateDiff(day,OrderDate,'start')<=0 and DateDiff(day,OrderDate,'end')>=0" without the outer blanks. */
export function periodPiece(values: Pick<FilterFieldValues, 'startTime' | 'endTime'>): string | null {
  const p = validPeriod(values.startTime, values.endTime)
  if (!p) return null
  return `DateDiff(day,OrderDate,${sqlQuote(p.start)})<=0 and DateDiff(day,OrderDate,${sqlQuote(p.end)})>=0`
}

/** The document kind of the sale or purchase filter: 1 or 2, anything else is no choice. */
export function inOutType(value: unknown): 1 | 2 | null {
  const n = filled(value)
  return n === '1' ? 1 : n === '2' ? 2 : null
}

export const THIS_MONTH = 'and DateDiff(MONTH,OrderDate,GetDate())=0'
