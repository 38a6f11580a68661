/** Small helpers shared by the routes: request fields, dates as the server sends them, numbers. */

export type Fields = Record<string, unknown>

/** The date record the business server sends for every date column. */
export interface DateRecord {
  date: string
  timezone_type: 3
  timezone: 'Asia/Shanghai'
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** Local time as "YYYY-MM-DD HH:MM:SS", the form dates are stored and compared in. */
export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * The business's time zone (an IANA name such as "Asia/Shanghai"), so that "today" on the server is
 * the phone's today; undefined means the machine's own zone.
 */
let businessZone: string | undefined

/** Sets the business's time zone; an unknown zone name is refused here, at start-up. */
export function setTimeZone(zone: string | undefined): void {
  const name = zone?.trim() || undefined
  if (name) new Intl.DateTimeFormat('en-US', { timeZone: name }) // throws RangeError for an unknown zone
  businessZone = name
}

export function timeZone(): string | undefined {
  return businessZone
}

/**
 * The business's wall clock now, as a Date whose local fields (getFullYear ... getSeconds) read
 * that clock; with no zone set it is simply the machine's now.
 */
export function businessNow(at = new Date()): Date {
  if (!businessZone) return at
  const parts: Record<string, number> = {}
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone: businessZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  for (const p of fmt.formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
}

export function nowText(): string {
  return formatDateTime(businessNow())
}

/**
 * A request value the server refuses to store (a number that is not a finite decimal, a date that
 * is no calendar date); thrown inside a save's transaction, so that nothing of the save is kept.
 */
export class Refusal extends Error {}

/** A stored date text as the server's date record; anything else (null, '') goes out as null. */
export function toDateRecord(value: unknown): DateRecord | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = normaliseDate(value) ?? value
  return { date: `${text}.000000`, timezone_type: 3, timezone: 'Asia/Shanghai' }
}

/**
 * Accepts what the app sends for a date: "YYYY-MM-DD", "YYYY-MM-DD HH:MM(:SS)", or a date record
 * it got from us ({date: "... .000000"}); gives the stored "YYYY-MM-DD HH:MM:SS", or null when it
 * is not a calendar date and time ("2026-13-45" is none).
 */
export function normaliseDate(value: unknown): string | null {
  let v = value
  if (v && typeof v === 'object' && 'date' in v) v = (v as { date: unknown }).date
  if (typeof v !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(v.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0))
  const lastDay = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  if (mo < 1 || mo > 12 || d < 1 || d > lastDay || h > 23 || mi > 59 || s > 59) return null
  return `${m[1]}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}

/** A decimal as people write it: digits with an optional point, sign and exponent; no hex, no Infinity. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A finite decimal number, or null when the value is not one. */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : null
}

/** Field value as text ('' when absent). */
export function str(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** Field value as a number, or null when it is empty or not a number. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A record field that is itself a record (qs gives nested records for bracket keys). */
export function record(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** A list field; qs may give a record with numeric keys for sparse lists. */
export function list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') {
    return Object.entries(value)
      .filter(([k]) => /^\d+$/.test(k))
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, v]) => v)
  }
  return []
}

/** Numbers go out as texts, the way the business server's driver hands them over. */
export function numberText(n: number): string {
  if (Number.isInteger(n)) return String(n)
  return String(Math.round(n * 10000) / 10000)
}

/**
 * Money kept to cents, so that sums of stored amounts don't drift; a half cent rounds away from
 * zero, as the app rounds it.
 */
export function cents(n: number): number {
  const hundredfold = n * 100
  // A number so large that a hundred times it overflows has no cents left to round.
  if (!Number.isFinite(hundredfold)) return n
  // A hundred times a float lands a hair off the half cent it stands for (1.005 × 100 is
  // 100.49999999999999): read to the 15 digits a float holds surely, where it has them to spare.
  const size = Math.abs(hundredfold)
  const rounded = Math.round(size < 1e14 ? Number(size.toPrecision(15)) : size) / 100
  return n < 0 && rounded !== 0 ? -rounded : rounded
}

/**
 * A number about to be stored in a column of the given declared type, refused (as a Refusal, inside
 * the save's transaction) unless the column can hold it: a REAL column any finite number, an
 * INTEGER one a number of at most 2^53 - 1 either way, beyond which the server could not read it back exactly. Each
 * value a request sends is a finite decimal already; what this catches is what the server works
 * out from them, such as a price times a quantity of 1e308 each, or a stock moved past the range.
 */
export function storable(n: number, column: string, type = 'REAL'): number {
  const fits = type === 'INTEGER' ? Math.abs(n) <= Number.MAX_SAFE_INTEGER : Number.isFinite(n)
  if (!fits) throw new Refusal(`数值超出范围：${column}。`)
  return n
}
