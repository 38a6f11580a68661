import Database from 'better-sqlite3'
import { registerFunctions } from './functions.ts'
import { SECRET, SECRET_SQL, schemaSql } from './schema.ts'
import { seedDemo } from './seed.ts'
import { hashStoredPasswords } from '../passwords.ts'
import { formatDateTime } from '../util.ts'

/**
 * Fresh demo data by copy. Seeding runs two months of documents through the save and check code,
 * about half a second; the tests start every test from fresh demo data, hundreds of times a run. So
 * a process seeds the demo of a day once, into a database of its own, and every reset on that day
 * copies its rows. The demo depends on nothing but the day (its documents end today, and the day
 * seeds its made-up figures), so a copy is the demo a seed would make.
 */

interface Seeded {
  day: string
  db: Database.Database
}

let seeded: Seeded | null = null

function seededDemo(today: Date): Database.Database {
  const day = formatDateTime(today).slice(0, 10)
  if (seeded?.day === day) return seeded.db
  const db = new Database(':memory:')
  try {
    db.pragma('foreign_keys = OFF')
    db.prepare(`ATTACH DATABASE ':memory:' AS ${SECRET}`).run()
    registerFunctions(db)
    db.transaction(() => {
      db.exec(schemaSql())
      db.exec(SECRET_SQL)
      seedDemo(db, today)
      hashStoredPasswords(db)
    })()
  } catch (e) {
    db.close()
    throw e
  }
  seeded?.db.close()
  seeded = { day, db }
  return db
}

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`

/**
 * Fills `db`, whose tables have just been made by the schema and are empty but for what the schema
 * itself puts in them, with the demo of `today`: every row of every table, under its own rowid and
 * with the types it was stored with. The triggers are dropped during the copy and made again after
 * it, so that what they keep (the stock totals) is copied as the seed left it rather than counted
 * again on top of it.
 */
export function copyDemo(db: Database.Database, today: Date): void {
  const from = seededDemo(today)
  const triggers = db.prepare("SELECT name, sql FROM main.sqlite_master WHERE type = 'trigger'").all() as {
    name: string
    sql: string
  }[]
  const elsewhere = db.prepare(`SELECT count(*) AS n FROM ${SECRET}.sqlite_master WHERE type = 'trigger'`).get() as {
    n: number
  }
  // A trigger's text in another schema does not name its schema, so it could not be made again there.
  if (elsewhere.n > 0) throw new Error(`the demo copy cannot keep triggers in the ${SECRET} schema`)
  for (const { name } of triggers) db.exec(`DROP TRIGGER main.${quoted(name)}`)

  const tables = from
    .prepare(
      "SELECT schema, name, wr FROM pragma_table_list WHERE type = 'table' AND schema IN ('main', ?) AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    )
    .all(SECRET) as { schema: string; name: string; wr: number }[]
  for (const { schema, name, wr } of tables) {
    const table = `${schema}.${quoted(name)}`
    const columns = (
      from.prepare('SELECT name FROM pragma_table_info(?, ?)').all(name, schema) as { name: string }[]
    ).map((c) => quoted(c.name))
    // A table without rowids keeps its rows by its key alone.
    const names = wr ? columns : ['rowid', ...columns]
    db.exec(`DELETE FROM ${table}`)
    const insert = db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    // Whole numbers read as such, so that they are stored as integers again and not as reals.
    const rows = from
      .prepare(`SELECT ${names.join(', ')} FROM ${table}`)
      .raw()
      .safeIntegers()
    for (const row of rows.iterate()) insert.run(row as unknown[])
  }

  for (const { sql } of triggers) db.exec(sql)
}
