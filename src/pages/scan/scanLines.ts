/**
 * The lines of the continuous scan page: the lookup of a read code, and how the goods it finds
 * join the lines read so far. Lines are told apart by `GoodsCode`; a goods read again counts up.
 */
import { sqlQuote } from '@/utils/sql'
import { amountOf, listPrice, parseEntry } from '@/utils/goodsLine'
import { plus, toNumber } from '@/utils/money'

export interface ScanLine {
  GoodsNo?: string
  GoodsCode?: string
  Quantity?: unknown
  Price?: unknown
  OrigPrice?: unknown
  Discount?: unknown
  SaleAmount?: unknown
  SRefPrice?: unknown
  BRefPrice?: unknown
  WSPrice?: unknown
  [field: string]: unknown
}

/** The where text of the exact barcode lookup; the code enters only as a quoted literal. */
export function barcodeWhere(code: string): string {
  return '1=1  and (a.BarCode=' + sqlQuote(code) + ')'
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** A line's unit price: its own, else the price the goods is listed at on this document. */
function priceOf(line: ScanLine, orderType: string): number {
  const own = isBlank(line.Price) ? null : parseEntry(line.Price)
  return own ?? listPrice(orderType, line)
}

/**
 * Merges lines of one goods code, in list order: the first keeps its place and takes the
 * quantities of the later ones, which are dropped; its amount follows its price and new count.
 */
export function mergeByCode(lines: readonly ScanLine[], orderType: string): ScanLine[] {
  const out: ScanLine[] = []
  const kept = new Map<unknown, ScanLine>()
  for (const line of lines) {
    const first = kept.get(line.GoodsCode)
    if (!first) {
      const copy = { ...line }
      kept.set(line.GoodsCode, copy)
      out.push(copy)
      continue
    }
    const quantity = toNumber(plus(parseEntry(first.Quantity), parseEntry(line.Quantity)))
    first.Quantity = quantity
    first.SaleAmount = amountOf(priceOf(first, orderType), quantity)
  }
  return out
}

/**
 * A line made whole: a count of 1 unless it has one, the list price as price and original price
 * unless it has its own, no discount (100) unless it has one, and price times count as amount
 * unless it has one. The wholesale price is left to the line editor.
 */
export function normaliseScanLine(line: ScanLine, orderType: string): ScanLine {
  const count = parseEntry(line.Quantity)
  const quantity = count === null || count === 0 ? 1 : count
  const price = priceOf(line, orderType)
  const discount = parseEntry(line.Discount)
  return {
    ...line,
    Quantity: quantity,
    SaleAmount: isBlank(line.SaleAmount) ? amountOf(price, quantity) : (parseEntry(line.SaleAmount) ?? 0),
    Price: price,
    OrigPrice: isBlank(line.OrigPrice) ? listPrice(orderType, line) : (parseEntry(line.OrigPrice) ?? 0),
    Discount: discount === null || discount === 0 ? 100 : discount,
  }
}

/**
 * The lines after a lookup found rows: each counted once; on an empty list only the first row
 * joins, otherwise all join and lines of one code merge.
 */
export function linesAfterRead(current: readonly ScanLine[], rows: readonly ScanLine[], orderType: string): ScanLine[] {
  if (rows.length === 0) return current.map((l) => ({ ...l }))
  const read = rows.map((r) => ({ ...r, Quantity: 1 }))
  const next = current.length === 0 ? [read[0]!] : mergeByCode([...current.map((l) => ({ ...l })), ...read], orderType)
  return next.map((l) => normaliseScanLine(l, orderType))
}

/**
 * How long a counted code must go unseen before a read of it counts again. A camera resting on a
 * code sees it every few hundred milliseconds (each decode attempt), so a gap longer than that
 * means the code left the view, or the user paused, and is scanning the next piece.
 */
export const HOLD_MS = 800

/**
 * Tells a read that counts from the camera still resting on the code just counted. `read` is a
 * read the view let through (true when it counts); `seen` a sighting while the view pauses.
 */
export function restingGuard(holdMs = HOLD_MS, now: () => number = () => Date.now()) {
  let held: { code: string; at: number } | null = null
  return {
    read(code: string): boolean {
      const at = now()
      const resting = held !== null && held.code === code && at - held.at < holdMs
      held = { code, at }
      return !resting
    },
    seen(code: string): void {
      if (held === null) return
      // Another code in view: the one counted has left it.
      if (held.code === code) held.at = now()
      else held = null
    },
  }
}
