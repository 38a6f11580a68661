// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { incomeFigure } from './routes/reports.ts'
import { standin, type Row } from './testing.ts'

/**
 * One server answers every test in this suite, so it is closed only once, in afterAll, after the
 * last of them.
 */
const s = standin()
afterAll(() => s.app.close())

/**
 * Checks the status before handing the body over, so a refused call fails here and not later as a
 * confusing mismatch in the figures. The cast to rows is unchecked at run time.
 */
const report = async (dataType: number, selectType: number): Promise<Row[]> => {
  const r = await s.post('/GetRptMainIndexData', { dataType, selectType })
  expect(r.status).toBe(200)
  return r.body as Row[]
}

/**
 * Amounts arrive as text, so each is converted first; adding them directly would join the strings.
 */
const sum = (rows: Row[]) => rows.reduce((t, r) => t + Number(r.Amount), 0)

describe('dashboard figures', () => {
  it('draws the turnover as one point per day of the week and of the month, and per month of the year', async () => {
    const week = await report(1, 1)
    const month = await report(1, 2)
    const year = await report(1, 3)
    const today = new Date()
    expect(week).toHaveLength(7)
    // The points run from oldest to newest, so index 6 is today. getMonth counts from 0: 2 March
    // gives "03-02".
    expect(week[6]!.Cdate).toBe(
      `${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    )
    expect(month).toHaveLength(today.getDate())
    expect(year).toHaveLength(today.getMonth() + 1)
    expect(year[0]!.Cdate).toMatch(/^\d{4}-01$/)
    for (const row of [...week, ...month, ...year]) expect(row.Amount).toMatch(/^-?\d+(\.\d{1,4})?$/)
    // The demo sells every day, and the year holds at least the month.
    expect(sum(week)).toBeGreaterThan(0)
    // Amounts may carry up to four decimals, so rounding can pull the two sums slightly apart. The
    // allowance is 0.0001 per point, 0.003 for a 30-day month.
    expect(sum(year)).toBeGreaterThanOrEqual(sum(month) - 0.0001 * month.length)
  })

  it('gives the income figures with amounts from 1000 up in 万, and they change with the period', async () => {
    const [today] = await report(2, 1)
    const [week] = await report(2, 3)
    expect(Object.keys(today!)).toEqual(['InCome', 'OutCome', 'QkAmt'])
    expect(week!.InCome).toMatch(/^\d+(\.\d+)?万$/)
    expect(week!.InCome).not.toBe(today!.InCome)
  })

  // Size decides the form, not sign: -1234.5 is divided by 10000 to -0.12345 and shown with four
  // decimals, while 800 stays below the limit and keeps two.
  it.each([
    [11300, '1.13万'],
    [15000, '1.5万'],
    [800, '800.00'],
    [-1234.5, '-0.1235万'],
    [0, '0.00'],
  ])('sends the income amount %s as %s', (amount, text) => {
    expect(incomeFigure(amount)).toBe(text)
  })

  it('sums the period into the summary, the stock as it stands', async () => {
    const [week] = await report(11, 1)
    const [year] = await report(11, 3)
    expect(Object.keys(week!)).toEqual([
      'countX',
      'countXGoods',
      'amtXGoods',
      'countB',
      'countBGoods',
      'amtBGoods',
      'quantityC',
      'amountC',
    ])
    expect(year!.countX as number).toBeGreaterThan(week!.countX as number)
    // The stock amount must not depend on the period, unlike the count compared just above.
    expect(year!.amountC).toBe(week!.amountC)
  })

  it.each([12, 13, 14, 15])('ranks report %s largest first, with the names the cards show', async (dataType) => {
    const rows = await report(dataType, 3)
    expect(rows.length).toBeGreaterThan(0)
    const name = { 12: 'ClientName', 13: 'GoodsName', 14: 'ClientName', 15: 'SupplierName' }[dataType]!
    for (const row of rows) expect(typeof row[name]).toBe('string')
    const amounts = rows.map((r) => Number(r.Amount))
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
  })

  it.each([
    [1, 4],
    [1, ''],
    [3, 1],
  ])('refuses dataType %s with selectType %s', async (dataType, selectType) => {
    const r = await s.post('/GetRptMainIndexData', { dataType, selectType })
    expect(r.status).toBe(400)
  })
})
