/** Rows of the server's replies and lists of records: copy, find, de-duplicate, test for emptiness. */

/** A record as the server's named queries return it. */
export type Row = Record<string, unknown>

/**
 * The rows of a named-query reply, ready for a list: same rows, same order, same fields. Each row
 * is a shallow copy, so the fields a screen adds afterwards (quantity, discount...) do not write
 * into the reply it came from. A reply without rows gives an empty list.
 */
export function formatData<T>(rows?: readonly T[] | null): T[] {
  if (!Array.isArray(rows)) return []
  return rows.map((row: T) => (isPlainRecord(row) ? ({ ...row } as T) : row))
}

/**
 * One element per value of `field`, in the list's order. The first one stays, so a goods already
 * in the sale keeps its line (and quantity) when it is picked again.
 */
export function removeDuplicates<T, K extends keyof T>(list: readonly T[] | null | undefined, field: K): T[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<unknown>()
  return list.filter((item: T) => {
    const key = item?.[field]
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The first element whose field equals the value (===), or false. False rather than undefined:
 * callers test it for truth, and reading a field of false gives undefined instead of throwing.
 */
export function findObject<T, K extends keyof T>(
  list: readonly T[] | null | undefined,
  field: K,
  value: unknown,
): T | false {
  if (!Array.isArray(list)) return false
  const found = list.find((item: T) => item?.[field] === value)
  return found === undefined ? false : found
}

/** The index of the first element whose field equals the value (===), -1 when none does. */
export function findObjectOFIndex<T, K extends keyof T>(
  list: readonly T[] | null | undefined,
  field: K,
  value: unknown,
): number {
  if (!Array.isArray(list)) return -1
  return list.findIndex((item: T) => item?.[field] === value)
}

/**
 * True when the value holds no fields: an empty record or list, the empty text that storage gives
 * for a key never written, or nothing at all.
 */
export function checkIsEmptyObj(value: unknown): boolean {
  if (value == null) return true
  if (typeof value === 'string') return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return true
}

function isPlainRecord(value: unknown): value is Row {
  if (value === null || typeof value !== 'object') return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * A copy that shares nothing with its source. Walks the value itself instead of using
 * structuredClone, which refuses Vue's reactive proxies (colour cells come from screen state).
 */
export function deepClone<T>(record: T): T {
  const copies = new WeakMap<object, unknown>()
  const walk = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value
    const known = copies.get(value)
    if (known !== undefined) return known
    if (value instanceof Date) return new Date(value.getTime())
    if (Array.isArray(value)) {
      const copy: unknown[] = []
      copies.set(value, copy)
      for (const item of value) copy.push(walk(item))
      return copy
    }
    if (value instanceof Map) {
      const copy = new Map<unknown, unknown>()
      copies.set(value, copy)
      value.forEach((item, key) => copy.set(walk(key), walk(item)))
      return copy
    }
    if (value instanceof Set) {
      const copy = new Set<unknown>()
      copies.set(value, copy)
      value.forEach((item) => copy.add(walk(item)))
      return copy
    }
    const copy: Row = {}
    copies.set(value, copy)
    for (const key of Object.keys(value)) copy[key] = walk((value as Row)[key])
    return copy
  }
  return walk(record) as T
}
