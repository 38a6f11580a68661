// @vitest-environment node
import Big from 'big.js'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'
import { runNamedQuery } from './db/queries.ts'
import { registerFunctions } from './db/functions.ts'
import { schemaSql } from './db/schema.ts'

const s = standin()
afterAll(() => s.app.close())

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
