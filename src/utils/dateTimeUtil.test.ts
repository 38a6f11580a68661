/*
 * Checks the picker operations of `dateTimeUtil`, from building columns and selections to keeping
 * a range in order. Operations that store results write through a `PickerPage` into a plain or Vue
 * reactive record, and the tests then read that record. Expected selections are zero-based
 * indexes: with years starting at 2000, 24 means 2024, while month and day indexes are one below
 * their numbers. Tests that depend on the current time freeze the clock, and a shared hook
 * releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { dateTimeUtil, reactivePickerPage, type PickerPage } from './dateTimeUtil'

/** A page over a plain record, as the screens give one through `reactivePickerPage`. */
function pageWith(data: Record<string, unknown> = {}): PickerPage {
  return reactivePickerPage(data)
}

/** Indexes of a "YYYY-MM-DD hh:mm:ss" text in the date-time columns of 2000 to 2200. */
function selectionOf(text: string): number[] {
  // The text must be zero-padded, because `dateTimePicker` matches entries exactly: "2024-05-10
  // 12:40:00" gives [24, 4, 9, 12, 40, 0].
  return dateTimeUtil.dateTimePicker(2000, 2200, text).dateTime
}

/** A page holding a date-time start and end, as the range screens keep them. */
function rangePage(start: string, end: string) {
  // The day column is built for the start's month only; `checkEndDateTime` rebuilds it for the end
  // before it writes the text.
  const { dateTimeArray } = dateTimeUtil.dateTimePicker(2000, 2200, start)
  const data: Record<string, unknown> = { dateTimeArray, dateTime: selectionOf(start), endDateTime: selectionOf(end) }
  return { page: pageWith(data), data }
}

// Runs after failed tests too, so a frozen clock cannot leak into later ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('getMonthDay', () => {
  // 2024, 2100 and 2000 cover the leap rule's cases: divisible by 4, by 100 but not 400, and by
  // 400. Text arguments count as numbers, since column entries are passed in that form.
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [2100, 2, 28],
    [2023, 2, 28],
    ['2023', '04', 30],
    [2023, '12', 31],
  ])('%j-%j has %j days', (year, month, days) => {
    const column = dateTimeUtil.getMonthDay(year, month)
    expect(column).toHaveLength(days)
    expect(column[0]).toBe('01')
    expect(column.at(-1)).toBe(String(days))
  })
})

describe('at 09:05:03 on 3 January 2024', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month 0 is January. The single-digit parts would expose missing zero padding, and building
    // the date from local parts keeps the result independent of the time zone.
    vi.setSystemTime(new Date(2024, 0, 3, 9, 5, 3))
  })

  it('getDateNow gives the padded local time', () => {
    expect(dateTimeUtil.getDateNow()).toBe('2024-01-03 09:05:03')
  })

  it('dateTimePicker without arguments selects now over 2000 to 2200', () => {
    const { dateTimeArray, dateTime } = dateTimeUtil.dateTimePicker()
    expect(dateTime).toEqual([24, 0, 2, 9, 5, 3])
    expect(dateTime.map((index, column) => dateTimeArray[column]![index])).toEqual([
      '2024',
      '01',
      '03',
      '09',
      '05',
      '03',
    ])
    // Both end years are included, hence 2200 - 2000 + 1 = 201 entries.
    expect(dateTimeArray.map((column) => column.length)).toEqual([201, 12, 31, 24, 60, 60])
  })

  it('datePicker without arguments selects today over 1978 to 2100', () => {
    const { dateArray, date } = dateTimeUtil.datePicker()
    expect(dateArray[0]![0]).toBe('1978')
    expect(dateArray[0]!.at(-1)).toBe('2100')
    expect(date).toEqual([2024 - 1978, 0, 2])
  })

  it('initDateTime without a text gives now', () => {
    expect(dateTimeUtil.initDateTime(pageWith(), 'showTime')).toMatchObject({
      dateTime: [24, 0, 2, 9, 5, 3],
      showTime: '2024-01-03 09:05:03',
    })
  })
})

describe('dateTimePicker and datePicker with a text', () => {
  it('select the parts of the text, the days of its month, and -1 for parts not written as entries', () => {
    // Zero years count as not given and fall back to 2000 and 2200.
    const picked = dateTimeUtil.dateTimePicker(0, 0, '2024-02-29 23:59:58')
    expect(picked.dateTime).toEqual([24, 1, 28, 23, 59, 58])
    expect(picked.dateTimeArray[2]).toHaveLength(29)
    expect(dateTimeUtil.dateTimePicker(2000, 2200, '2024-3-05 08:05:00').dateTime).toEqual([24, -1, 4, 8, 5, 0])
  })

  it('datePicker reads the part before the first blank', () => {
    const picked = dateTimeUtil.datePicker(2000, 2100, '2023-04-30 18:00:00')
    expect(picked.date).toEqual([23, 3, 29])
    expect(picked.dateArray[2]).toHaveLength(30)
  })
})

describe('initDateTime', () => {
  // Here indexes are computed from numbers rather than matched as text, so "2024-3-5 8:5:0" still
  // selects, and the shown text is padded because it is read back from the columns.
  it.each([
    ['2024-02-29 08:05:00', [24, 1, 28, 8, 5, 0], '2024-02-29 08:05:00'],
    ['2024-3-5 8:5:0', [24, 2, 4, 8, 5, 0], '2024-03-05 08:05:00'],
    ['2024-05-10', [24, 4, 9, 0, 0, 0], '2024-05-10 00:00:00'],
  ])('with %j selects %j and gives %j, on any day', (text, selection, shown) => {
    vi.useFakeTimers()
    // A clock in a different year and month would reveal any part wrongly taken from now.
    vi.setSystemTime(new Date(2023, 6, 15, 10, 0, 0))
    const data = { untouched: true }
    const result = dateTimeUtil.initDateTime(pageWith(data), 'showStart', text, 'startTime')
    expect(result.startTime).toEqual(selection)
    expect(result.showStart).toBe(shown)
    expect(result.dateTimeArray[2]).toHaveLength(text.startsWith('2024-02') ? 29 : 31)
    expect(data).toEqual({ untouched: true })
  })
})

describe('changeDateTimeColumn and changeDateTime', () => {
  it('with 31 May selected, choosing April selects 30 April', () => {
    const data = reactive(dateTimeUtil.initDateTime(pageWith(), 'showTime', '2024-05-31 10:20:30'))
    // Column 1 is the month and index 3 is "04". Day index 30 exceeds April's last index, 29, so
    // it is pulled back.
    dateTimeUtil.changeDateTimeColumn({ column: 1, value: 3 }, reactivePickerPage(data), 'showTime')
    expect(data.dateTime).toEqual([24, 3, 29, 10, 20, 30])
    expect(data.dateTimeArray[2]).toHaveLength(30)
    expect(data.showTime).toBe('2024-04-30 10:20:30')
  })

  it('keeps the day when it fits, and follows the year into a leap February', () => {
    const data: Record<string, unknown> = dateTimeUtil.initDateTime(pageWith(), 'showTime', '2023-02-28 00:00:00')
    const page = pageWith(data)
    dateTimeUtil.changeDateTimeColumn({ column: 0, value: 24 }, page, 'showTime')
    expect(data.showTime).toBe('2024-02-28 00:00:00')
    expect((data.dateTimeArray as string[][])[2]).toHaveLength(29)
  })

  it('changeDateTime takes the confirmed indexes and their text, under the key given', () => {
    const { dateTimeArray } = dateTimeUtil.dateTimePicker(2000, 2200, '2024-05-10 12:40:00')
    const data: Record<string, unknown> = { dateTimeArray, other: 1 }
    dateTimeUtil.changeDateTime({ value: [24, 4, 9, 12, 40, 0] }, pageWith(data), 'showEnd', 'endDateTime')
    expect(data).toEqual({
      dateTimeArray,
      other: 1,
      endDateTime: [24, 4, 9, 12, 40, 0],
      showEnd: '2024-05-10 12:40:00',
    })
  })
})

describe('range end', () => {
  // The second row raises month index 2 to 4, then stops because start day 9 is below 19, keeping
  // the 20th. The last row raises January to February, and day index 30 is then clamped to 28.
  it.each([
    ['2024-05-10 12:40:00', '2024-05-10 08:30:00', '2024-05-10 12:40:00'],
    ['2024-05-10 12:00:00', '2024-03-20 12:00:00', '2024-05-20 12:00:00'],
    ['2024-05-10 12:00:00', '2025-01-01 00:00:00', '2025-01-01 00:00:00'],
    ['2024-02-10 09:00:00', '2024-01-31 09:00:00', '2024-02-29 09:00:00'],
  ])('start %j, end %j: checkEndDateTime makes the end %j', (start, end, expected) => {
    const { page, data } = rangePage(start, end)
    dateTimeUtil.checkEndDateTime(selectionOf(start), selectionOf(end), page)
    expect(data.showEndDateTime).toBe(expected)
    expect(data.endDateTime).toEqual(selectionOf(expected))
  })

  it('setEndDateTimeColumn only raises the end, leaving its day unchecked', () => {
    const { page, data } = rangePage('2024-02-10 09:00:00', '2024-01-31 09:00:00')
    // Same dates as the last row above, without the clamping step: day index 30 stays although
    // February ends at 28.
    dateTimeUtil.setEndDateTimeColumn(selectionOf('2024-02-10 09:00:00'), selectionOf('2024-01-31 09:00:00'), page)
    expect(data.endDateTime).toEqual([24, 1, 30, 9, 0, 0])
    expect(data).not.toHaveProperty('showEndDateTime')
  })
})

describe('date picker on a page', () => {
  it('initDate sets the selection, columns and text; changeDateColumn clamps the day', () => {
    const data = reactive<Record<string, unknown>>({})
    const page = reactivePickerPage(data)
    dateTimeUtil.initDate(page, 'startTime', '2024-3-31')
    expect(data.date).toEqual([24, 2, 30])
    expect(data.startTime).toBe('2024-03-31')
    expect((data.dateArray as string[][])[0]!.at(-1)).toBe('2200')

    dateTimeUtil.changeDateColumn({ column: 1, value: 1 }, page, 'startTime')
    expect(data.date).toEqual([24, 1, 28])
    expect(data.startTime).toBe('2024-02-29')

    // Relies on the February day column left by the previous step, since a confirmed change reads
    // the stored columns without rebuilding them.
    dateTimeUtil.changeDate({ value: [24, 1, 0] }, page, 'startTime')
    expect(data.startTime).toBe('2024-02-01')
  })

  it('parts outside their columns select -1 and leave their entry empty', () => {
    const data: Record<string, unknown> = {}
    // 1999 - 2000 is negative and 13 - 1 = 12 lies past the last month index, 11, so both become
    // -1; the text keeps its hyphens around the empty entries.
    dateTimeUtil.initDate(pageWith(data), 'day', '1999-13-01')
    expect(data.date).toEqual([-1, -1, 0])
    expect(data.day).toBe('--01')
  })
})
