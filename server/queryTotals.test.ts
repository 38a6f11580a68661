// @vitest-environment node
import Big from 'big.js'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { standin, testDbFile, type Row } from './testing.ts'
import { openStore } from './db/index.ts'
import { runNamedQuery } from './db/queries.ts'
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
