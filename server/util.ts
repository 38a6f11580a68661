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

export function nowText(): string {
  return formatDateTime(new Date())
}

/** A stored date text as the server's date record; anything else (null, '') goes out as null. */
export function toDateRecord(value: unknown): DateRecord | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = normaliseDate(value) ?? value
  return { date: `${text}.000000`, timezone_type: 3, timezone: 'Asia/Shanghai' }
}

/**
 * Accepts what the app sends for a date: "YYYY-MM-DD", "YYYY-MM-DD HH:MM(:SS)", or a date record
 * it got from us ({date: "... .000000"}); gives the stored "YYYY-MM-DD HH:MM:SS" or null.
 */
export function normaliseDate(value: unknown): string | null {
  let v = value
  if (v && typeof v === 'object' && 'date' in v) v = (v as { date: unknown }).date
  if (typeof v !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(v.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return `${y}-${pad(+mo)}-${pad(+d)} ${pad(+h)}:${pad(+mi)}:${pad(+s)}`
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

/** Money kept to cents, so that sums of stored amounts don't drift. */
export function cents(n: number): number {
  return Math.round(n * 100) / 100
}
