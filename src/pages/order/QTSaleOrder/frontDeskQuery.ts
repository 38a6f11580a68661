/**
 * The where texts of the front desk (goods search, goods by type, scanned codes, member cards and
 * shopping guides), the choice of the goods a scan means, and the guard that drops the replies of
 * searches that a newer one has replaced. Every typed, scanned or picked text enters quoted.
 */
import { getQueryData as clientQuery } from '@/api'
import { queryRows } from '@/app/query'
import { sqlQuote } from '@/utils/sql'
import type { GoodsRow } from './QTSaleLine'

/** `LIKE '%text%'` with the text as a quoted literal. */
const contains = (text: string): string => 'LIKE ' + sqlQuote('%' + text + '%')

/** The piece matching goods whose code, name or barcode contains the text. */
function goodsContains(text: string): string {
  const like = contains(text)
  return ` and (a.GoodsCode ${like} or a.GoodsName ${like} or a.BarCode ${like})`
}

/** The typed goods search of the cashier home: " 1=1 ", narrowed by the keyword when there is one. */
export function goodsSearchWhere(keyword: string): string {
  return ' 1=1 ' + (keyword === '' ? '' : goodsContains(keyword))
}

/** The sale screen's goods query: the search text, then the goods type (a prefix of the type path). */
export function goodsQueryWhere(keyword: string | undefined, typeAutoCode: string | undefined): string {
  let where = goodsSearchWhere(keyword ?? '')
  if (typeAutoCode) where += ' and  b.Autocode like ' + sqlQuote(typeAutoCode + '%') + ' '
  return where
}

/** A scanned code: goods whose code, name or barcode contains it. */
export function scanWhere(code: string): string {
  return '1=1 ' + goodsContains(code)
}

/** Goods whose barcode or code is the scanned code itself. */
export function exactScanWhere(code: string): string {
  const c = sqlQuote(code)
  return `1=1  and (a.BarCode = ${c} or a.GoodsCode = ${c})`
}

/** Member cards, narrowed by a text in their code, holder or telephone. */
export function cardsWhere(text?: string): string {
  if (text === undefined) return '1=1'
  const like = contains(text)
  return `1=1 and (CardsCode ${like} or HolderNAme ${like} or Telephone ${like})`
}

/** Shopping guides, narrowed by a text in their name. */
export function guidesWhere(text?: string): string {
  if (text === undefined) return 'QTEmployeeFlag=1'
  return `1=1 and QTEmployeeFlag=1 and (EmployeeName ${contains(text)})`
}

const same = (a: unknown, b: string): boolean => a != null && String(a) === b

/**
 * The goods a scan means among the rows found: the one whose barcode is the code, else the one
 * whose goods code is, and only then the first partial match.
 */
export function pickScanned(rows: readonly GoodsRow[], code: string): GoodsRow | undefined {
  return rows.find((r) => same(r.BarCode, code)) ?? rows.find((r) => same(r.GoodsCode, code)) ?? rows[0]
}

const SCAN_PAGE = 10

/** One page of "SQLGoodsXCX" through the request client, highest goods number first. */
function goodsPage(where: string): Promise<GoodsRow[]> {
  return clientQuery({
    datano: 'SQLGoodsXCX',
    where,
    keyfield: 'GoodsNo',
    isdesc: 1,
    pagesize: SCAN_PAGE,
    pageSGindex: 1,
  }).then((reply) => queryRows<GoodsRow>(reply))
}

/**
 * The goods rows of a scanned code, the goods it means first. A scan is nearly always a goods'
 * own barcode or code, which the server finds by its index at once; only a code that no goods
 * carries as such is searched for inside codes, names and barcodes, which reads the whole goods
 * file. Either way the goods chosen is the one `pickScanned` takes. Rejects only when a lookup got
 * no reply.
 */
export async function lookupScanned(code: string): Promise<GoodsRow[]> {
  const exact = await goodsPage(exactScanWhere(code))
  const rows = exact.length > 0 ? exact : await goodsPage(scanWhere(code))
  const chosen = pickScanned(rows, code)
  if (!chosen) return rows
  return [chosen, ...rows.filter((r) => !same(r.GoodsNo, String(chosen.GoodsNo)))]
}

/**
 * Numbers requests so that only the reply to the latest one is applied: a search typed while an
 * earlier one is still under way replaces it, whatever order the replies arrive in.
 */
export function latestOnly(): { next: () => number; isLatest: (ticket: number) => boolean } {
  let serial = 0
  return {
    next: () => ++serial,
    isLatest: (ticket) => ticket === serial,
  }
}
