/**
 * Protected store for secrets: the saved sign-in password and the server password. Each secret is
 * sealed with AES-GCM under a key that WebCrypto created as non-extractable and that lives only in
 * IndexedDB, so neither localStorage nor the database ever holds a secret as text, and script can
 * use the key but never read it out.
 */

const DB_NAME = 'zavi-credentials'
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'
const KEY_ID = 'master'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

let dbPromise: Promise<IDBDatabase> | null = null
let keyPromise: Promise<CryptoKey> | null = null

function idb(): IDBFactory {
  return globalThis.indexedDB
}

function open(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = idb().open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE)
      req.result.createObjectStore(SECRET_STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  return dbPromise
}

async function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open()
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode)
    const req = op(tx.objectStore(store))
    tx.oncomplete = () => resolve(req.result)
    tx.onerror = () => reject(tx.error ?? req.error)
    tx.onabort = () => reject(tx.error ?? req.error)
  })
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await run<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await run(KEY_STORE, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  // A failed attempt must not stick: the next call tries again.
  keyPromise.catch(() => (keyPromise = null))
  return keyPromise
}

export async function setSecret(name: string, value: string): Promise<void> {
  const key = await masterKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
  await run(SECRET_STORE, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
}

/** The secret, or the empty text when none is kept (or it can no longer be opened). */
export async function getSecret(name: string): Promise<string> {
  const sealed = await run<Sealed | undefined>(SECRET_STORE, 'readonly', (s) => s.get(name))
  if (!sealed) return ''
  try {
    const key = await masterKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
    return new TextDecoder().decode(plain)
  } catch {
    return ''
  }
}

export async function removeSecret(name: string): Promise<void> {
  await run(SECRET_STORE, 'readwrite', (s) => s.delete(name))
}

/** Forgets every secret; the key stays, so later secrets need no new one. */
export async function clearSecrets(): Promise<void> {
  await run(SECRET_STORE, 'readwrite', (s) => s.clear())
}

/** For tests: forget the open database so a fresh IndexedDB can be handed in. */
export function resetCredentialStore(): void {
  dbPromise = null
  keyPromise = null
}
