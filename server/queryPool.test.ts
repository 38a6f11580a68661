// @vitest-environment node
import Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { asCaller, QueryRunner, type RunResult } from './db/queryRunner.ts'
import { CONN, standin, V, type Row } from './testing.ts'

/** Counts for ever: only its time limit ends it. */
const ENDLESS = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c'
const PLAIN = 'SELECT count(*) AS n FROM t'

const file = join(tmpdir(), `zavi-pool-${randomUUID()}.db`)
beforeAll(() => {
  const db = new Database(file)
  db.exec('CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (1), (2), (3);')
  db.close()
})
afterAll(() => rmSync(file, { force: true }))

/** When each of the promises settled, in ms from now, as they settle. */
function timed<T>(p: Promise<T>): Promise<{ value: T; ms: number }> {
  const t0 = Date.now()
  return p.then((value) => ({ value, ms: Date.now() - t0 }))
}

describe('the query pool', () => {
  it.each([2, 4])(
    'answers a plain query within its own time while six slow ones of another caller run (%i processes)',
    async (size) => {
      const limit = 1500
      const runner = new QueryRunner(file, limit, size)
      try {
        // A warm pool first, so that the plain query's time is its own and not a process start's.
        await Promise.all(Array.from({ length: size }, (_, i) => asCaller(`warm ${i}`, () => runner.run(PLAIN, []))))
        const slow = Array.from({ length: 6 }, () => timed(asCaller('stranger', () => runner.run(ENDLESS, []))))
        const plain = await timed(asCaller('till', () => runner.run(PLAIN, [])))
        expect(plain.value).toEqual({ ok: true, rows: [{ n: 3 }] })
        expect(plain.ms).toBeLessThan(limit / 2)
        const stopped = await Promise.all(slow)
        for (const s of stopped) expect(s.value).toMatchObject({ ok: false, timedOut: true })
        // Every slow query had its own time: none was charged for waiting behind the others.
        expect(Math.max(...stopped.map((s) => s.ms))).toBeGreaterThan(limit * Math.ceil(6 / (size - 1)) - 500)
        expect(runner.processes).toBeLessThanOrEqual(size)
        expect(await runner.run(PLAIN, [])).toMatchObject({ ok: true })
      } finally {
        runner.close()
      }
    },
    40_000,
  )

  it('runs queries side by side, more than one at a time', async () => {
    const runner = new QueryRunner(file, 1500, 3)
    try {
      const t0 = Date.now()
      const results = await Promise.all([1, 2].map((i) => asCaller(`caller ${i}`, () => runner.run(ENDLESS, []))))
      for (const r of results) expect(r).toMatchObject({ ok: false, timedOut: true })
      // Two stopped at once after one limit, not one after the other.
      expect(Date.now() - t0).toBeLessThan(2 * 1500 + 1000)
    } finally {
      runner.close()
    }
  })

  it('answers every waiting query when closed', async () => {
    const runner = new QueryRunner(file, 10_000, 2)
    const pending: Promise<RunResult>[] = [1, 2, 3].map(() => runner.run(ENDLESS, []))
    runner.close()
    for (const r of await Promise.all(pending))
      expect(r).toEqual({ ok: false, timedOut: false, reason: 'server closing' })
  })
})

describe('named queries of the stand-in', () => {
  // Three correlated scans of the front desk's lines: hundreds of millions of rows visited.
  const SLOW =
    '(select count(*) from QTSaleOrderDetail x where (select count(*) from QTSaleOrderDetail y where ' +
    '(select count(*) from QTSaleOrderDetail z where z.SerialNo + x.SerialNo <> y.SerialNo + 1000) > 0) > 0) > 0'
  const limit = 2000
  const s = standin({ queryMs: limit, queryProcesses: 4 })
  afterAll(() => s.app.close())

  const query = (where: string, remoteAddress: string) =>
    s.app.inject({
      method: 'POST',
      url: `${V}/getQurySQLData`,
      payload: qs.stringify({ datano: 'SQLStore', where, keyfield: '', isdesc: 0, pagesize: 100, ...CONN }),
      headers: { 'content-type': 'application/x-www-form-urlencoded;' },
      remoteAddress,
    })

  it('answer one client at once while another client’s six slow where texts are in flight', async () => {
    // Every process started first, so that the plain query's time is its own and not a start's.
    const warm = await Promise.all([1, 2, 3, 4].map((i) => query('1=1', `192.168.1.${i}`)))
    for (const r of warm) expect((JSON.parse(r.body) as { QueryData: Row[] }).QueryData).toHaveLength(4)
    const slow = Array.from({ length: 6 }, () => timed(query(SLOW, '10.0.0.66')))
    const plain = await timed(query("a.StoreNo = '02'", '192.168.1.20'))
    expect(plain.ms).toBeLessThan(limit / 2)
    expect((JSON.parse(plain.value.body) as { QueryData: Row[] }).QueryData).toHaveLength(1)
    for (const r of await Promise.all(slow)) {
      expect(JSON.parse(r.value.body)).toMatchObject({ status: 'no', alterInfo: '查询时间过长，已停止。' })
    }
  }, 40_000)
})
