/**
 * Columns, selections and texts of the date and date-time pickers, and the current time as the
 * text every new document takes as its date.
 *
 * A column is a list of texts ("01" ... "31"); a selection is one index per column. The
 * date-time picker has six columns (year, month, day, hour, minute, second), the date picker the
 * first three. Nothing here checks its input: a part that is not in its column gets index -1, and
 * an index outside its column contributes an empty entry to the text.
 */
import { formatTime } from './common'

/** A screen as the picker operations see it: its fields, and a merge of new values into them. */
export interface PickerPage {
  data: Record<string, unknown>
  setData(patch: Record<string, unknown>): void
}

/** A picker's column change: which column moved and the index it now shows. */
export interface PickerColumnEvent {
  column: number
  value: number
}

/** A picker's confirmed change: the indexes of all its columns. */
export interface PickerChangeEvent {
  value: readonly number[]
}

export type PickerColumns = string[][]
export type PickerSelection = number[]

export interface DateTimePickerState {
  dateTimeArray: PickerColumns
  dateTime: PickerSelection
}

export interface DatePickerState {
  dateArray: PickerColumns
  date: PickerSelection
}

/**
 * Lets a screen keep its picker fields in a Vue `reactive` record: the operations read the record
 * and merge their results into it, which Vue then draws.
 */
export function reactivePickerPage(state: object): PickerPage {
  const data = state as Record<string, unknown>
  return {
    data,
    setData: (patch) => {
      Object.assign(data, patch)
    },
  }
}

const DATE_TIME_YEARS = [2000, 2200] as const
const DATE_YEARS = [1978, 2100] as const

const withZero = (n: number): string => (n < 10 ? `0${n}` : String(n))

function numberColumn(from: number, to: number): string[] {
  const column: string[] = []
  for (let n = from; n <= to; n += 1) column.push(withZero(n))
  return column
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  if (month === 4 || month === 6 || month === 9 || month === 11) return 30
  // The long months, and a month that is not one (an unselected column): the widest column keeps
  // any day the user had chosen.
  return 31
}

/** The day column ("01" ... "28"/"29"/"30"/"31") of a month in the Gregorian calendar. */
function getMonthDay(year: number | string | undefined, month: number | string | undefined): string[] {
  return numberColumn(1, daysInMonth(Number(year), Number(month)))
}

/** The local clock as column entries: year, month, day, hour, minute, second. */
function currentParts(): string[] {
  const now = new Date()
  return [
    String(now.getFullYear()),
    withZero(now.getMonth() + 1),
    withZero(now.getDate()),
    withZero(now.getHours()),
    withZero(now.getMinutes()),
    withZero(now.getSeconds()),
  ]
}

/**
 * The parts of "YYYY-MM-DD hh:mm:ss" as written. A fraction of a second is dropped, and a text
 * without its time part stands for the start of that day.
 */
function textParts(text: string): string[] {
  const [date = '', time = '00:00:00'] = text.trim().split('.')[0].split(/\s+/)
  const dateParts = date.split('-')
  const timeParts = time.split(':')
  return [0, 1, 2].map((i) => dateParts[i] ?? '').concat([0, 1, 2].map((i) => timeParts[i] ?? '00'))
}

function dateTimeColumns(start: number, end: number, year?: string, month?: string): PickerColumns {
  return [
    numberColumn(start, end),
    numberColumn(1, 12),
    getMonthDay(year, month),
    numberColumn(0, 23),
    numberColumn(0, 59),
    numberColumn(0, 59),
  ]
}

const entry = (columns: PickerColumns, column: number, index: number | undefined): string =>
  (index === undefined ? undefined : columns[column]?.[index]) ?? ''

function dateTimeText(selection: readonly number[], columns: PickerColumns): string {
  const at = (i: number) => entry(columns, i, selection[i])
  return `${at(0)}-${at(1)}-${at(2)} ${at(3)}:${at(4)}:${at(5)}`
}

function dateText(selection: readonly number[], columns: PickerColumns): string {
  const at = (i: number) => entry(columns, i, selection[i])
  return `${at(0)}-${at(1)}-${at(2)}`
}

/** Index of a number in its column, computed so unpadded texts ("2024-3-5 8:5:0") still select. */
function numberIndex(part: string | undefined, offset: number, columns: PickerColumns, column: number): number {
  const index = Number(part) - offset
  const length = columns[column]?.length ?? 0
  return Number.isInteger(index) && index >= 0 && index < length ? index : -1
}

function readSelection(page: PickerPage, key: string): PickerSelection {
  const value = page.data[key]
  return Array.isArray(value) ? value.map(Number) : []
}

function readColumns(page: PickerPage, key: string): PickerColumns {
  const value = page.data[key]
  return Array.isArray(value) ? value.map((column) => (Array.isArray(column) ? column.map(String) : [])) : []
}

/**
 * Moves one column (when an event is given), rebuilds the day column for the selected year and
 * month, and pulls the day back to the month's last day when it fell off the end (31 May → April
 * gives 30 April).
 */
function changeColumn(
  event: PickerColumnEvent | null | undefined,
  page: PickerPage,
  selectionKey: string,
  columnsKey: string,
): { selection: PickerSelection; columns: PickerColumns } {
  const selection = readSelection(page, selectionKey)
  const columns = readColumns(page, columnsKey)
  if (event) selection[event.column] = event.value
  columns[2] = getMonthDay(entry(columns, 0, selection[0]), entry(columns, 1, selection[1]))
  const lastDay = columns[2].length - 1
  if ((selection[2] ?? 0) > lastDay) selection[2] = lastDay
  return { selection, columns }
}

export const dateTimeUtil = {
  /** The local clock as "YYYY-MM-DD hh:mm:ss". */
  getDateNow(): string {
    return formatTime(new Date())
  },

  getMonthDay,

  /** Columns and selection of a date-time picker, for the text given or for now. */
  dateTimePicker(startYear?: number, endYear?: number, date?: string): DateTimePickerState {
    const start = startYear || DATE_TIME_YEARS[0]
    const end = endYear || DATE_TIME_YEARS[1]
    const parts = date ? textParts(date) : currentParts()
    const dateTimeArray = dateTimeColumns(start, end, parts[0], parts[1])
    // Texts compare exactly: a month written "3" is not among "01" ... "12".
    const dateTime = dateTimeArray.map((column, i) => column.indexOf(parts[i] ?? ''))
    return { dateTimeArray, dateTime }
  },

  /** Columns and selection of a date picker, for the date part of the text given or for today. */
  datePicker(startYear?: number, endYear?: number, date?: string): DatePickerState {
    const start = startYear || DATE_YEARS[0]
    const end = endYear || DATE_YEARS[1]
    const parts = date ? textParts(date).slice(0, 3) : currentParts().slice(0, 3)
    const dateArray = [numberColumn(start, end), numberColumn(1, 12), getMonthDay(parts[0], parts[1])]
    const selection = dateArray.map((column, i) => column.indexOf(parts[i] ?? ''))
    return { dateArray, date: selection }
  },

  changeDateTimeColumn(
    event: PickerColumnEvent | null | undefined,
    page: PickerPage,
    field: string,
    dateTimeKey = 'dateTime',
  ): void {
    const { selection, columns } = changeColumn(event, page, dateTimeKey, 'dateTimeArray')
    page.setData({
      [dateTimeKey]: selection,
      [field]: dateTimeText(selection, columns),
      dateTimeArray: columns,
    })
  },

  /** Takes the confirmed indexes as they are; the day column was kept current by the column changes. */
  changeDateTime(event: PickerChangeEvent, page: PickerPage, field: string, dateTimeKey = 'dateTime'): void {
    const selection = [...event.value]
    page.setData({
      [dateTimeKey]: selection,
      [field]: dateTimeText(selection, readColumns(page, 'dateTimeArray')),
    })
  },

  /**
   * The selection, columns and text for a date-time field, over the years 2000 to 2200; the screen
   * decides where to put them (the page is left unchanged).
   */
  initDateTime<F extends string, K extends string = 'dateTime'>(
    _page: PickerPage,
    field: F,
    date = '',
    dateTimeKey: K = 'dateTime' as K,
  ): Record<K, PickerSelection> & Record<F, string> & { dateTimeArray: PickerColumns } {
    let dateTimeArray: PickerColumns
    let selection: PickerSelection
    if (!date) {
      const now = dateTimeUtil.dateTimePicker(...DATE_TIME_YEARS)
      dateTimeArray = now.dateTimeArray
      selection = now.dateTime
    } else {
      const parts = textParts(date)
      dateTimeArray = dateTimeColumns(DATE_TIME_YEARS[0], DATE_TIME_YEARS[1], parts[0], parts[1])
      const offsets = [DATE_TIME_YEARS[0], 1, 1, 0, 0, 0]
      selection = offsets.map((offset, i) => numberIndex(parts[i], offset, dateTimeArray, i))
    }
    return {
      [dateTimeKey]: selection,
      dateTimeArray,
      [field]: dateTimeText(selection, dateTimeArray),
    } as Record<K, PickerSelection> & Record<F, string> & { dateTimeArray: PickerColumns }
  },

  /** Raises the end to at least the start, then refreshes its day column, day and text. */
  checkEndDateTime(start: readonly number[], end: readonly number[], page: PickerPage): void {
    dateTimeUtil.setEndDateTimeColumn(start, end, page)
    dateTimeUtil.changeDateTimeColumn(null, page, 'showEndDateTime', 'endDateTime')
  },

  /**
   * Keeps a range's end from lying before its start. From the year on, while the start is at or
   * past the end, the end takes the start's index; the first column where the start is earlier
   * already puts the end after it, so the remaining columns keep the end's own values. The day may
   * then be beyond its month until `checkEndDateTime` clamps it.
   */
  setEndDateTimeColumn(start: readonly number[], end: readonly number[], page: PickerPage): void {
    const raised = [...end]
    for (let i = 0; i < start.length; i += 1) {
      const from = start[i]
      if (from >= (raised[i] ?? -1)) raised[i] = from
      else break
    }
    page.setData({ endDateTime: raised })
  },

  changeDateColumn(event: PickerColumnEvent | null | undefined, page: PickerPage, field: string): void {
    const { selection, columns } = changeColumn(event, page, 'date', 'dateArray')
    page.setData({ date: selection, [field]: dateText(selection, columns), dateArray: columns })
  },

  changeDate(event: PickerChangeEvent, page: PickerPage, field: string): void {
    const selection = [...event.value]
    page.setData({ date: selection, [field]: dateText(selection, readColumns(page, 'dateArray')) })
  },

  /** Puts a date selection, its columns (years 2000 to 2200) and its text on the page. */
  initDate(page: PickerPage, field: string, date = ''): void {
    let dateArray: PickerColumns
    let selection: PickerSelection
    if (!date) {
      const today = dateTimeUtil.datePicker(...DATE_TIME_YEARS)
      dateArray = today.dateArray
      selection = today.date
    } else {
      const parts = textParts(date)
      dateArray = [
        numberColumn(DATE_TIME_YEARS[0], DATE_TIME_YEARS[1]),
        numberColumn(1, 12),
        getMonthDay(parts[0], parts[1]),
      ]
      const offsets = [DATE_TIME_YEARS[0], 1, 1]
      selection = offsets.map((offset, i) => numberIndex(parts[i], offset, dateArray, i))
    }
    page.setData({ date: selection, dateArray, [field]: dateText(selection, dateArray) })
  },
}
