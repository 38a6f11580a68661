import Database from 'better-sqlite3'
import { registerFunctions } from './functions.ts'
import { setTimeZone } from '../util.ts'

/**
 * The process that runs the app's where texts, on its own read-only connection. SQLite cannot be
 * interrupted from JavaScript, so a query that runs too long is stopped by ending this process
 * (see queryRunner.ts); the server itself never waits on one.
 */

interface Ask {
  id: number
  sql: string
  params: unknown[]
}

setTimeZone(process.env.STANDIN_TZ)
const db = new Database(process.argv[2], { readonly: true, fileMustExist: true })
db.pragma('query_only = ON')
// Reports read lines, goods and stock all over the file: mapped into memory and cached whole, a
// page read is a memory read rather than a call into the file system.
db.pragma('mmap_size = 1073741824')
db.pragma('cache_size = -65536')
registerFunctions(db)

// The app asks the same few queries again and again; the last ones stay prepared.
const prepared = new Map<string, Database.Statement>()
function statement(sql: string): Database.Statement {
  let stmt = prepared.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    prepared.set(sql, stmt)
    if (prepared.size > 100) prepared.delete(prepared.keys().next().value as string)
  }
  return stmt
}

process.on('message', (ask: Ask) => {
  try {
    process.send?.({ id: ask.id, rows: statement(ask.sql).all(...ask.params) })
  } catch (e) {
    process.send?.({ id: ask.id, error: (e as Error).message })
  }
})
// The server has gone: nothing is left to answer.
process.on('disconnect', () => process.exit(0))
process.send?.({ ready: true })
