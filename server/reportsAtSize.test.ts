// @vitest-environment node
import Big from 'big.js'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openStore } from './db/index.ts'
import { checkOrder, insertOrder } from './db/orders.ts'
import { runNamedQuery } from './db/queries.ts'
import type { QueryRunner } from './db/queryRunner.ts'
import * as demo from './seed/demo.ts'
import { standin, testDbFile, V, CONN, type Row, type Standin } from './testing.ts'
import { businessNow, cents, formatDateTime } from './util.ts'
import qs from 'qs'

/**
 * The sales and stock sheets over a month of a busy business (10,000 checked deliveries and
 * returns, stored and checked the way a save and check store them, over 2,000 goods) read page by
 * page and with their totals, against plain sums of the documents and the stock.
 */

const DOCUMENTS = 10_000
/**
 * Used both to open the store and as the modulus that picks each line's goods, so the two stay in
 * step when the number changes.
 */
const GOODS = 2_000
/**
 * The tests append further " and ..." conditions to this text. Its calendar-month condition has to
 * select the same documents as the substr comparison in MONTH_LINES.
 */
const MONTH = ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'

/**
 * The three share one database file: it is seeded first, then served by the server and read
 * directly through the second connection for the expected figures.
 */
const file = testDbFile('reports-at-size')
let s: Standin
let db: Database.Database

/** Document i of the month: every day so far at all hours, every tenth a return, three goods. */
function document(i: number, now: Date) {
  // The remainder keeps the day between 1 and today, so no document falls into another month. On
  // the 10th, document 25 is dated day 6 at 01:25:25.
  const at = new Date(now.getFullYear(), now.getMonth(), 1 + (i % now.getDate()), i % 24, i % 60, i % 59)
  // Indexes beyond the demo goods become their position as six digits: 1999 gives "002000".
  const goodsNo = (n: number): string =>
    n < demo.goods.length ? demo.goods[n]!.GoodsNo : String(n + 1).padStart(6, '0')
  // Everything follows from i, so each run on the same day builds the same documents. The step of
  // 613 gives a document three different goods: for i = 300 the indexes are 100, 713 and 1326.
  // Quantities run from 1 to 2.5 in halves, prices from 1.00 to 5.99.
  return {
    master: {
      OrderDate: formatDateTime(at),
      StoreNo: demo.stores[i % 3]!.StoreNo,
      ClientNo: demo.clients[i % demo.clients.length]!.ClientNo,
      EmployeeNo: demo.employees[i % demo.employees.length]!.EmployeeNo,
      InOutTypeNo: i % 10 === 9 ? 2 : 1,
      Operator: '系统管理员',
      SKType: 0,
    },
    lines: [0, 1, 2].map((k) => ({
      GoodsNo: goodsNo((i * 7 + k * 613) % GOODS),
      Quantity: 1 + ((i + k) % 4) / 2,
      Price: 1 + ((i * 13 + k) % 500) / 100,
      ColorNo: '001',
      SizeNo: '001',
    })),
  }
}

/**
 * Every hundredth document goes through the save and the check; the others are written as rows
 * like the ones those store (a full save and check of each would take the suite ten seconds).
 */
function seedMonth(rw: Database.Database): void {
  // Taken once, so that all documents fall in the same month even if the clock passes midnight
  // while seeding.
  const now = businessNow()
  // The literal 1 is CheckFlag. MONTH_LINES counts only checked documents, so rows written without
  // it would drop out of the expected sums.
  const head = rw.prepare(
    `INSERT INTO CKXSCheck (OrderNo, OrderDate, InOutTypeNo, StoreNo, ClientNo, EmployeeNo, SKType, Amount, Operator,
       CreateDate, CheckFlag, CheckDate, Checker) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const line = rw.prepare(
    `INSERT INTO CKXSCheckDetail (OrderNo, SerialNo, GoodsNo, ColorNo, SizeNo, Quantity, Price, OrigPrice, Discount,
       SaleAmount, Amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 100, ?, ?)`,
  )
  // One transaction for the whole month: it spares a commit per document, and a throw inside
  // leaves nothing half seeded.
  rw.transaction(() => {
    for (let i = 0; i < DOCUMENTS; i++) {
      const { master: m, lines } = document(i, now)
      // Multiples of 100 never end in 9, so the documents saved and checked in full are all
      // deliveries; the returns are all written as rows.
      if (i % 100 === 0) {
        // Both calls report a refusal in their result, so it is turned into an error here;
        // otherwise the month would silently be short of documents.
        const saved = insertOrder(rw, { type: 'CKXSCheck', master: m, lines, top: {} })
        if (!saved.ok) throw new Error(saved.reason)
        const checked = checkOrder(rw, { type: 'CKXSCheck', orderNo: saved.orderNo, operatorName: m.Operator })
        if (!checked.ok) throw new Error(checked.reason)
        continue
      }
      // Five digits cover 0 to 9999, which keeps the numbers unique and of equal length.
      const orderNo = `XSCK-AT-SIZE-${String(i).padStart(5, '0')}`
      // Each line is rounded to cents before adding, and the sum is rounded again to remove
      // floating-point residue, so the header amount agrees with its stored lines.
      const amounts = lines.map((l) => cents(l.Price * l.Quantity))
      const stamp = formatDateTime(now)
      head.run(
        orderNo,
        m.OrderDate,
        m.InOutTypeNo,
        m.StoreNo,
        m.ClientNo,
        m.EmployeeNo,
        m.SKType,
        cents(amounts.reduce((t, a) => t + a, 0)),
        m.Operator,
        stamp,
        stamp,
        m.Operator,
      )
      // Serial numbers start at 1. With a discount of 100 the price equals the original price, and
      // the sale amount equals the amount.
      lines.forEach((l, k) =>
        line.run(orderNo, k + 1, l.GoodsNo, l.ColorNo, l.SizeNo, l.Quantity, l.Price, l.Price, amounts[k], amounts[k]),
      )
    }
  })()
}

// The order matters: the seeding store is closed before the server and the read-only connection
// open the file. The longer time limit leaves room for seeding.
beforeAll(() => {
  const store = openStore(file.file, { goods: GOODS })
  seedMonth(store.rw)
  store.close()
  s = standin({ db: file.file })
  db = new Database(file.file, { readonly: true })
}, 60_000)

// The optional calls let the clean-up run even if beforeAll failed before setting these. The file
// goes last, once both of its users are closed.
afterAll(async () => {
  db?.close()
  await s?.app.close()
  file.remove()
})

/**
 * Asks for one page the way a client does, as a form-encoded POST passed to the server without a
 * network port. Sorting is always descending and the default page holds 20 rows, which the
 * expected queries must match with DESC and LIMIT 20.
 */
async function sheet(
  datano: string,
  where: string,
  keyfield: string,
  page: number,
  totals?: Record<string, string>,
  pagesize = 20,
) {
  // qs writes the totals as bracket keys such as jsonTotal[Quantity]=Quantity; without totals the
  // field is still sent, but empty.
  const r = await s.app.inject({
    method: 'POST',
    url: `${V}/getQurySQLData`,
    payload: qs.stringify({
      datano,
      where,
      keyfield,
      isdesc: 1,
      pageSGindex: page,
      pagesize,
      ...(totals ? { jsonTotal: totals } : { jsonTotal: '' }),
      ...CONN,
    }),
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
  })
  expect(r.statusCode).toBe(200)
  return JSON.parse(r.body) as { QueryData?: Row[]; TotalData?: Record<string, string> }
}

/** The checked deliveries less returns of this month, line by line, as plain SQL. */
const MONTH_LINES = `
  FROM CKXSCheck m JOIN CKXSCheckDetail d ON d.OrderNo = m.OrderNo
  WHERE m.CheckFlag = 1 AND substr(m.OrderDate, 1, 7) = ?`
/**
 * Applied to both quantity and amount, so a return of 2 pieces lowers the sum by 2.
 */
const SIGN = 'CASE WHEN m.InOutTypeNo = 2 THEN -1 ELSE 1 END'
/**
 * The year and month at the front of a stored date, bound to the placeholder in MONTH_LINES.
 */
const month = (): string => formatDateTime(businessNow()).slice(0, 7)

/**
 * Brings numbers and numeric text to one spelling, so that 2.5 and "2.50" compare equal; null and
 * undefined count as "0".
 */
const decimal = (v: unknown): string => new Big(String(v ?? 0)).toFixed()
const figures = (rows: Row[], key: string) => rows.map((r) => [r[key], decimal(r.Quantity), decimal(r.Amount)] as const)

describe('the sheets at size', () => {
  it('holds the month it was seeded with', () => {
    // The join yields a row per document line, three for each seeded one, hence DISTINCT.
    const n = db.prepare(`SELECT count(DISTINCT m.OrderNo) AS n ${MONTH_LINES}`).get(month()) as { n: number }
    // A lower bound, because any other checked document of this month in the database is counted
    // too.
    expect(n.n).toBeGreaterThanOrEqual(DOCUMENTS)
  })

  // keyfield is what the call asks to sort by; the other three build the same grouping in plain
  // SQL. Rows are grouped by the number but labelled and ordered by the code.
  const CLIENT = {
    keyfield: 'ClientCode',
    by: 'm.ClientNo',
    code: 'c.ClientCode',
    join: 'JBClient c ON c.ClientNo = m.ClientNo',
  }
  const BY_GOODS = {
    keyfield: 'GoodsCode',
    by: 'd.GoodsNo',
    code: 'g.GoodsCode',
    join: 'JBGoods g ON g.GoodsNo = d.GoodsNo',
  }
  /** A sheet's where text narrowed further, and the same lines in plain SQL (its tables joined). */
  const NARROWER = {
    none: { where: '', joins: '', filter: '' },
    client: {
      where: " and (ClientName like  '%联华%' or ClientCode like  '%联华%') ",
      joins: 'LEFT JOIN JBClient fc ON fc.ClientNo = m.ClientNo',
      filter: "AND (fc.ClientName LIKE '%联华%' OR fc.ClientCode LIKE '%联华%')",
    },
    goods: {
      where: " and (a.GoodsName like '%7%' or GoodsCode like '%7%')",
      joins: 'LEFT JOIN JBGoods fg ON fg.GoodsNo = d.GoodsNo',
      filter: "AND (fg.GoodsName LIKE '%7%' OR fg.GoodsCode LIKE '%7%')",
    },
    brand: {
      where: " and BrandName = '晨光'",
      joins: 'LEFT JOIN JBGoods fg ON fg.GoodsNo = d.GoodsNo LEFT JOIN JBBrand fb ON fb.BrandNo = fg.BrandNo',
      filter: "AND fb.BrandName = '晨光'",
    },
  }
  // Page 37 skips 720 rows, so it shows that paging holds far into the list. The client cases
  // expect all clients on one page, which works only while there are at most 20 demo clients.
  it.each([
    { what: 'by client', datano: 'SQLQryCKXSClientTotal', ...CLIENT, page: 1, count: demo.clients.length },
    { what: 'by goods', datano: 'SQLQryCKXSGoodsTotal2', ...BY_GOODS, page: 1, count: 20 },
    { what: 'by goods, a later page', datano: 'SQLQryCKXSGoodsTotal2', ...BY_GOODS, page: 37, count: 20 },
    {
      what: 'by goods of a client',
      datano: 'SQLQryCKXSGoodsTotal2',
      ...BY_GOODS,
      page: 2,
      count: 20,
      narrower: 'client',
    },
    {
      what: 'by goods of a goods name',
      datano: 'SQLQryCKXSGoodsTotal2',
      ...BY_GOODS,
      page: 3,
      count: 20,
      narrower: 'goods',
    },
    {
      what: 'by client of a brand',
      datano: 'SQLQryCKXSClientTotal',
      ...CLIENT,
      page: 1,
      count: demo.clients.length,
      narrower: 'brand',
    },
  ] as const)(
    'the sales sheet $what: the page and the totals are the sums of the documents',
    async ({ datano, keyfield, by, code, join, page, count, ...rest }) => {
      // Only some cases carry a narrower, so its presence is tested first; the others get the
      // empty texts of "none".
      const narrower = NARROWER['narrower' in rest ? rest.narrower : 'none']
      const reply = await sheet(datano, MONTH + narrower.where, keyfield, page, {
        Quantity: 'Quantity',
        Amount: 'Amount',
      })
      // String replace changes only the first WHERE, which puts the extra joins in front of it;
      // the filter can simply be appended because MONTH_LINES ends inside its conditions.
      const monthLines = MONTH_LINES.replace('WHERE', `${narrower.joins} WHERE`) + ` ${narrower.filter}`
      // Adds the table that supplies the code. The filter's tables use the aliases fc, fg and fb,
      // so they don't clash with c or g here.
      const lines = monthLines.replace('WHERE', `LEFT JOIN ${join} WHERE`)
      // Each line is rounded before summing and the sum once more, which clears floating-point
      // residue. The month is bound first and the offset second, following the order of the
      // placeholders.
      const expected = db
        .prepare(
          `SELECT ${code} AS k, sum(${SIGN} * d.Quantity) AS Quantity, round(sum(round(${SIGN} * IFNULL(d.Amount, 0), 2)), 2) AS Amount
         ${lines} GROUP BY ${by} ORDER BY ${code} DESC LIMIT 20 OFFSET ?`,
        )
        .all(month(), (page - 1) * 20) as Row[]
      // Without this check, two empty lists would compare as equal and the test would prove
      // nothing.
      expect(expected).toHaveLength(count)
      expect(figures(reply.QueryData ?? [], keyfield)).toEqual(figures(expected, 'k'))

      // Totals cover every matching line, not just the page shown, so this query has no grouping
      // or limit. The lines are added with Big because summing thousands of binary fractions would
      // drift.
      const all = db
        .prepare(`SELECT ${SIGN} * d.Quantity AS q, round(${SIGN} * IFNULL(d.Amount, 0), 2) AS a ${monthLines}`)
        .all(month()) as { q: number; a: number }[]
      expect(reply.TotalData).toEqual({
        Quantity: all.reduce((t, l) => t.plus(String(l.q)), new Big(0)).toFixed(),
        Amount: all.reduce((t, l) => t.plus(String(l.a)), new Big(0)).toFixed(),
      })
    },
  )

  it.each([
    ['by goods', 'SQLQryCKXSGoodsTotal2', 'GoodsCode', MONTH],
    ['by goods of a client', 'SQLQryCKXSGoodsTotal2', 'GoodsCode', MONTH + NARROWER.client.where],
    ['by document of a client', 'SQLQryXSMLOrderDetail', 'OrderNo', MONTH + NARROWER.client.where],
  ])('the sales sheet %s: its totals are the sums of every row it shows', async (_, datano, keyfield, where) => {
    const asked = { Quantity: 'Quantity', Amount: 'Amount', CostAmount: 'CostAmount', ProfitAmount: 'ProfitAmount' }
    const reply = await sheet(datano, where, keyfield, 1, asked, 10_000)
    const rows = reply.QueryData ?? []
    expect(rows.length).toBeGreaterThan(100)
    // Fewer rows than the page size proves that nothing was cut off, so summing the rows is a fair
    // measure of the totals.
    expect(rows.length).toBeLessThan(10_000)
    const sum = (column: string) => rows.reduce((t, r) => t.plus(decimal(r[column])), new Big(0)).toFixed()
    expect(reply.TotalData).toEqual(Object.fromEntries(Object.keys(asked).map((c) => [c, sum(c)])))
  })

  it.each([1, 50])(
    'the stock sheet, page %i: the stock rows in goods-code order, and every row’s totals',
    async (page) => {
      const reply = await sheet('SQLQryCKCurrStoreXCX', '1=1 and 1=1', 'GoodsCode', page, {
        Quantity: 'Quantity',
        Amount: 'Amount',
      })
      // A goods without a cost price counts as zero instead of making its amount null.
      const STOCK = `SELECT s.GoodsNo, s.StoreNo, s.Quantity, round(s.Quantity * IFNULL(g.CostPrice, 0), 2) AS Amount
      FROM CKCurrStore s JOIN JBGoods g ON g.GoodsNo = s.GoodsNo`
      // One goods can lie in several stores, so the code alone leaves ties; goods and store
      // numbers settle them and make the page repeatable. Page 50 starts after 980 rows.
      const expected = db
        .prepare(`${STOCK} ORDER BY g.GoodsCode DESC, s.GoodsNo DESC, s.StoreNo DESC LIMIT 20 OFFSET ?`)
        .all((page - 1) * 20) as Row[]
      expect(expected).toHaveLength(20)
      const shown = (rows: Row[]) => rows.map((r) => [r.GoodsNo, r.StoreNo, decimal(r.Quantity), decimal(r.Amount)])
      expect(shown(reply.QueryData ?? [])).toEqual(shown(expected))

      const all = db.prepare(STOCK).all() as Row[]
      expect(reply.TotalData).toEqual({
        Quantity: all.reduce((t, r) => t.plus(String(r.Quantity)), new Big(0)).toFixed(),
        Amount: all.reduce((t, r) => t.plus(String(r.Amount)), new Big(0)).toFixed(),
      })
    },
  )

  /**
   * The query plan of a named query's page: the statement it prepares, whether it is then read here
   * (an exact lookup) or sent to the query's own runner.
   */
  async function plan(datano: string, where: string, keyfield: string, page = 1): Promise<string> {
    const pages: string[] = []
    // Bound before the spy is installed, so the mock reaches the real prepare and doesn't call
    // itself.
    const prepare = db.prepare.bind(db)
    const spy = vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      if (sql.endsWith(' LIMIT ? OFFSET ?')) pages.push(sql)
      return prepare(sql)
    })
    // Returns no rows at once: only the prepared statement matters here, not its result.
    const runner = { run: async () => ({ ok: true as const, rows: [] }) } as unknown as QueryRunner
    try {
      const r = await runNamedQuery(db, { datano, where, keyfield, isdesc: true, page, pageSize: 20 }, runner)
      expect(r.ok).toBe(true)
    } finally {
      // Restored even when the query fails, so later statements on the shared connection aren't
      // recorded.
      spy.mockRestore()
    }
    // Exactly one page statement must have been caught, otherwise the plan below could belong to
    // another query or to none.
    expect(pages).toHaveLength(1)
    // The values bind LIMIT and OFFSET. Steps are joined with "; " so that a pattern can also
    // match the end of a step, as the one for SCAN a does.
    return (db.prepare(`EXPLAIN QUERY PLAN ${pages[0]}`).all(20, (page - 1) * 20) as { detail: string }[])
      .map((r) => r.detail)
      .join('; ')
  }

  // Each letter in the last pattern is a table alias; a SEARCH on one of them means the query
  // joined a table it didn't need. The second case allows g, since its condition names the goods.
  it.each([
    ['by goods, without the goods', MONTH, /SEARCH m .*SEARCH d /, /SEARCH [gybsecp] /],
    [
      'by goods of a goods name, with the goods',
      `${MONTH} and a.GoodsName like '%7%'`,
      /SEARCH g /,
      /SEARCH [ybsecp] /,
    ],
  ])('sums the month’s sales %s', async (_, where, uses, never) => {
    const sent: string[] = []
    const runner = {
      run: async (sql: string) => {
        sent.push(sql)
        return { ok: true as const, rows: [] }
      },
    } as unknown as QueryRunner
    const totals = { Quantity: 'Quantity', Amount: 'Amount' }
    const req = { datano: 'SQLQryCKXSGoodsTotal2', where, keyfield: 'GoodsCode', isdesc: true, page: 1, pageSize: 20 }
    await runNamedQuery(db, { ...req, totals }, runner)
    // The sums, and (as this runner finds no rows) the rows summed one by one.
    const summing = sent.filter((sql) => !sql.endsWith(' LIMIT ? OFFSET ?'))
    expect(summing).toHaveLength(2)
    for (const sql of summing) {
      // Runs without bound values, so the summing statements must carry no placeholders.
      const read = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join('; ')
      expect(read).toMatch(uses)
      expect(read).not.toMatch(never)
    }
  })

  // In these plans COVERING INDEX means the table itself isn't read, SCAN walks all of a table or
  // index, and TEMP B-TREE FOR ORDER BY marks a separate sort. The first pattern must appear in
  // the plan, the second must not.
  it.each([
    [
      'the month’s sales by client from the indexes alone, the goods’ cost from the cost index',
      'SQLQryCKXSClientTotal',
      MONTH,
      'ClientCode',
      /SEARCH m USING COVERING INDEX CKXSCheck_Lines .*SEARCH d USING COVERING INDEX CKXSCheckDetail_Lines .*SEARCH g USING COVERING INDEX JBGoods_Cost /,
      /JBGoods_Lines/,
    ],
    [
      'the month’s sales by goods, their goods from an index alone, with none of the tables that neither it nor the where text names',
      'SQLQryCKXSGoodsTotal2',
      MONTH,
      'GoodsCode',
      /SEARCH g USING COVERING INDEX JBGoods_Lines /,
      /SEARCH [ybsecp] /,
    ],
    [
      'the sales of a brand by goods with the brands, and not the parties',
      'SQLQryCKXSGoodsTotal2',
      `${MONTH} and a.BrandName = '晨光'`,
      'GoodsCode',
      /SEARCH g .*SEARCH b /,
      /SEARCH [ysecp] /,
    ],
    [
      'the stock sheet’s pages in goods-code order, without sorting every stock row',
      'SQLQryCKCurrStoreXCX',
      '1=1 and 1=1',
      'GoodsCode',
      /SCAN g USING INDEX JBGoods_Code/,
      /TEMP B-TREE FOR ORDER BY/,
    ],
    [
      'a scanned code by the barcode and code indexes',
      'SQLGoodsXCX',
      "1=1  and (a.BarCode = '6800000001234' or a.GoodsCode = '6800000001234')",
      'GoodsNo',
      /JBGoods_BarCode.*JBGoods_Code|JBGoods_Code.*JBGoods_BarCode/,
      /SCAN a(;|$)/,
    ],
  ])('reads %s', async (_, datano, where, keyfield, uses, never) => {
    const read = await plan(datano, where, keyfield, 50)
    expect(read).toMatch(uses)
    if (never) expect(read).not.toMatch(never)
  })
})
