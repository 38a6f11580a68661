// @vitest-environment node
import Big from 'big.js'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import qs from 'qs'
import { CONN, standin, testDbFile, V, type Row } from './testing.ts'
import { numberText } from './util.ts'
import { openStore } from './db/index.ts'
import { runNamedQuery } from './db/queries.ts'
import { REPORT_QUERIES } from './db/queries/reports.ts'
import { registerFunctions } from './db/functions.ts'
import { schemaSql } from './db/schema.ts'

const s = standin()
afterAll(() => s.app.close())

const EVERY_ORDER = { datano: 'SQLXSOrder', where: '1=1', keyfield: '', isdesc: false, page: 1, pageSize: 2 }

const ask = (datano: string, where: string, fields: Record<string, unknown>) =>
  s.post('/getQurySQLData', { datano, where, keyfield: '', isdesc: 0, pageSGindex: 1, pagesize: 5, ...fields })

/** The exact sum of a column over every row, read page by page as a list does. */
async function everyRowSum(datano: string, where: string, column: string): Promise<string> {
  let sum = new Big(0)
  for (const row of await s.query(datano, where, { pagesize: 10000 })) sum = sum.plus(String((row as Row)[column] ?? 0))
  return sum.toFixed()
}

describe('the totals of a named query', () => {
  // Every report that sums document lines in groups, the header totals a sheet asks beside its
  // first page: the groups' column must still be there when the lines are cut to what the sums read.
  const grouped = Object.entries(REPORT_QUERIES).flatMap(([datano, nq]) =>
    nq.group && nq.figures && 'Amount' in nq.figures ? [datano] : [],
  )
  it.each(grouped)('%s: the sums asked beside its first page are its rows’ sums', async (datano) => {
    const where = '1=1 and 1=1'
    const reply = (await ask(datano, where, { 'jsonTotal[Quantity]': 'Quantity', 'jsonTotal[Amount]': 'Amount' }))
      .body as { QueryData?: Row[]; TotalData?: Record<string, string> }
    expect(reply.QueryData?.length).toBeGreaterThan(0)
    expect(reply.TotalData).toEqual({
      Quantity: await everyRowSum(datano, where, 'Quantity'),
      Amount: await everyRowSum(datano, where, 'Amount'),
    })
  })

  it.each([
    ['the front-desk sales of the month', 'SQLQTSaleOrder', '1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'],
    ['every sale order', 'SQLXSOrder', '1=1'],
  ])('%s: the whole query’s sums beside one page', async (_, datano, where) => {
    const reply = (await ask(datano, where, { 'jsonTotal[TQuantity]': 'Quantity', 'jsonTotal[TAmount]': 'Amount' }))
      .body as { QueryData?: Row[]; TotalData?: Record<string, string> }
    expect(reply.QueryData!.length).toBeLessThanOrEqual(5)
    expect(reply.TotalData).toEqual({
      TQuantity: await everyRowSum(datano, where, 'Quantity'),
      TAmount: await everyRowSum(datano, where, 'Amount'),
    })
  })

  it('sums as decimals: amounts whose float sum is off still add up to the cent', async () => {
    const db = new Database(':memory:')
    registerFunctions(db)
    db.exec(schemaSql())
    // As floats, 0.1 + 0.2 + 0.3 is 0.6000000000000001 and 1.1 × 3 is 3.3000000000000003.
    for (const [no, amount] of [
      ['XS1', 0.1],
      ['XS2', 0.2],
      ['XS3', 0.3],
      ['XS4', 1.1],
      ['XS5', 1.1],
      ['XS6', 1.1],
    ] as const)
      db.prepare('INSERT INTO XSOrder (OrderNo, OrderDate, Amount) VALUES (?, ?, ?)').run(no, '2026-12-01', amount)
    const r = await runNamedQuery(db, {
      datano: 'SQLXSOrder',
      where: '1=1',
      keyfield: '',
      isdesc: false,
      page: 1,
      pageSize: 2,
      totals: { TAmount: 'Amount' },
    })
    expect(r.ok && r.rows.length).toBe(2)
    expect(r.ok && r.totals).toEqual({ TAmount: '3.9' })
    db.close()
  })

  it.each([
    ['a float sum’s last digits', [0.1, 0.30000000000000004], '0.40000000000000004'],
    ['more than four decimals', [0.12345, 1], '1.12345'],
    ['amounts past a hundred billion', [123456789012.5, 0.25], '123456789012.75'],
    ['a sum past 2^53 ten-thousandths', Array(10).fill(99999999999.9999), '999999999999.999'],
    ['no rows', [], '0'],
  ])('sums %s exactly as the rows carry them', async (_, amounts, total) => {
    const db = new Database(':memory:')
    registerFunctions(db)
    db.exec(schemaSql())
    amounts.forEach((amount, i) =>
      db
        .prepare('INSERT INTO XSOrder (OrderNo, OrderDate, Amount) VALUES (?, ?, ?)')
        .run(`XS${i}`, '2026-12-01', amount),
    )
    const r = await runNamedQuery(db, { ...EVERY_ORDER, totals: { TAmount: 'Amount' } })
    expect(r.ok && r.totals).toEqual({ TAmount: total })
    db.close()
  })

  it('keeps totals only while the data stays as it was', async () => {
    const file = testDbFile('kept-totals')
    const store = openStore(file.file)
    try {
      const total = async () => {
        const r = await runNamedQuery(store.ro, { ...EVERY_ORDER, totals: { TAmount: 'Amount' } })
        return r.ok ? new Big(r.totals!.TAmount!) : null
      }
      const before = await total()
      expect(await total()).toEqual(before)
      store.rw.prepare("INSERT INTO XSOrder (OrderNo, OrderDate, Amount) VALUES ('XS-NEW', '2026-12-01', 12.34)").run()
      expect((await total())?.minus(before!).toFixed()).toBe('12.34')
    } finally {
      store.close()
      file.remove()
    }
  })

  it.each([
    ['a column the query has not', { 'jsonTotal[T]': 'Password' }],
    ['a name that is no plain name', { 'jsonTotal[a b]': 'Amount' }],
  ])('refuses %s', async (_, fields) => {
    const reply = (await ask('SQLXSOrder', '1=1', fields)).body as Row
    expect(reply.status).toBe('no')
    expect(reply.TotalData).toBeUndefined()
  })

  it('an empty jsonTotal asks for none', async () => {
    const reply = (await ask('SQLXSOrder', '1=1', { jsonTotal: '' })).body as Row
    expect(reply.TotalData).toBeUndefined()
  })
})

describe('the stock sheet’s totals, kept as the stock moves', () => {
  const file = testDbFile('stock-totals')
  const stand = standin({ db: file.file })
  afterAll(async () => {
    await stand.app.close()
    file.remove()
  })
  const today = new Date()
  const now = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')} 10:00:00`
  const EVERY_ROW = '1=1 and 1=1'
  const STORE = " 1=1 and 1=1  and a.StoreNo = '01' "

  /** The sheet's totals, as the sheet asks them. */
  async function sheetTotals(where: string): Promise<unknown> {
    const r = await stand.post('/getQurySQLData', {
      datano: 'SQLQryCKCurrStoreXCX',
      where,
      keyfield: 'GoodsCode',
      isdesc: 0,
      pageSGindex: 1,
      pagesize: 20,
      'jsonTotal[Quantity]': 'Quantity',
      'jsonTotal[Amount]': 'Amount',
    })
    return (r.body as { TotalData?: unknown }).TotalData
  }

  /** The same totals as a straight sum of every stock row of an existing goods, in decimals. */
  function straightSums(storeNo?: string): { Quantity: string; Amount: string } {
    const db = new Database(file.file, { readonly: true })
    const rows = db
      .prepare(
        `SELECT s.Quantity AS q, round(s.Quantity * IFNULL(g.CostPrice, 0), 2) AS a
         FROM CKCurrStore s JOIN JBGoods g ON g.GoodsNo = s.GoodsNo ${storeNo ? 'WHERE s.StoreNo = ?' : ''}`,
      )
      .all(...(storeNo ? [storeNo] : [])) as { q: number | null; a: number | null }[]
    db.close()
    const sum = (k: 'q' | 'a') => rows.reduce((t, r) => t.plus(String(r[k] ?? 0)), new Big(0)).toFixed()
    return { Quantity: sum('q'), Amount: sum('a') }
  }

  /** The goods tab's totals, and the same worked out straight from the tables as floats. */
  async function goodsTotals(): Promise<unknown> {
    const r = await stand.app.inject({
      method: 'GET',
      url: `${V}/getGoodsTotalInfo?${qs.stringify({ ...CONN, jsonCS: '' })}`,
    })
    return (JSON.parse(r.body) as { data: unknown[] }).data[0]
  }
  function straightGoodsTotals(): Record<string, string> {
    const db = new Database(file.file, { readonly: true })
    const t = db
      .prepare(
        `SELECT (SELECT count(*) FROM JBGoods) AS n, (SELECT sum(Quantity) FROM CKCurrStore) AS q,
           (SELECT sum(s.Quantity * IFNULL(g.CostPrice, g.BRefPrice)) FROM CKCurrStore s JOIN JBGoods g ON g.GoodsNo = s.GoodsNo) AS v`,
      )
      .get() as { n: number; q: number; v: number }
    db.close()
    return { TGoodsCount: String(t.n), TCKQty: numberText(t.q), CKAmount: numberText(Math.round(t.v * 100) / 100) }
  }

  const write = (sql: string, ...params: unknown[]) => {
    const db = new Database(file.file)
    db.prepare(sql).run(...params)
    db.close()
  }

  const delivery = { OrderType: 'CKXSCheck', InOutTypeNo: 1, OperatorName: '系统管理员', OrderNo: '' }
  const count = { OrderType: 'CKCheck', isQP: 1, OperatorName: '系统管理员', OrderNo: '' }
  const saved = (r: { body: unknown }): string => (r.body as { RetTableNo: string }).RetTableNo
  const steps: [string, () => Promise<unknown> | void][] = [
    [
      'a delivery checked',
      async () => {
        delivery.OrderNo = saved(
          await stand.post('/InsertOrder', {
            OrderType: 'CKXSCheck',
            jsonM: { OrderDate: now, StoreNo: '01', ClientNo: '0001', InOutTypeNo: 1 },
            jsonGoods: [{ GoodsNo: '000001', Quantity: 2.5, Price: '1.25', OrigPrice: 1.25, Discount: '100' }],
          }),
        )
        return stand.post('/CheckCKOrder', delivery)
      },
    ],
    ['the delivery unchecked', () => stand.post('/UnCheckCKOrder', delivery)],
    ['the delivery deleted', () => stand.post('/DeleteOrder', delivery)],
    [
      'a whole store counted and checked',
      async () => {
        count.OrderNo = saved(
          await stand.post('/InsertOrder', {
            OrderType: 'CKCheck',
            StoreNo: '02',
            UserNo: '001',
            isQP: 1,
            jsonM: { OrderDate: now, StoreNo: '02', isQP: 1 },
            jsonGoods: [{ GoodsNo: '000002', Quantity: 7.125 }],
          }),
        )
        return stand.post('/CheckCKOrder', count)
      },
    ],
    ['the count unchecked', () => stand.post('/UnCheckCKOrder', count)],
    [
      'a goods’ cost price edited',
      () =>
        stand.post('/AddEditBaseTable', {
          addFlag: 2,
          BaseTableName: 'JBGoods',
          KeyFieldName: 'GoodsNo',
          formvalues: { formvalues: { GoodsNo: '000001', CostPrice: '1.37' } },
        }),
    ],
    ['a goods’ cost price cleared', () => write("UPDATE JBGoods SET CostPrice = NULL WHERE GoodsNo = '000002'")],
    ['its purchase price edited', () => write("UPDATE JBGoods SET BRefPrice = 2.35 WHERE GoodsNo = '000002'")],
    ['a goods gone from under its stock', () => write("DELETE FROM JBGoods WHERE GoodsNo = '000003'")],
    // Five decimals are not kept exactly in ten-thousandths: the rows are summed.
    ['a stock of five decimals', () => write("UPDATE CKCurrStore SET Quantity = 1.00005 WHERE GoodsNo = '000004'")],
    ['that stock whole again', () => write("UPDATE CKCurrStore SET Quantity = 3 WHERE GoodsNo = '000004'")],
  ]

  it('stay the straight sums of the stock rows after every kind of write, on the sheet and the goods tab', async () => {
    const start = straightSums()
    expect(await sheetTotals(EVERY_ROW)).toEqual(start)
    for (const [what, step] of steps) {
      const r = await step()
      if (r && typeof r === 'object' && 'body' in r) expect(r.body, what).toMatchObject({ statustype: 'yes' })
      expect(await sheetTotals(EVERY_ROW), what).toEqual(straightSums())
      expect(await sheetTotals(STORE), what).toEqual(straightSums('01'))
      expect(await goodsTotals(), what).toEqual(straightGoodsTotals())
    }
    expect(straightSums()).not.toEqual(start)
  })
})
