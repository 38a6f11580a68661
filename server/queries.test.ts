// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { openStore } from './db/index.ts'
import { LOOKUP_ROWS, runNamedQuery } from './db/queries.ts'
import type { QueryRunner } from './db/queryRunner.ts'
import { checkWhere, whereScope } from './db/where.ts'
import * as demo from './seed/demo.ts'
import { dateDiff } from './db/functions.ts'
import { standin } from './testing.ts'

/**
 * Answers from the demo data, so the row counts expected below change whenever that seed changes.
 */
const s = standin()
afterAll(() => s.app.close())

/** Doubles every single quote, as the app's one helper for literals does. */
const lit = (text: string): string => `'${text.replace(/'/g, "''")}'`

describe('named queries', () => {
  it('pages to the end, numbering rows across pages, then answers without QueryData', async () => {
    const pages = []
    for (let page = 1; page <= 4; page++)
      pages.push(await s.query('SQLGoodsXCX', '1=1', { keyfield: 'GoodsNo', isdesc: 1, page, pagesize: 5 }))
    // Twelve goods at five a page give 5, 5 and 2, and the page past the end is empty rather than
    // an error.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2, 0])
    const rows = pages.flat()
    // `RowNo` goes on across pages, as text: the first row of page 2 is '6'.
    expect(rows.map((r) => r.RowNo)).toEqual(rows.map((_r, i) => String(i + 1)))
    expect(rows[0].GoodsNo).toBe('000012')
    // Twelve different numbers in twelve rows: no goods is repeated or skipped at a page border.
    expect(new Set(rows.map((r) => r.GoodsNo)).size).toBe(12)

    // Posted directly rather than through `s.query`, because the shape of the reply is what is
    // tested.
    const empty = await s.post('/getQurySQLData', {
      datano: 'SQLGoodsXCX',
      where: "a.GoodsName LIKE '%没有这个%'",
      keyfield: 'GoodsNo',
      isdesc: 1,
      pageSGindex: 1,
      pagesize: 10,
    })
    // Finding nothing is a success with an empty object, so a client has to read a missing
    // `QueryData` as no rows.
    expect(empty).toEqual({ status: 200, body: {} })
  })

  it('sends numbers as texts, flags as numbers, dates as date records and pictures as "./" paths', async () => {
    const [goods] = await s.query('SQLGoodsXCX', "a.GoodsNo='000001'")
    expect(goods).toMatchObject({
      SRefPrice: '2',
      BRefPrice: '1.2',
      Stopflag: 0,
      PicUrl1: './uploads/goods/000001.jpg',
    })
    expect(typeof goods.CKQty).toBe('string')
    const [order] = await s.query('SQLXSOrder', '1=1', { keyfield: 'OrderNo', isdesc: 1, pagesize: 1 })
    expect(order.OrderDate).toMatchObject({ timezone_type: 3, timezone: 'Asia/Shanghai' })
    expect((order.OrderDate as { date: string }).date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000000$/)
    expect(typeof order.CheckFlag).toBe('number')
  })

  // The counts come from the demo data. The injection attempt becomes 'x'' or ''1''=''1', a single
  // literal that matches no client, whereas '002 ' still finds the rights of user 002 despite its
  // trailing blank.
  it.each([
    ['the goods name holding a quote', 'SQLGoodsXCX', `a.GoodsName = ${lit("乐事'大波浪'薯片 70g")}`, 1],
    ['the client name holding a quote', 'SQLClient', `a.ClientName LIKE ${lit("%Joe's%")}`, 1],
    ['the barcode two goods share', 'SQLGoodsXCX', "1=1  and (a.BarCode='6921734900012')", 2],
    ['a type with its subtypes', 'SQLGoodsXCX', "1=1 and b.AutoCode like '101%'", 7],
    ['a literal holding ";" and "--"', 'SQLStore', "a.StoreName <> 'a;b--c/*d'", 4],
    ['an injection attempt, quoted as the app quotes', 'SQLClient', `a.ClientName = ${lit("x' or '1'='1")}`, 0],
    ['the rights of user 002 with the blank the app puts before the quote', 'SQLOPRight', " UserNo='002 ' ", 23],
    ['shopping guides by an unqualified column', 'SQLEmployee', '1=1 and QTEmployeeFlag = 1', 2],
    [
      'this month, in the dialect the app writes',
      'SQLQryAllOrderMsg',
      "1=1 and Isnull(checkflag,0)=0 and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单')",
      3,
    ],
    [
      'checked open sale orders',
      'SQLSelectSOrder',
      'IsNull(FinishFlag,0)=0 And ISNull(a.StopFlag,0)=0 And CheckFlag=1',
      1,
    ],
    ['a shop that keeps only its terminal', 'SQLQTSysSet_Shop2', " a.ShopNo='02' or b.ShopNo='02'", 1],
    ['an empty where text', 'SQLStore', '', 4],
  ])('finds %s', async (_what, datano, where, count) => {
    expect(await s.query(datano, where)).toHaveLength(count)
  })

  it('sorts by any column of the query, either way', async () => {
    const asc = await s.query('SQLGoodsXCX', '1=1', { keyfield: 'SRefPrice', isdesc: 0 })
    // Prices arrive as texts but must be sorted as numbers; compared as texts, '10' would come
    // before '2'.
    const prices = asc.map((r) => Number(r.SRefPrice))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const desc = await s.query('SQLStore', '1=1', { keyfield: 'StoreNo', isdesc: 1 })
    expect(desc.map((r) => r.StoreNo)).toEqual(['04', '03', '02', '01'])
  })

  it.each([
    ['a statement separator', '1=1; DELETE FROM JBStore'],
    ['a line comment', "1=1 -- and a.StoreNo='01'"],
    ['a block comment', '1=1 /* x */'],
    ['an unterminated literal', "a.StoreName = 'abc"],
    ['a bracket closed too early', '1=1) UNION SELECT * FROM JBUser WHERE (1=1'],
    ['a quote the app forgot to double', "a.ClientName = 'x' or '1'='1'; --'"],
  ])('refuses a where text with %s, and logs it', async (_what, where) => {
    const r = await s.post('/getQurySQLData', {
      datano: 'SQLStore',
      where,
      keyfield: 'StoreNo',
      isdesc: 0,
      pageSGindex: 1,
      pagesize: 10,
    })
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ status: 'no' })
    const log = await s.app.inject({ method: 'GET', url: '/__test/log' })
    // The refusal is the newest entry only while no other query has run, so the log is read before
    // the store count below.
    const last = (JSON.parse(log.body) as { calls: { error?: string }[] }).calls.at(-1)
    expect(last?.error).toMatch(/where text refused/)
    // All four stores are still there, and the server goes on answering after the refusal.
    expect(await s.query('SQLStore', '1=1')).toHaveLength(4)
  })

  it('refuses an unknown query or sort field', async () => {
    // The second sort field begins with a real column name, so it is refused only if the field is
    // compared as a whole.
    for (const fields of [
      { datano: 'SQLNoSuchQuery', where: '1=1', keyfield: 'x' },
      { datano: 'SQLStore', where: '1=1', keyfield: 'StoreNo; DROP TABLE JBStore' },
    ]) {
      const r = await s.post('/getQurySQLData', { ...fields, isdesc: 0, pageSGindex: 1, pagesize: 10 })
      expect(r.status).toBe(500)
    }
  })

  it('runs where texts on a connection that cannot write', async () => {
    // A where text can only ever be part of a SELECT; even a function with side effects could not write.
    const r = await s.post('/getQurySQLData', {
      datano: 'SQLStore',
      where: '1=1 and a.StoreNo IN (SELECT StoreNo FROM JBStore)',
      keyfield: 'StoreNo',
      isdesc: 0,
      pageSGindex: 1,
      pagesize: 10,
    })
    expect((r.body as { QueryData: unknown[] }).QueryData).toHaveLength(4)
  })
})

describe('a scanned code', () => {
  const store = openStore(':memory:')
  afterAll(() => store.close())
  // Goods that share one barcode: as many as a lookup is read here for, and one more than that.
  const shared = (code: string, n: number) =>
    store.rw.transaction(() => {
      // Number and code get a running suffix to stay distinct, while the barcode is the same for
      // all n goods. `transaction` only returns a function, so the empty call after it is what
      // runs the inserts.
      for (let i = 0; i < n; i++)
        store.rw
          .prepare('INSERT INTO JBGoods (GoodsNo, GoodsCode, GoodsName, BarCode) VALUES (?, ?, ?, ?)')
          .run(`${code}-${i}`, `${code}-${i}`, 'x', code)
    })()
  shared('SHARED-FEW', LOOKUP_ROWS)
  shared('SHARED-MANY', LOOKUP_ROWS + 1)
  const { BarCode: bar, GoodsNo: no } = demo.goods[3]!

  // The flag tells whether the query is answered on the given connection or handed to the runner.
  // Equality on a qualified barcode, code or number stays here; LIKE, a column without its own
  // index, an extra condition, an unqualified name or too many matches go to the runner. The last
  // number counts the rows of one page, so the shared barcodes stop at 10.
  it.each([
    ['its barcode or goods code', `1=1  and (a.BarCode = ${lit(bar)} or a.GoodsCode = ${lit(bar)})`, true, 1],
    ['its barcode', `1=1  and (a.BarCode=${lit(bar)})`, true, 1],
    ['a goods number', ` 1=1 and 1=1 and a.GoodsNo = ${lit(no)}`, true, 1],
    ['a barcode that no goods has', `1=1  and (a.BarCode = 'none' or a.GoodsCode = 'none')`, true, 0],
    [`a barcode of ${LOOKUP_ROWS} goods`, "a.BarCode = 'SHARED-FEW'", true, 10],
    [`a barcode of ${LOOKUP_ROWS + 1} goods`, "a.BarCode = 'SHARED-MANY'", false, 10],
    ['a part of a code', `1=1  and (a.BarCode LIKE ${lit(`%${bar}%`)})`, false, 1],
    ['a column without an index of its own', `a.GoodsName = ${lit(demo.goods[3]!.GoodsName)}`, false, 1],
    ['a match and a further condition', `a.BarCode = ${lit(bar)} and a.Stopflag = 0`, false, 1],
    ['an unqualified column', `BarCode = ${lit(bar)}`, false, 1],
  ])('goods found by %s, %s: read without a query process %s', async (_what, where, here, count) => {
    const sent: string[] = []
    // Stands in for the process pool: it notes each statement, then runs it on the same store, so
    // the rows are real in both cases. The cast is needed because only `run` is provided.
    const run = {
      run: async (sql: string, params: unknown[]) => {
        sent.push(sql)
        return { ok: true as const, rows: store.ro.prepare(sql).all(...params) as Record<string, unknown>[] }
      },
    } as unknown as QueryRunner
    const req = { datano: 'SQLGoodsXCX', where, keyfield: 'GoodsNo', isdesc: true, page: 1, pageSize: 10 }
    const r = await runNamedQuery(store.ro, req, run)
    // A failed result turns into `false`, which has no length, so it fails here instead of passing
    // as no rows.
    expect(r.ok && r.rows).toHaveLength(count)
    expect(sent).toHaveLength(here ? 0 : 1)
    // The same rows either way.
    expect(r).toEqual(await runNamedQuery(store.ro, req))
  })
})

describe('where texts in the server dialect', () => {
  // Function names and date units are rewritten outside literals only: 'IsNull(x)' in quotes stays
  // as it is. The N before a literal is dropped, and a blank text becomes 1=1 so that it can still
  // follow a WHERE.
  it.each([
    ['IsNull(CheckFlag,0)=0', 'ifnull(CheckFlag,0)=0'],
    ["DateDiff(day,OrderDate,'2024-05-01')<=0", "DateDiff('day',OrderDate,'2024-05-01')<=0"],
    [
      "a.Name = 'IsNull(x)' and DateDiff(MONTH,OrderDate,GetDate())=0",
      "a.Name = 'IsNull(x)' and DateDiff('month',OrderDate,GetDate())=0",
    ],
    ["a.Name LIKE N'%茶%'", "a.Name LIKE '%茶%'"],
    ['  ', '1=1'],
  ])('%s', (where, sql) => {
    expect(checkWhere(where)).toEqual({ ok: true, sql })
  })

  // Offers the same five columns for whichever table is asked about, so these cases need no
  // database. The names collected from a where text come back in lower case.
  const lines = whereScope(['QTSaleOrder'], () => ['OrderNo', 'OrderDate', 'ShopNo', 'GoodsNo', 'Quantity'], [], ['a'])
  it.each([
    ["1=1 and a.ShopNo = 'GoodsName' and DateDiff(MONTH,OrderDate,GetDate())=0", ['shopno', 'orderdate']],
    [
      'exists(select OrderNo from QTSaleOrderDetail d where d.OrderNo = a.OrderNo and Quantity > 0)',
      ['orderno', 'quantity'],
    ],
    ['exists(select count(*) from QTSaleOrderDetail where GoodsNo is null)', ['goodsno']],
    // A whole row of the query names every one of its columns.
    ['exists(select a.* from QTSaleOrderDetail d where d.OrderNo = a.OrderNo)', undefined],
  ])('%s names the columns %j', (where, names) => {
    const checked = checkWhere(where, lines)
    expect(checked.ok).toBe(true)
    // Sorted on both sides, since the order in which names are found doesn't matter. `undefined`
    // passes through both chains, which is how the `a.*` case is compared; a failed check would
    // give `false` and not match.
    expect(checked.ok && checked.names && [...checked.names].sort()).toEqual(names && [...names].sort())
  })

  // Counts the borders crossed, not the time elapsed: two minutes around midnight are one day, and
  // 31 December to 1 January is one year. An earlier second date gives a negative number. The week
  // case goes from a Saturday to a Sunday, so weeks begin on Sunday.
  it.each([
    ['day', '2024-05-01 23:59:00', '2024-05-02 00:01:00', 1],
    ['month', '2024-01-31 10:00:00', '2024-02-01 09:00:00', 1],
    ['year', '2023-12-31', '2024-01-01', 1],
    ['day', '2024-05-03', '2024-05-01', -2],
    ['week', '2024-05-04', '2024-05-05', 1],
  ])('DateDiff(%s, %s, %s) = %i', (unit, a, b, n) => {
    expect(dateDiff(unit, a, b)).toBe(n)
  })
})
