/**
 * The book side of a stock count. What the user enters for a goods on a count (in the picker, by
 * scan or by barcode) is what he counted; the server reads a count line's `Quantity` as the
 * difference to the book and sets the store's stock to book + difference on check. So a line comes
 * in as counted only, and its book quantity — the stock of the counted store, not of every store —
 * is asked of the server; the difference follows as counted − book. A change of the counted store
 * asks every line's book again.
 */
import { getQueryData } from '@/api/namedQuery'
import { queryRows } from '@/app/query'
import { minus, numberOr, plus, toNumber } from '@/utils/money'
import { sqlQuote } from '@/utils/sql'

export interface CountLine {
  GoodsNo?: unknown
  AccountQuantity?: unknown
  RealQuantity?: unknown
  Quantity?: unknown
  [field: string]: unknown
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === ''

/**
 * A line as it comes back from the picker, the scan page or the barcode field. One with a book
 * quantity is a line the count had: its difference may have grown (a scan adds to it), and what
 * was counted follows. One without is a goods just counted: its counted quantity (or, from the
 * scan page and the barcode field, its entered quantity) is the count; its book is not known yet.
 */
export function asCounted<L extends CountLine>(line: L): { line: L; needsBook: boolean } {
  if (!blank(line.AccountQuantity)) return { line: withDifference(line), needsBook: false }
  const counted = blank(line.RealQuantity) ? numberOr(line.Quantity, 0) : numberOr(line.RealQuantity, 0)
  return { line: { ...line, RealQuantity: counted, AccountQuantity: 0, Quantity: counted }, needsBook: true }
}

/** A count line's quantities when the user counted `count` of it: the difference to its book, where it has one. */
export function countedLine(line: CountLine, count: number): Pick<CountLine, 'RealQuantity' | 'Quantity'> {
  return {
    RealQuantity: count,
    Quantity: blank(line.AccountQuantity) ? count : toNumber(minus(count, line.AccountQuantity)),
  }
}

/** The line with its book quantity: the difference is what was counted less the book. */
export function withBook<L extends CountLine>(line: L, book: number): L {
  return { ...line, AccountQuantity: book, Quantity: toNumber(minus(line.RealQuantity, book)) }
}

/** The line as the line editor shows it: a count line's quantity there is what was counted. */
export function asEdited<L extends CountLine>(line: L): L {
  return { ...line, Quantity: numberOr(line.RealQuantity, 0) }
}

/** A line back from the line editor, its quantity what was counted: the difference follows. */
export function fromEdited<L extends CountLine>(line: L): L {
  const counted = numberOr(line.Quantity, 0)
  return { ...line, RealQuantity: counted, Quantity: toNumber(minus(counted, numberOr(line.AccountQuantity, 0))) }
}

/** A line whose difference was changed (a scan adding to it): the counted quantity follows it. */
export function withDifference<L extends CountLine>(line: L): L {
  return { ...line, RealQuantity: toNumber(plus(numberOr(line.AccountQuantity, 0), numberOr(line.Quantity, 0))) }
}

/** The where text of the stock of these goods in one store. */
export function storeStockWhere(storeNo: string, goodsNos: readonly string[]): string {
  return `a.StoreNo = ${sqlQuote(storeNo)} and a.GoodsNo in (${goodsNos.map(sqlQuote).join(', ')})`
}

/** The stock each of these goods holds in the store; a goods the store never held has 0. */
export async function storeStock(storeNo: string, goodsNos: readonly string[]): Promise<Map<string, number>> {
  const out = new Map<string, number>(goodsNos.map((no) => [no, 0]))
  if (storeNo === '' || goodsNos.length === 0) return out
  const reply = await getQueryData({
    datano: 'SQLStoreGoodsQty',
    where: storeStockWhere(storeNo, goodsNos),
    pageSGindex: 1,
    pagesize: goodsNos.length,
    keyfield: 'GoodsNo',
    isdesc: 0,
  })
  for (const row of queryRows(reply)) {
    const no = String(row.GoodsNo ?? '')
    if (out.has(no)) out.set(no, numberOr(row.Quantity, 0))
  }
  return out
}

/**
 * Goods rows with the stock they hold in the store as their `CKQty`, in place of the stock of
 * every store the goods query gives: on a count, the stock shown beside a goods is its book.
 */
export async function withStoreStock<R extends { GoodsNo?: unknown; CKQty?: unknown }>(
  storeNo: string,
  rows: readonly R[],
): Promise<R[]> {
  const nos = [...new Set(rows.map((r) => String(r.GoodsNo ?? '')).filter((no) => no !== ''))]
  const stock = await storeStock(storeNo, nos)
  return rows.map((r) => ({ ...r, CKQty: stock.get(String(r.GoodsNo ?? '')) ?? 0 }))
}
