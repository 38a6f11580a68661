/*
 * Checks when `openStore` keeps an existing database file and when it rebuilds it. Each test makes
 * a file in a temporary directory of its own, changes a brand name as a marker, closes the store
 * and opens the file again. The marker surviving means the data was kept; the seeded name coming
 * back means the file was made anew.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openStore } from './db/index.ts'

const dirs: string[] = []
// `splice(0)` empties the list while handing over its entries, so each directory is removed once,
// after the test that made it.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zavi-store-'))
  dirs.push(dir)
  return join(dir, 'standin.db')
}

/**
 * Reads through a separate read-only connection, so the result is what the file holds and not
 * something a store keeps in memory.
 */
const brandName = (file: string): unknown => {
  const db = new Database(file, { readonly: true })
  try {
    return (db.prepare("SELECT BrandName FROM JBBrand WHERE BrandNo = '001'").get() as { BrandName: string }).BrandName
  } finally {
    db.close()
  }
}

describe('the demo database file', () => {
  it('keeps its data from one start to the next, and is made afresh when it was made with another schema', () => {
    const file = tempFile()
    const first = openStore(file)
    const seeded = brandName(file)
    first.rw.prepare("UPDATE JBBrand SET BrandName = 'kept' WHERE BrandNo = '001'").run()
    first.close()

    openStore(file).close()
    expect(brandName(file)).toBe('kept')

    // A file from before the last schema change carries another stamp.
    const old = new Database(file)
    // SQLite keeps `user_version` in the file itself, so the changed stamp is still there at the
    // next open.
    old.pragma('user_version = 0')
    old.close()
    openStore(file).close()
    expect(brandName(file)).toBe(seeded)
  })

  it('keeps its data when it was made without an index that the reports read by, and gains it', () => {
    const file = tempFile()
    const first = openStore(file)
    first.rw.prepare("UPDATE JBBrand SET BrandName = 'kept' WHERE BrandNo = '001'").run()
    // Dropping the index leaves the version stamp alone, so this file differs from a current one
    // by the missing index and must not be rebuilt for it.
    first.rw.exec('DROP INDEX JBGoods_Lines')
    first.close()

    openStore(file).close()
    expect(brandName(file)).toBe('kept')
    const db = new Database(file, { readonly: true })
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'JBGoods_Lines'").all()).toHaveLength(1)
    db.close()
  })
})
