/**
 * The where texts of the selection pages. Each starts from a fixed base; a typed keyword and a
 * chosen type code enter only as quoted literals (every single quote doubled) through `sqlQuote`.
 * The blanks inside the fixed pieces are what the server has always been sent.
 */
import { sqlQuote } from '@/utils/sql'

/** `%keyword%` as a quoted literal for LIKE. */
const contains = (keyword: string): string => sqlQuote('%' + keyword + '%')

/** The type piece of the client and supplier lists: a type together with all its subtypes. */
function typePiece(autoCode: string | null | undefined): string {
  if (autoCode === undefined || autoCode === null || autoCode === '') return ''
  return ' and  b.Autocode like ' + sqlQuote(autoCode + '%') + ' '
}

/**
 * The store list. With the mark "in" every store (a transfer may move goods into any store);
 * otherwise the stores the operator may use, as the rights piece gives them.
 */
export function storeWhere(mark: string, keyword: string, rightsPiece: () => string): string {
  const base = mark === 'in' ? ' 1=1 ' : rightsPiece()
  if (keyword === '') return base
  const k = contains(keyword)
  return base + ' and (a.StoreCode LIKE ' + k + ' or a.StoreName LIKE ' + k + ')'
}

/** The client or supplier list: the keyword in the name column or either phone, then the type piece. */
function partnerWhere(nameColumn: string, keyword: string, autoCode: string | null | undefined): string {
  let where = ' 1=1 '
  if (keyword !== '') {
    const k = contains(keyword)
    where += ' and (' + nameColumn + ' LIKE ' + k + ' or a.TelePhone LIKE ' + k + ' or a.MobilePhone LIKE ' + k + ')'
  }
  return where + typePiece(autoCode)
}

export function clientWhere(keyword: string, autoCode?: string | null): string {
  return partnerWhere('a.ClientName', keyword, autoCode)
}

export function supplierWhere(keyword: string, autoCode?: string | null): string {
  return partnerWhere('a.SupplierName', keyword, autoCode)
}

export function brandWhere(keyword: string): string {
  return ' 1=1 ' + (keyword === '' ? '' : ' and BrandName LIKE ' + contains(keyword))
}

export function employeeWhere(keyword: string, guidesOnly: boolean): string {
  let where = '1=1'
  if (guidesOnly) where += ' and QTEmployeeFlag = 1'
  if (keyword !== '') {
    const k = contains(keyword)
    where += ' and (a.EmployeeCode LIKE ' + k + ' or a.EmployeeName LIKE ' + k + ')'
  }
  return where
}
