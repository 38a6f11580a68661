/*
 * Runs the credential store against an in-memory IndexedDB and checks that secrets come back
 * intact while neither localStorage nor the database shows them as text. Each case starts on a new
 * database with the store's cached promises dropped. The stored content is read over a separate
 * connection, past the store's own functions.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { clearSecrets, getSecret, removeSecret, resetCredentialStore, setSecret } from './credentials'

/** Every text that IndexedDB holds, found by walking all stores and values. */
async function allStoredText(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as the store left it. A secret must be
    // set first, or this would create an empty database with no object stores.
    const req = indexedDB.open('zavi-credentials')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const parts: string[] = []
  for (const name of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll()
      req.onsuccess = () => resolve(req.result)
    })
    const walk = (v: unknown): void => {
      if (typeof v === 'string') parts.push(v)
      else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer)
        // Non-fatal decoding turns invalid bytes into replacement characters instead of throwing,
        // so readable text among them would still be found.
        parts.push(new TextDecoder('utf-8', { fatal: false }).decode(bytes))
      } else if (v && typeof v === 'object') Object.values(v).forEach(walk)
    }
    values.forEach(walk)
  }
  db.close()
  return parts.join('\n')
}

describe('credential store', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory()
    localStorage.clear()
    // Without this the store would keep using the connection and key cached from the previous
    // case's factory.
    resetCredentialStore()
  })

  it('keeps only ciphertext and reads the secret back', async () => {
    const secret = 'Sv-Pässwort-9271'
    await setSecret('svrPSW', secret)
    expect(await getSecret('svrPSW')).toBe(secret)

    const local = Object.keys(localStorage)
      .map((k) => k + '=' + localStorage.getItem(k))
      .join('\n')
    expect(local).not.toContain(secret)
    expect(await allStoredText()).not.toContain(secret)
  })

  it('survives a reload of the store and forgets on remove and clear', async () => {
    await setSecret('a', 'one')
    await setSecret('b', 'two')
    // Drops only the cached promises; the factory stays, so the read below must fetch the stored
    // key again.
    resetCredentialStore()
    expect(await getSecret('a')).toBe('one')
    await removeSecret('a')
    expect(await getSecret('a')).toBe('')
    await clearSecrets()
    expect(await getSecret('b')).toBe('')
  })

  it('uses a different nonce each time, so equal secrets look different', async () => {
    await setSecret('a', 'same')
    const first = await allStoredText()
    await setSecret('a', 'same')
    expect(await allStoredText()).not.toBe(first)
  })
})
