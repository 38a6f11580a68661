import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { createHash, randomUUID } from 'node:crypto'
import { registerFunctions } from './functions.ts'
import { INDEX_SQL, SECRET, SECRET_SQL, schemaSql, tablesSql } from './schema.ts'
import { copyDemo } from './demoCopy.ts'
import { seedCatalogue } from './catalogue.ts'
import { hashStoredPasswords } from '../passwords.ts'
import { businessNow } from '../util.ts'

/**
 * The stand-in's database: one read-write connection for the routes' own statements and a second,
 * read-only one on which the app's where texts run, so that no where text can ever change data.
 *
 * The secrets (SECRET_SQL) are a database of their own, attached to the read-write connection only
 * under the schema name `secret`. The read-only connection and the query processes open the business
 * file alone, so for them the secrets' tables do not exist.
 */
export interface Store {
  /** The database file (an in-memory store's is a private temporary one). */
  file: string
  /** The secrets' database file beside it; null for an in-memory store, whose secrets stay in memory. */
  secretFile: string | null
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
  const secretFile = temporary ? null : secretFileOf(file)
  const fresh = !existsSync(file)
  const secretsFresh = secretFile === null || !existsSync(secretFile)

  const rw = new Database(file)
  rw.pragma('foreign_keys = OFF')
  // What is deleted is overwritten, so that no secret of a row lingers in the file's free pages.
  rw.pragma('secure_delete = ON')
  rw.prepare(`ATTACH DATABASE ? AS ${SECRET}`).run(secretFile ?? ':memory:')
  registerFunctions(rw)

  const hasTables = (): boolean =>
    (rw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n > 0

  /**
   * The schema a database file was made with, as a number kept in the file (`user_version`): a demo
   * file made before tables or columns were added is made afresh rather than failing its queries.
   */
  const stamp = (sql: string): number => createHash('sha256').update(sql).digest().readInt32BE(0)
  const schemaStamp = stamp(tablesSql())
  const secretStamp = stamp(SECRET_SQL)
  const stampOf = (schema: string): number => rw.pragma(`${schema}.user_version`, { simple: true }) as number

  const reset = (goods = opts.goods ?? 0): void => {
    const tablesOf = (schema: string) =>
      (rw.prepare(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table'`).all() as { name: string }[]).map(
        ({ name }) => `${schema}."${name.replace(/"/g, '""')}"`,
      )
    const tables = [...tablesOf('main'), ...tablesOf(SECRET)]
    rw.transaction(() => {
      for (const name of tables) rw.exec(`DROP TABLE ${name}`)
      rw.exec(schemaSql())
      rw.exec(SECRET_SQL)
      copyDemo(rw, businessNow())
      seedCatalogue(rw, goods)
      hashStoredPasswords(rw)
    })()
    rw.pragma(`user_version = ${schemaStamp}`)
    rw.pragma(`${SECRET}.user_version = ${secretStamp}`)
  }
  try {
    // Either database made with other tables, or one without the other, and both are made afresh:
    // the secrets belong to the rows of the business file they came with.
    if (fresh || secretsFresh || !hasTables() || stampOf('main') !== schemaStamp || stampOf(SECRET) !== secretStamp)
      reset()
    else {
      // A database file from before hashed passwords and the goods indexes is brought up to date.
      rw.exec(INDEX_SQL)
      hashStoredPasswords(rw)
    }
  } catch (e) {
    rw.close()
    if (temporary || fresh) rmSync(file, { force: true })
    if (secretFile && secretsFresh) rmSync(secretFile, { force: true })
    throw e
  }

  const ro = new Database(file, { readonly: true, fileMustExist: true })
  ro.pragma('query_only = ON')
  registerFunctions(ro)

  return {
    file,
    secretFile,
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

/** The secrets' file of a database file: "standin.db" keeps them in "standin.secrets.db". */
export function secretFileOf(file: string): string {
  const name = basename(file)
  const dot = name.lastIndexOf('.')
  return join(dirname(file), dot > 0 ? `${name.slice(0, dot)}.secrets${name.slice(dot)}` : `${name}.secrets`)
}
