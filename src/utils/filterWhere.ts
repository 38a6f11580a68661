/**
 * Values of a filter form on their way into a where text: always as quoted literals through
 * `sqlQuote`, a date only once it is a real calendar date.
 */
import { sqlQuote } from './sql'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** "YYYY-MM-DD" naming a day that exists (no 2024-02-30, no 2024-13-01). */
export function isValidDay(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const m = DAY.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

/** A value as text, "" for nothing; numbers a selection page hands back become their text. */
export function filled(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
}

/** `%value%` as a quoted literal for LIKE. */
export const likeLiteral = (value: string): string => sqlQuote('%' + value + '%')

/** The day range piece both lists use, or "" unless both ends are valid days. */
export function dayRangePiece(start: unknown, end: unknown): string {
  if (!isValidDay(start) || !isValidDay(end)) return ''
  return ` and DateDiff(day,OrderDate,${sqlQuote(start)})<=0 and DateDiff(day,OrderDate,${sqlQuote(end)})>=0`
}
