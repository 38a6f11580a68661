/** Dates as the server sends them, and the date-time text the lists show. */

/** A date as the server sends it: the `date` member carries "YYYY-MM-DD HH:MM:SS.ffffff". */
export interface ServerDate {
  date?: string | null
  [field: string]: unknown
}

/** The date-time text of a server date: the record's `date`, or the text itself, cut at the first ".". */
function serverDateText(value: unknown): string {
  let text: unknown = value
  if (value !== null && typeof value === 'object') text = (value as ServerDate).date
  if (typeof text !== 'string') return ''
  const fraction = text.indexOf('.')
  return (fraction < 0 ? text : text.slice(0, fraction)).trim()
}

/** "YYYY-MM-DD" of a server date (record or text); empty when there is none. */
export function setDatetimeToDate(value: ServerDate | string | null | undefined): string {
  return serverDateText(value).split(/[\sT]/)[0] ?? ''
}

/**
 * What lists show for a server date: its text cut at the first ".", so "YYYY-MM-DD HH:MM:SS"
 * (the way the rest of the app shows server dates). Accepts the date record or its `date` text.
 */
export function formatDateTime(text: ServerDate | string | null | undefined): string {
  return serverDateText(text)
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" of a moment in local time (now by default); empty for an invalid moment. */
export function formatTime(moment: Date | number = new Date()): string {
  const date = moment instanceof Date ? moment : new Date(moment)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}
