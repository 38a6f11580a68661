// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { registerFunctions } from './db/functions.ts'
import { dateRanges } from './db/where.ts'

/**
 * A DateDiff condition on a stored date, turned into a comparison with the period's bounds, lets
 * through exactly the rows that DateDiff itself does: across every day of more than a year, at both
 * ends of the day, and for a row without a date.
 */

const db = new Database(':memory:')
// SQLite has no DateDiff of its own, and the conditions run below in their original form need it.
registerFunctions(db)
db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, d DATETIME)')
const put = db.prepare('INSERT INTO t (d) VALUES (?)')
// Months count from zero here, so the days run from 20 September 2025 to 10 February 2027.
// Stepping in UTC keeps each day exactly 86400000 ms long, with no clock change to skip or repeat
// a date.
for (let day = Date.UTC(2025, 8, 20); day <= Date.UTC(2027, 1, 10); day += 86400000) {
  const date = new Date(day).toISOString().slice(0, 10)
  put.run(`${date} 00:00:00`)
  put.run(`${date} 23:59:59`)
}
// A range comparison is never true for NULL, so this row shows that DateDiff drops it too, even
// under "<>".
put.run(null)
afterAll(() => db.close())

const isDate = (name: string) => name === 'd'
const ids = (where: string): number[] =>
  (db.prepare(`SELECT id FROM t WHERE ${where} ORDER BY id`).all() as { id: number }[]).map((r) => r.id)

/**
 * A Monday close to the year's end, so its week and the periods after it cross into 2027.
 */
const NOW = '2026-12-28 10:00:00'
const UNITS = ['day', 'week', 'month', 'quarter', 'year']
const OPS = ['=', '<>', '!=', '<', '<=', '>', '>=']
/**
 * Both signs matter: with the stored date first, -1 means the next period, and with it second, the
 * previous one.
 */
const COUNTS = ['0', '1', '-1', '7']

describe('date conditions as date ranges', () => {
  it.each(UNITS)('%s: every comparison, with the stored date first or second, keeps the same rows', (unit) => {
    for (const op of OPS)
      for (const n of COUNTS)
        for (const where of [
          `DateDiff('${unit}',d,'${NOW}')${op}${n}`,
          `DateDiff('${unit}', '${NOW}', d) ${op} ${n}`,
        ]) {
          const ranged = dateRanges(`1=1 and ${where}`, isDate, NOW)
          // A condition returned unchanged would pass the row comparison trivially, so the rewrite
          // itself is checked first.
          expect(ranged).not.toMatch(/DateDiff/)
          expect(ids(ranged), where).toEqual(ids(`1=1 and ${where}`))
        }
  })

  // For "<=7", seven days back from 28 December is the 21st, and there is no upper bound because
  // later dates give negative differences. Weeks start on Sunday, hence 27 December.
  it.each([
    ["DateDiff('month',d,GetDate())=0", "(d >= '2026-12-01' AND d < '2027-01-01')"],
    ["DateDiff('mm',d,GetDate())=0", "(d >= '2026-12-01' AND d < '2027-01-01')"],
    ["DateDiff('dd',d,GetDate())<=7", "(d >= '2026-12-21')"],
    ["DateDiff('wk',d,GetDate())=0", "(d >= '2026-12-27' AND d < '2027-01-03')"],
  ])('takes GetDate() as the time given, and the short names of the units: %s', (where, ranged) => {
    expect(dateRanges(where, isDate, NOW)).toBe(ranged)
  })

  // A range here would change the meaning or could not be written: "=1*2" must not be read as
  // "=1", and -8000 years from 2026 leads to 10026.
  it.each([
    ['a column that holds no stored dates', "DateDiff('day',e,GetDate())=0"],
    ['a unit finer than a day', "DateDiff('hour',d,GetDate())=0"],
    ['two columns', "DateDiff('day',d,d)=0"],
    ['a literal that is no date', "DateDiff('day',d,'soon')=0"],
    ['a condition inside arithmetic', "5-DateDiff('day',d,GetDate())=1"],
    ['a comparison with more than a number', "DateDiff('day',d,GetDate())=1*2"],
    ['a condition inside a literal', "x='DateDiff(''day'',d,GetDate())=0'"],
    ['a bound past the year 9999', "DateDiff('year',d,GetDate())=-8000"],
  ])('leaves alone %s', (_, where) => {
    expect(dateRanges(where, isDate, NOW)).toBe(where)
  })
})
