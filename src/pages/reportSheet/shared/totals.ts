/**
 * The totals strip of a report sheet, over the rows loaded so far: amounts summed exactly and shown
 * with two decimals, quantities summed exactly with their own decimals.
 */
import { fixedText, moneyText, sum } from '@/utils/money'

export type TotalKind = 'money' | 'quantity'

/** The totals of `rows` by field; an empty record while there are no rows. */
export function sumTotals(
  rows: readonly Record<string, unknown>[],
  fields: Record<string, TotalKind>,
): Record<string, string> {
  if (rows.length === 0) return {}
  const out: Record<string, string> = {}
  for (const [field, kind] of Object.entries(fields)) {
    const total = sum(rows.map((r) => r[field]))
    out[field] = kind === 'money' ? moneyText(total) : fixedText(total)
  }
  return out
}

/** The labelled cells of the totals strip: one per sort group, by its label and field. */
export function stripInfos(groups: readonly { label: string; key: string }[]): { label: string; key: string }[] {
  return groups.map((g) => ({ label: g.label, key: g.key }))
}
