/**
 * The totals strip of a report sheet: the whole query's totals as the server summed them, or,
 * from a server that gives none, the rows loaded so far summed exactly. Amounts are shown with two
 * decimals, quantities with their own.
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

/** The strip's totals: the server's over the whole query where they came, else those of the rows loaded. */
export function shownTotals(
  server: Readonly<Record<string, string>> | null,
  rows: readonly Record<string, unknown>[],
  fields: Record<string, TotalKind>,
): Record<string, string> {
  if (!server) return sumTotals(rows, fields)
  const out: Record<string, string> = {}
  for (const [field, kind] of Object.entries(fields))
    out[field] = kind === 'money' ? moneyText(server[field]) : fixedText(server[field])
  return out
}

/** The labelled cells of the totals strip: one per sort group, by its label and field. */
export function stripInfos(groups: readonly { label: string; key: string }[]): { label: string; key: string }[] {
  return groups.map((g) => ({ label: g.label, key: g.key }))
}
