/**
 * Key-value local storage of the app. Values are kept as JSON under a prefix of their own, so that
 * clearing the app's storage leaves the platform's own settings (the chosen language) and other
 * sites' keys alone. A key never written reads as the empty text, as the phone platform gives it.
 */

const PREFIX = 'zavi:'

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

let backend: StorageBackend | null = null

/** Tests may hand in their own backend; the app uses the browser's localStorage. */
export function setStorageBackend(next: StorageBackend | null): void {
  backend = next
}

function store(): StorageBackend {
  return backend ?? globalThis.localStorage
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = store().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something else than this module: hand back the text as it stands.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  store().setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(PREFIX + key)
}

export function getStorageKeys(): string[] {
  const s = store()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

/** Removes every key of the app. */
export function clearStorageSync(): void {
  for (const key of getStorageKeys()) removeStorageSync(key)
}

/** Keys of the platform layer itself, outside the app's storage. */
/** Where the platform keeps its own records, apart from the app's. */
export const PLATFORM_PREFIX = 'zavi-platform:'

export const platformStorage = {
  get(key: string): string | null {
    return store().getItem(PLATFORM_PREFIX + key)
  },
  set(key: string, value: string): void {
    store().setItem(PLATFORM_PREFIX + key, value)
  },
}
