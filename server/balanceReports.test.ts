// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'
import { formatDateTime } from './util.ts'

const s = standin()
afterAll(() => s.app.close())

/**
 * One clock reading serves both ends of the month, so they cannot fall in different months.
 */
const now = new Date()
const ymd = (d: Date) => formatDateTime(d).slice(0, 10)
/**
 * Day 0 of the next month is the last day of this one: in February 2026 the call is (2026, 2, 0),
 * which gives 28 February. In December month 12 rolls into the next year and day 0 steps back to
 * the 31st.
 */
const MONTH = {
  BeginDate: ymd(new Date(now.getFullYear(), now.getMonth(), 1)),
  EndDate: ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
}
/**
 * Sums are made in whole cents, since adding decimal fractions drifts (0.1 + 0.2 is not 0.3).
 * "0.50" becomes 50, and a missing amount counts as 0.
 */
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)
/** A document's day, whether the query gives a date record or a text. */
const dayOf = (v: unknown) => String(v && typeof v === 'object' ? (v as { date: string }).date : v).slice(0, 10)

/**
 * `fields` is spread last, so a case can replace any default. `isDetailRpt` picks the report: 2
 * and 3 are the receivables summary and detail, 0 the payables list.
 */
const cw = async (fields: Record<string, unknown>) => {
  const r = await s.post('/getQryCWRpt', {
    ...MONTH,
    SupplierCode: '',
    SupplierName: '',
    ClientCode: '',
    ClientName: '',
    StoreName: '',
    IsDes: 0,
    PageIndex: 1,
    PageSize: 20,
    DesField: 'SCCode',
    ...fields,
  })
  return r
}
const kc = async (fields: Record<string, unknown>) =>
  s.post('/getQryKCRpt', { ...MONTH, isDetailRpt: 0, ShowExecute: 1, PageIndex: 1, PageSize: 20, ...fields })

/** Every page of a report, asked one after another. */
async function allPages(ask: (page: number) => Promise<Row[]>): Promise<Row[][]> {
  const pages: Row[][] = []
  // Ends at the first empty page, so it asks once more than there are pages. The bound of 49 stops
  // a report that ignores the page number from looping forever.
  for (let p = 1; p < 50; p++) {
    const rows = await ask(p)
    if (rows.length === 0) break
    pages.push(rows)
  }
  return pages
}

describe('receivables', () => {
  it('each client: opening plus sales less receipts, advances and rounding-off is the closing balance, from the documents', async () => {
    const rows = (await cw({ isDetailRpt: 2, PageSize: 100 })).body as Row[]
    expect(rows.length).toBeGreaterThan(3)
    const deliveries = await s.query('SQLCKXSCheck', '1=1', { pagesize: 1000 })
    const receipts = await s.query('SQLXSPay', '1=1', { pagesize: 1000 })
    // Days written as yyyy-mm-dd sort as text in date order, so plain string comparison works;
    // both ends are included.
    const inMonth = (r: Row) => dayOf(r.OrderDate) >= MONTH.BeginDate && dayOf(r.OrderDate) <= MONTH.EndDate
    for (const row of rows) {
      // Only documents with CheckFlag 1 count towards a balance.
      const mine = (r: Row) => r.ClientCode === row.SCCode && Number(r.CheckFlag) === 1
      // InOutTypeNo 2 reverses a delivery: one of 100.00 takes 10000 cents off the client's sales
      // instead of adding them.
      const sign = (r: Row) => (Number(r.InOutTypeNo) === 2 ? -1 : 1)
      const sales = deliveries.filter((r) => mine(r) && inMonth(r))
      const got = receipts.filter((r) => mine(r) && inMonth(r))
      expect(cents(row.HKAmount)).toBe(
        sales.reduce((t, r) => t + sign(r) * (cents(r.Amount) + cents(r.OtherRAmount)), 0),
      )
      // Money comes in two ways: paid on the delivery itself, which takes the delivery's sign, and
      // through separate receipts, which are added as they are.
      expect(cents(row.SKAmount)).toBe(
        sales.reduce((t, r) => t + sign(r) * cents(r.ThisPatchAmount), 0) +
          got.reduce((t, r) => t + cents(r.ThisPatchAmount), 0),
      )
      // For example, opening 100.00, sales 50.00, receipts 30.00, no advance and 0.50 rounded off:
      // 10000 + 5000 - 3000 - 0 - 50 = 11950 cents, a closing balance of 119.50.
      expect(cents(row.EnAmount)).toBe(
        cents(row.BeAmount) + cents(row.HKAmount) - cents(row.SKAmount) - cents(row.YSAmount) - cents(row.AdjustAmount),
      )
    }
    // The demo's receipt this morning carries a rounding-off of 0.50.
    expect(rows.find((r) => r.SCCode === '0001')?.AdjustAmount).toBe('0.50')
  })

  it('the detail runs over pages; its closing lines agree with the summary', async () => {
    const summary = (await cw({ isDetailRpt: 2, PageSize: 100 })).body as Row[]
    const pages = await allPages(async (p) => (await cw({ isDetailRpt: 3, PageIndex: p })).body as Row[])
    expect(pages.length).toBeGreaterThan(1)
    const rows = pages.flat()
    // The same detail in one large page. Equality shows that paging loses, repeats and reorders
    // nothing.
    const whole = (await cw({ isDetailRpt: 3, PageSize: 1000 })).body as Row[]
    expect(rows).toEqual(whole)
    // A client whose lines run over a page boundary.
    const last = pages[0]!.at(-1)!
    // "C" marks a client's closing line. If page one ended on it, no client would cross the
    // boundary and the next check would prove nothing.
    expect(last.BB).not.toBe('C')
    expect(pages[1]![0]!.SCNo).toBe(last.SCNo)
    const closing = rows.filter((r) => r.BB === 'C')
    // One closing line per client, in the summary's order and with the same balance.
    expect(closing.map((r) => [r.SCCode, r.EnAmount])).toEqual(summary.map((r) => [r.SCCode, r.EnAmount]))
  })

  it('narrows to one client by its code and name', async () => {
    const rows = (await cw({ isDetailRpt: 3, ClientCode: '0001', ClientName: '', PageSize: 1000 })).body as Row[]
    expect(new Set(rows.map((r) => r.SCCode))).toEqual(new Set(['0001']))
    expect(rows[0]).toMatchObject({ BB: 'A' })
    expect(rows.at(-1)).toMatchObject({ BB: 'C' })
  })
})

describe('payables', () => {
  it('lists suppliers with the payables figures, ascending by code', async () => {
    const rows = (await cw({ isDetailRpt: 0, PageSize: 100 })).body as Row[]
    expect(rows.length).toBeGreaterThan(0)
    expect(Object.keys(rows[0]!)).toEqual(
      expect.arrayContaining([
        'SCCode',
        'SCName',
        'BeAmount',
        'EnAmount',
        'HKAmount',
        'YFAmount',
        'FKAmount',
        'AdjustAmount',
      ]),
    )
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    const codes = rows.map((r) => String(r.SCCode))
    expect(codes).toEqual([...codes].sort())
  })
})

describe('warehouse in and out', () => {
  it('answers [[rows]]; closing stock over a period up to today is the stock on hand', async () => {
    const reply = (await kc({ PageSize: 1000 })).body as Row[][]
    expect(Array.isArray(reply[0])).toBe(true)
    const rows = reply[0]!
    const stock = await s.query('SQLStoreGoodsQty', '1=1', { pagesize: 1000 })
    for (const row of rows) {
      // A goods can have several stock rows, so they are added up. The period runs to the month's
      // end, so no movement up to today falls after it.
      const onHand = stock.filter((r) => r.GoodsNo === row.GoodsNo).reduce((t, r) => t + Number(r.Quantity), 0)
      expect(Number(row.EndQuantity)).toBeCloseTo(onHand, 6)
      // Purchases, other receipts and sale returns add to stock; sales, other issues and purchase
      // returns take from it.
      const moved =
        Number(row.TBuyQuantity) -
        Number(row.TBuyReturnQuantity) +
        Number(row.TNotBuyQuantity) -
        Number(row.TSaleQuantity) +
        Number(row.TSaleReturnQuantity) -
        Number(row.TNotSaleQuantity)
      expect(Number(row.EndQuantity)).toBeCloseTo(Number(row.BeginQuantity) + moved, 6)
    }
  })

  it('"only with movements" leaves out goods that did not move in the period', async () => {
    // A month in which the demo data has no movements: the list must be empty, not full of goods
    // with zeros.
    const range = { BeginDate: '2000-01-01', EndDate: '2000-01-31' }
    expect(((await kc({ ...range, ShowExecute: 0 })).body as Row[][])[0]).toEqual([])
    const all = ((await kc({ ...MONTH, ShowExecute: 1, PageSize: 1000 })).body as Row[][])[0]!
    const moved = ((await kc({ ...MONTH, ShowExecute: 0, PageSize: 1000 })).body as Row[][])[0]!
    // Not strictly fewer, since every goods may have moved this month.
    expect(moved.length).toBeLessThanOrEqual(all.length)
  })

  it('the detail heads each document with an "A" row; one goods by its code, with blanks at the ends', async () => {
    // The explicit undefined overrides the helper's ShowExecute of 1.
    const rows = (
      (await kc({ isDetailRpt: 1, ShowExecute: undefined, GoodsCode: ' G0001 ', PageSize: 1000 })).body as Row[][]
    )[0]!
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(rows.map((r) => r.GoodsCode))).toEqual(new Set(['G0001']))
    expect(rows[0]!.BB).toBe('A')
    const pages = await allPages(async (p) => ((await kc({ isDetailRpt: 1, PageIndex: p })).body as Row[][])[0]!)
    expect(pages.length).toBeGreaterThan(1)
  })

  // A blank date, a day that does not exist, a date with SQL text behind a quote, and page 0,
  // though pages count from 1.
  it.each([[{ BeginDate: '' }], [{ EndDate: '2026-02-30' }], [{ BeginDate: "2026-01-01'; --" }], [{ PageIndex: 0 }]])(
    'refuses %j plainly',
    async (bad) => {
      for (const call of [cw, kc]) {
        const r = await call({ isDetailRpt: 0, ...bad })
        expect(r.status).toBe(400)
        // The refusal must not let the query's text or the database's name through.
        expect(JSON.stringify(r.body)).not.toMatch(/SELECT|sqlite/i)
      }
    },
  )
})
