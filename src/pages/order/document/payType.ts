/**
 * The pay type of a document and its amount fields. Before a save the amount paid now
 * (`ThisPatchAmount`) is copied into the one field the pay type names. When the user then picks
 * another pay type, the field of the pay type left is emptied, whether this page filled it or it
 * came with a loaded document: one payment is paid one way, and a stored cash receipt changed to
 * card must not be sent as cash and as card at once.
 */
import type { DocumentMaster } from './types'

export const PAY_TYPE_FIELDS = ['CashRAmount', 'WXRAmount', 'AliRAmount', 'CardRAmount'] as const
export type PayTypeField = (typeof PAY_TYPE_FIELDS)[number]

/** The field of a pay type compared by value ("1" is 1, an empty text 0); null for none. */
export function payTypeField(skType: unknown): PayTypeField | null {
  if (skType === undefined || skType === null) return null
  if (typeof skType !== 'number' && typeof skType !== 'string') return null
  const text = String(skType).trim()
  const value = text === '' ? 0 : Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 3) return null
  return PAY_TYPE_FIELDS[value] ?? null
}

/** Which field, if any, the page itself filled since the document was opened or loaded. */
export interface PayTypeMemory {
  filled: PayTypeField | null
}

export function newPayTypeMemory(): PayTypeMemory {
  return { filled: null }
}

/** Copies the amount paid now into the pay type's field and remembers that the page filled it. */
export function copyPatchAmount(master: DocumentMaster, field: string, memory: PayTypeMemory): void {
  if (!(PAY_TYPE_FIELDS as readonly string[]).includes(field)) return
  master[field] = master.ThisPatchAmount
  memory.filled = field as PayTypeField
}

/**
 * A new pay type: the field of the pay type left, and any the page filled under another pay type,
 * are emptied, and `SKType` takes the new value.
 */
export function changePayType(master: DocumentMaster, skType: unknown, memory: PayTypeMemory): void {
  const next = payTypeField(skType)
  const left = payTypeField(master.SKType)
  if (left && left !== next) master[left] = ''
  if (memory.filled && memory.filled !== next) {
    master[memory.filled] = ''
    memory.filled = null
  }
  master.SKType = skType
}
