import type Database from 'better-sqlite3'
import { formatDateTime, normaliseDate, nowText } from '../util.ts'

/**
 * The functions of the business server's SQL dialect that where texts use, as SQLite functions.
 * Dates are the stored local-time texts "YYYY-MM-DD HH:MM:SS"; counting follows the dialect,
 * which counts boundaries crossed (DateDiff(day, '2024-05-01 23:59', '2024-05-02 00:01') is 1).
 */

interface Parts {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

function parts(value: unknown): Parts | null {
  const text = normaliseDate(value)
  if (!text) return null
  const [date, time] = text.split(' ')
  const [y, mo, d] = date.split('-').map(Number)
  const [h, mi, s] = time.split(':').map(Number)
  return { y, mo, d, h, mi, s }
}

/** Days since 1970-01-01 of the calendar date, free of time zones and summer time. */
const dayNumber = (p: Parts): number => Math.floor(Date.UTC(p.y, p.mo - 1, p.d) / 86400000)

const UNIT: Record<string, string> = {
  year: 'year',
  yyyy: 'year',
  yy: 'year',
  quarter: 'quarter',
  qq: 'quarter',
  q: 'quarter',
  month: 'month',
  mm: 'month',
  m: 'month',
  day: 'day',
  dd: 'day',
  d: 'day',
  dayofyear: 'day',
  dy: 'day',
  y: 'day',
  week: 'week',
  wk: 'week',
  ww: 'week',
  hour: 'hour',
  hh: 'hour',
  minute: 'minute',
  mi: 'minute',
  n: 'minute',
  second: 'second',
  ss: 'second',
  s: 'second',
}

function unitOf(u: unknown): string {
  const unit = UNIT[String(u).toLowerCase()]
  if (!unit) throw new Error(`DateDiff: unknown date part ${String(u)}`)
  return unit
}

export function dateDiff(unit: unknown, start: unknown, end: unknown): number | null {
  const a = parts(start)
  const b = parts(end)
  if (!a || !b) return null
  const days = dayNumber(b) - dayNumber(a)
  switch (unitOf(unit)) {
    case 'year':
      return b.y - a.y
    case 'quarter':
      return (b.y - a.y) * 4 + (Math.floor((b.mo - 1) / 3) - Math.floor((a.mo - 1) / 3))
    case 'month':
      return (b.y - a.y) * 12 + (b.mo - a.mo)
    case 'day':
      return days
    case 'week': {
      // Weeks begin on Sunday; 1970-01-01 was a Thursday, so day 3 is a Sunday.
      const week = (p: Parts): number => Math.floor((dayNumber(p) + 4) / 7)
      return week(b) - week(a)
    }
    case 'hour':
      return days * 24 + (b.h - a.h)
    case 'minute':
      return (days * 24 + (b.h - a.h)) * 60 + (b.mi - a.mi)
    default:
      return ((days * 24 + (b.h - a.h)) * 60 + (b.mi - a.mi)) * 60 + (b.s - a.s)
  }
}

/**
 * The calendar periods DateDiff counts in whole days or more: a date's period is a number, and
 * DateDiff(unit, a, b) is period(b) - period(a), so a condition on it is a condition on the period.
 */
const PERIODS: Record<string, { of: (p: Parts) => number; start: (n: number) => [y: number, mo: number, d: number] }> =
  {
    year: { of: (p) => p.y, start: (n) => [n, 1, 1] },
    quarter: {
      of: (p) => p.y * 4 + Math.floor((p.mo - 1) / 3),
      start: (n) => [Math.floor(n / 4), 3 * mod(n, 4) + 1, 1],
    },
    month: { of: (p) => p.y * 12 + p.mo - 1, start: (n) => [Math.floor(n / 12), mod(n, 12) + 1, 1] },
    // Weeks begin on Sunday, as in dateDiff: day 7n - 4 is the Sunday that begins week n.
    week: { of: (p) => Math.floor((dayNumber(p) + 4) / 7), start: (n) => calendarDay(7 * n - 4) },
    day: { of: dayNumber, start: calendarDay },
  }

function mod(n: number, m: number): number {
  return ((n % m) + m) % m
}

function calendarDay(n: number): [number, number, number] {
  const d = new Date(n * 86400000)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

/** The period of a date in a DateDiff unit, or null for a unit finer than a day or no date. */
export function periodOf(unit: string, date: unknown): number | null {
  const period = PERIODS[unitOf(unit)]
  const p = parts(date)
  return period && p ? period.of(p) : null
}

/**
 * The first day of period `n` as the stored dates begin ("YYYY-MM-DD"), so that a stored date is in
 * period n or later exactly when it is not less than this text; null for a year a stored date
 * cannot have.
 */
export function periodStart(unit: string, n: number): string | null {
  const period = PERIODS[unitOf(unit)]
  if (!period || !Number.isSafeInteger(n)) return null
  const [y, mo, d] = period.start(n)
  if (!(y >= 0 && y <= 9999)) return null
  return `${String(y).padStart(4, '0')}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

export function dateAdd(unit: unknown, amount: unknown, date: unknown): string | null {
  const p = parts(date)
  const n = Number(amount)
  if (!p || !Number.isFinite(n)) return null
  const d = new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s)
  switch (unitOf(unit)) {
    case 'year':
      d.setFullYear(d.getFullYear() + n)
      break
    case 'quarter':
      d.setMonth(d.getMonth() + 3 * n)
      break
    case 'month':
      d.setMonth(d.getMonth() + n)
      break
    case 'week':
      d.setDate(d.getDate() + 7 * n)
      break
    case 'day':
      d.setDate(d.getDate() + n)
      break
    case 'hour':
      d.setHours(d.getHours() + n)
      break
    case 'minute':
      d.setMinutes(d.getMinutes() + n)
      break
    default:
      d.setSeconds(d.getSeconds() + n)
  }
  return formatDateTime(d)
}

export function registerFunctions(db: Database.Database): void {
  const fixed = { deterministic: true }
  // The business's wall clock, so that "today" in a where text is the phone's today.
  db.function('GetDate', { deterministic: false }, () => nowText())
  db.function('DateDiff', fixed, dateDiff)
  db.function('DateAdd', fixed, dateAdd)
  db.function('Year', fixed, (v: unknown) => parts(v)?.y ?? null)
  db.function('Month', fixed, (v: unknown) => parts(v)?.mo ?? null)
  db.function('Day', fixed, (v: unknown) => parts(v)?.d ?? null)
  // The dialect's LEN does not count trailing blanks.
  db.function('Len', fixed, (v: unknown) => (v == null ? null : String(v).replace(/ +$/, '').length))
}
