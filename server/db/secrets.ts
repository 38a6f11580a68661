import type Database from 'better-sqlite3'
import { SECRET } from './schema.ts'

/**
 * Reads and writes of the secrets' database (see SECRET_SQL). Only the read-write connection has
 * it attached; every statement here names its schema, so that none can ever land in the business
 * database that where texts read.
 */

/** The sign-in tables and the key of each. */
export const PASSWORD_OWNERS = {
  JBUser: { table: `${SECRET}.UserPassword`, key: 'UserNo' },
  QTCashier: { table: `${SECRET}.CashierPassword`, key: 'CashierNo' },
} as const
export type PasswordOwner = keyof typeof PASSWORD_OWNERS

export const isPasswordOwner = (table: string): table is PasswordOwner => Object.hasOwn(PASSWORD_OWNERS, table)

export function storedPassword(db: Database.Database, owner: PasswordOwner, no: string): string | undefined {
  const { table, key } = PASSWORD_OWNERS[owner]
  return (db.prepare(`SELECT Password FROM ${table} WHERE ${key} = ?`).get(no) as { Password: string } | undefined)
    ?.Password
}

export function storePassword(db: Database.Database, owner: PasswordOwner, no: string, hash: string): void {
  const { table, key } = PASSWORD_OWNERS[owner]
  db.prepare(`INSERT OR REPLACE INTO ${table} (${key}, Password) VALUES (?, ?)`).run(no, hash)
}

/** The secrets that belong to a row of a business table, removed with the row. */
export function forgetSecretsOf(db: Database.Database, table: string, no: string): void {
  if (isPasswordOwner(table)) {
    const { table: t, key } = PASSWORD_OWNERS[table]
    db.prepare(`DELETE FROM ${t} WHERE ${key} = ?`).run(no)
  }
  if (table === 'QTShop') db.prepare(`DELETE FROM ${SECRET}.ShopTerminal WHERE ShopNo = ?`).run(no)
}

/** A shop's payment-terminal key, '' while the shop has no terminal in service. */
export function terminalKey(db: Database.Database, shopNo: unknown): string {
  if (typeof shopNo !== 'string') return ''
  const row = db.prepare(`SELECT TerminalKey FROM ${SECRET}.ShopTerminal WHERE ShopNo = ?`).get(shopNo) as
    { TerminalKey: string } | undefined
  return row?.TerminalKey ?? ''
}

export function storeTerminalKey(db: Database.Database, shopNo: string, key: string): void {
  db.prepare(`INSERT OR REPLACE INTO ${SECRET}.ShopTerminal (ShopNo, TerminalKey) VALUES (?, ?)`).run(shopNo, key)
}

/** The settings tables whose rows carry an activation code, as the settings screen saves it. */
export type SettingsTable = 'QTSysSet' | 'QTSysSetShop'

/** The activation code typed into a settings row; null for a row that has none (or no row). */
export function settingsCode(db: Database.Database, table: SettingsTable, no: unknown): string | null {
  if (typeof no !== 'string') return null
  const row = db
    .prepare(`SELECT SQBActiveCode FROM ${SECRET}.SettingsCode WHERE SetTable = ? AND SetNo = ?`)
    .get(table, no) as { SQBActiveCode: string | null } | undefined
  return row?.SQBActiveCode ?? null
}

export function storeSettingsCode(db: Database.Database, table: SettingsTable, no: string, code: string): void {
  db.prepare(`INSERT OR REPLACE INTO ${SECRET}.SettingsCode (SetTable, SetNo, SQBActiveCode) VALUES (?, ?, ?)`).run(
    table,
    no,
    code,
  )
}

/** An activation code the payment service issued to a shop; it enrols one terminal, once. */
export function issueActivationCode(db: Database.Database, code: string, shopNo: string): void {
  db.prepare(`INSERT INTO ${SECRET}.ActivationCode (Code, ShopNo) VALUES (?, ?)`).run(code, shopNo)
}
