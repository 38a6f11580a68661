/** The period presets every list and report offers, and the where piece each selects on OrderDate. */
import type { DatePresetGroup, DateType } from './types'

export const DATE_PIECES: Record<Exclude<DateType, ''>, string> = {
  Today: ' and DateDiff(Day,OrderDate,GetDate())=0',
  LastDay: ' and DateDiff(Day,OrderDate,GetDate())=1',
  TheWeek: ' and DateDiff(Day,OrderDate,GetDate())<=7',
  TheMonth: ' and DateDiff(MONTH,OrderDate,GetDate())=0',
  TheYear: ' and DateDiff(year,OrderDate,GetDate())=0',
}

export function datePiece(type: DateType): string {
  return type === '' ? '' : DATE_PIECES[type]
}

/** The four groups in order, TheMonth chosen (`checked` false), with the range entry nobody offers. */
export function datePresetGroups(text: (key: string) => string): DatePresetGroup[] {
  return [
    {
      id: 1,
      desc: text('report.day'),
      date: [
        { DateType: 'Today', datetypeName: 'report.content-dateToday', checked: true },
        { DateType: 'LastDay', datetypeName: 'report.content-dateYeaterday', checked: true },
      ],
    },
    {
      id: 2,
      desc: text('report.week'),
      date: [{ DateType: 'TheWeek', datetypeName: 'report.content-dateWeek', checked: true }],
    },
    {
      id: 3,
      desc: text('report.month'),
      date: [
        { DateType: 'TheMonth', datetypeName: 'report.content-dateMonth', checked: false },
        { DateType: '', datetypeName: 'report.content-date', checked: true },
      ],
    },
    {
      id: 4,
      desc: text('report.year'),
      date: [{ DateType: 'TheYear', datetypeName: 'report.content-dateYear', checked: true }],
    },
  ]
}

/** Marks `chosen` as the chosen preset: `checked` false on it, true on every other. */
export function markDate(groups: DatePresetGroup[], chosen: DateType): void {
  for (const g of groups) for (const d of g.date) d.checked = d.DateType !== chosen
}
