/**
 * Whether a document page holds work the server does not: the page keeps a fingerprint of the
 * document as it was loaded, cleared or last saved, and compares the document it shows with it.
 * A comparison rather than a flag, so an edit taken back (the same client picked again, a count
 * put back) is no change, and no road into the document can change it unnoticed.
 */
import type { DocumentMaster, GoodsLine } from './types'

// Fields the save itself writes into the page's records: a save that failed changed nothing the
// user entered.
const WRITTEN_BY_SAVE_MASTER = new Set(['Operator', 'memo'])
const WRITTEN_BY_SAVE_LINE = new Set(['RelatedOrderNo', 'OrderSerialNo'])

function valueText(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * A record as fields and texts, in name order: an empty field counts as absent and a number as its
 * text, so the page's own reshaping (a price written as text, a field set to '') is no change.
 */
function recordPrint(record: Record<string, unknown>, skip: Set<string>): [string, string][] {
  const out: [string, string][] = []
  for (const key of Object.keys(record).sort()) {
    if (skip.has(key)) continue
    const text = valueText(record[key])
    if (text !== null) out.push([key, text])
  }
  return out
}

/** The fingerprint of a document: its master and its lines in their order. */
export function documentPrint(master: DocumentMaster, lines: readonly GoodsLine[]): string {
  return JSON.stringify([
    recordPrint(master, WRITTEN_BY_SAVE_MASTER),
    lines.map((line) => recordPrint(line, WRITTEN_BY_SAVE_LINE)),
  ])
}

/** Whether a document that the user may change differs from its fingerprint. */
export function hasUnsavedChanges(
  status: number,
  baseline: string,
  master: DocumentMaster,
  lines: readonly GoodsLine[],
): boolean {
  // A checked document takes no change.
  if (Number(status) === 3) return false
  return documentPrint(master, lines) !== baseline
}
