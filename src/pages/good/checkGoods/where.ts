/**
 * The where texts of the goods picker's column. What the user types or picks enters them only
 * as quoted literals (`sqlQuote`), so a quote in a search cannot end the text early.
 */
import { sqlQuote } from '@/utils/sql'

export const BASE_WHERE = '1=1'

/** A type chosen in the type column: all goods for the first entry, else the type with its subtypes. */
export function typeWhere(autoCode: string): string {
  if (autoCode === '') return BASE_WHERE
  return BASE_WHERE + ' and b.AutoCode like ' + sqlQuote('%' + autoCode + '%')
}

/** The search box: goods whose code, name or barcode holds the text. */
export function searchWhere(text: string): string {
  const like = sqlQuote('%' + text + '%')
  return `${BASE_WHERE}  and (a.GoodsCode LIKE ${like} or a.GoodsName LIKE ${like} or a.BarCode LIKE ${like})`
}

/** A type chosen in the drop-down filter, by its path code. */
export function filterWhere(autoCode: string): string {
  return `${BASE_WHERE}  and  b.AutoCode like ${sqlQuote('%' + autoCode + '%')}`
}
