import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createHash, randomUUID } from 'node:crypto'
import { registerFunctions } from './functions.ts'
import { REQUEST_KEY_TABLE } from './orders.ts'
import { INDEX_SQL, schemaSql } from './schema.ts'
import { seedDemo } from './seed.ts'
import { seedCatalogue } from './catalogue.ts'
import { hashStoredPasswords } from '../passwords.ts'
import { businessNow } from '../util.ts'

/**
 * The stand-in's database: one read-write connection for the routes' own statements and a second,
 * read-only one on which the app's where texts run, so that no where text can ever change data.
 */
export interface Store {
  /** The database file (an in-memory store's is a private temporary one). */
  file: string
  rw: Database.Database
  ro: Database.Database
  /** Drops everything and seeds fresh demo data, with `goods` goods in all (the store's size by default). */
  reset(goods?: number): void
  close(): void
}

export function openStore(path: string, opts: { goods?: number } = {}): Store {
  // A second connection cannot see another one's in-memory database, so an in-memory store
  // lives in a private temporary file that goes when the store is closed.
  const temporary = path === ':memory:'
  const file = temporary ? join(tmpdir(), `zavi-standin-${randomUUID()}.db`) : path
  if (!temporary) mkdirSync(dirname(file), { recursive: true })
  const fresh = !existsSync(file)

  const rw = new Database(file)
  rw.pragma('foreign_keys = OFF')
  registerFunctions(rw)

  const hasTables = (): boolean =>
    (rw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n > 0

  /**
   * The schema a database file was made with, as a number kept in the file (`user_version`): a demo
   * file made before tables or columns were added is made afresh rather than failing its queries.
   */
  const schemaStamp = createHash('sha256').update(schemaSql()).digest().readInt32BE(0)
  const stampOf = (): number => rw.pragma('user_version', { simple: true }) as number

  const reset = (goods = opts.goods ?? 0): void => {
    const tables = rw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    rw.transaction(() => {
      for (const { name } of tables) rw.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`)
      rw.exec(schemaSql())
      rw.exec(REQUEST_KEY_TABLE)
      seedDemo(rw, businessNow())
      seedCatalogue(rw, goods)
      hashStoredPasswords(rw)
    })()
    rw.pragma(`user_version = ${schemaStamp}`)
  }
  try {
    if (fresh || !hasTables() || stampOf() !== schemaStamp) reset()
    else {
      // A database file from before request keys, hashed passwords and the goods indexes is
      // brought up to date.
      rw.exec(REQUEST_KEY_TABLE)
      rw.exec(INDEX_SQL)
      hashStoredPasswords(rw)
    }
  } catch (e) {
    rw.close()
    if (temporary || fresh) rmSync(file, { force: true })
    throw e
  }

  const ro = new Database(file, { readonly: true, fileMustExist: true })
  ro.pragma('query_only = ON')
  registerFunctions(ro)

  return {
    file,
    rw,
    ro,
    reset,
    close() {
      ro.close()
      rw.close()
      if (temporary) rmSync(file, { force: true })
    },
  }
}
