import type Database from 'better-sqlite3'
import { PASSWORD_OWNERS } from './db/secrets.ts'
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'

/**
 * Sign-in passwords are kept as salted scrypt hashes ("scrypt$salt$hash", both in base64), never
 * as they were typed, and are checked by hashing what is typed the same way.
 */

const KEY_LENGTH = 32
const PREFIX = 'scrypt$'

const scryptAsync = (password: BinaryLike, salt: BinaryLike): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))))

export function hashPassword(plain: string, salt: Buffer = randomBytes(16)): string {
  return `${PREFIX}${salt.toString('base64')}$${scryptSync(plain, salt, KEY_LENGTH).toString('base64')}`
}

export const isHashed = (stored: unknown): boolean =>
  typeof stored === 'string' && /^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(stored)

/** Whether the typed password is the one stored; a stored value that is no hash matches nothing. */
export async function verifyPassword(plain: string, stored: unknown): Promise<boolean> {
  if (!isHashed(stored)) return false
  const [, salt, hash] = (stored as string).split('$')
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(plain, Buffer.from(salt, 'base64'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// Demo passwords are hashed on every reset of the demo data; one hash per password is enough.
const demoHashes = new Map<string, string>()

/**
 * Hashes every password stored as typed: the demo data's, and those of a database file written
 * before passwords were hashed.
 */
export function hashStoredPasswords(db: Database.Database): void {
  for (const { table, key } of Object.values(PASSWORD_OWNERS)) {
    const rows = db.prepare(`SELECT ${key} AS k, Password AS p FROM ${table}`).all() as { k: string; p: unknown }[]
    const update = db.prepare(`UPDATE ${table} SET Password = ? WHERE ${key} = ?`)
    for (const { k, p } of rows) {
      if (isHashed(p)) continue
      const plain = typeof p === 'string' ? p : ''
      let hash = demoHashes.get(plain)
      if (!hash) demoHashes.set(plain, (hash = hashPassword(plain)))
      update.run(hash, k)
    }
  }
}
