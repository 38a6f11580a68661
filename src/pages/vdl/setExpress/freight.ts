/** The online shop's one freight rule: its form from the stored row and the record a save sends. */
import { fixedText, toDecimal } from '@/utils/money'

export const FREIGHT_FIELDS = ['OneQty', 'Amount', 'AddQty', 'AddAmt', 'FreeAmt'] as const
export type FreightField = (typeof FREIGHT_FIELDS)[number]

export type FreightForm = Record<FreightField, string>

export const FREIGHT_QUERY = {
  datano: 'SQLQryXCXFreight',
  where: '1=1',
  keyfield: 'id',
  isdesc: 1,
  pagesize: 1,
} as const

export function emptyFreightForm(): FreightForm {
  return { OneQty: '', Amount: '', AddQty: '', AddAmt: '', FreeAmt: '' }
}

/** A stored figure as the field shows it, with its own decimals ("5.5" stays 5.5); no figure shows empty. */
export function figureText(value: unknown): string {
  const d = toDecimal(value)
  return d === null ? '' : fixedText(d)
}

/** The form and the box of a stored rule. */
export function freightFromRow(row: Record<string, unknown>): { form: FreightForm; IsFree: boolean } {
  const form = emptyFreightForm()
  for (const f of FREIGHT_FIELDS) form[f] = figureText(row[f])
  return { form, IsFree: Number(row.IsFree) === 1 }
}

/** Whether a stored record's key is there: a record without one is not stored yet. */
export function hasKey(id: unknown): boolean {
  return id !== undefined && id !== null && String(id) !== ''
}

/** The values a save sends: the fields as typed, the loaded rule's id (none without one), the box as 1 or 0. */
export function freightSaveValues(form: FreightForm, id: unknown, IsFree: boolean): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const f of FREIGHT_FIELDS) values[f] = form[f]
  if (hasKey(id)) values.id = id
  values.IsFree = IsFree ? 1 : 0
  return values
}
