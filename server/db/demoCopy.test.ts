// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openStore, type Store } from './index.ts'
import { registerFunctions } from './functions.ts'
import { SECRET, SECRET_SQL, schemaSql } from './schema.ts'
import { seedDemo } from './seed.ts'
import { hashStoredPasswords } from '../passwords.ts'
import { businessNow } from '../util.ts'

const opened: Store[] = []
afterEach(() => {
  for (const s of opened.splice(0)) s.close()
  vi.useRealTimers()
})

function store(): Store {
  const s = openStore(':memory:')
  opened.push(s)
  return s
}

/** The demo as a seed makes it, straight into a database of its own. */
function seededNow(): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = OFF')
  db.exec(`ATTACH DATABASE ':memory:' AS ${SECRET}`)
  registerFunctions(db)
  db.exec(schemaSql())
  db.exec(SECRET_SQL)
  seedDemo(db, businessNow())
  hashStoredPasswords(db)
  return db
}

/** Everything a database holds: its schema, and every row with its rowid and the type of each value. */
function contents(db: Database.Database): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  for (const schema of ['main', SECRET]) {
    out[`${schema} schema`] = db
      .prepare(`SELECT type, name, tbl_name, sql FROM ${schema}.sqlite_master ORDER BY type, name`)
      .all()
    const tables = db.prepare(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' ORDER BY name`).all() as {
      name: string
    }[]
    for (const { name } of tables) {
      const columns = (
        db.prepare('SELECT name FROM pragma_table_info(?, ?)').all(name, schema) as { name: string }[]
      ).map((c) => `"${c.name}"`)
      const typed = columns.map((c) => `${c}, typeof(${c})`).join(', ')
      out[`${schema}.${name}`] = db
        .prepare(`SELECT rowid, ${typed} FROM ${schema}."${name}" ORDER BY rowid`)
        .raw()
        .all()
    }
  }
  return out
}

const lastSaleDay = (s: Store): string =>
  (s.rw.prepare('SELECT max(OrderDate) AS d FROM QTSaleOrder').get() as { d: string }).d.slice(0, 10)

describe('fresh demo data', () => {
  it('is, after a reset, the demo a seed makes: every table, row, rowid, type and trigger', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 20, 10, 30, 0))
    const seeded = seededNow()
    try {
      const s = store()
      // Rows changed, added and removed, the kept totals with them, and then a reset.
      s.rw.prepare('UPDATE CKCurrStore SET Quantity = Quantity + 7').run()
      s.rw.prepare("DELETE FROM JBGoods WHERE GoodsNo = '000002'").run()
      s.rw.prepare(`DELETE FROM ${SECRET}.UserPassword`).run()
      s.reset()
      expect(contents(s.rw)).toEqual(contents(seeded))
      // The triggers are back at work: a stock move changes the kept totals as it does on the seed.
      for (const db of [s.rw, seeded])
        db.prepare("UPDATE CKCurrStore SET Quantity = Quantity + 5 WHERE GoodsNo = '000001'").run()
      expect(contents(s.rw)).toEqual(contents(seeded))
    } finally {
      seeded.close()
    }
  })

  it('ends on the day of the reset, also when the day changed since the last one', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 6, 1, 23, 59, 0))
    const s = store()
    expect(lastSaleDay(s)).toBe('2026-07-01')
    vi.setSystemTime(new Date(2026, 6, 2, 0, 1, 0))
    s.reset()
    expect(lastSaleDay(s)).toBe('2026-07-02')
    const seeded = seededNow()
    try {
      expect(contents(s.rw)).toEqual(contents(seeded))
    } finally {
      seeded.close()
    }
  })
})
