/**
 * The right a page of a rights module asks when it opens, however it was opened (the menu, another
 * screen, a typed address, a reload): the menu's own rights for its items' pages, the report
 * centre's view right for each report sheet, and for the document pages and their goods pickers
 * the rights of the document's module. Pages of no rights module ask nothing here; the
 * administration screens and the master-record forms make their own checks.
 */
import { reportMenuConfig } from '@/pages/reportmain'
import { DOCUMENT_TYPES, type DocumentType } from '@/pages/order/document'
import { parseAddress } from '@/platform/shell/address'
import { MENU_TABLE } from './table'

/** Rights that each open the page: module code and right type; any one of them is enough. */
export type RightNeed = readonly (readonly [moduleNo: string, rightType: string])[]

type Query = Readonly<Record<string, string | undefined>>

/** The menu's items by page path; every item of a path names the same module. */
const MENU_PAGES = new Map<string, readonly [string, string]>()
for (const { items } of MENU_TABLE) {
  for (const [, moduleNo, rightType, url] of items) {
    const path = parseAddress(url).path
    if (!MENU_PAGES.has(path)) MENU_PAGES.set(path, [moduleNo, rightType])
  }
}

/** A report sheet's report: its path with the `type` and `isDetailRpt` that pick one of its reports. */
const reportKey = (path: string, query: Query): string => `${path}|${query.type ?? ''}|${query.isDetailRpt ?? ''}`

/** Report sheets by their report. */
const REPORT_PAGES = new Map<string, string>()
for (const group of reportMenuConfig) {
  for (const entry of group.list) {
    const { path, query } = parseAddress(entry.url)
    REPORT_PAGES.set(reportKey(path, query), entry.v)
  }
}

/** The goods pickers and the scan page work on the document their `orderType` names. */
const PICKER_PAGES = new Set(['pages/good/checkGoods/checkGoods', 'pages/good/index', 'pages/scan/index'])

const moduleOf = (orderType: string | undefined): string | null =>
  (orderType !== undefined &&
    Object.hasOwn(DOCUMENT_TYPES, orderType) &&
    DOCUMENT_TYPES[orderType as DocumentType]?.module) ||
  null

const DOCUMENT_MODULES = new Set(Object.values(DOCUMENT_TYPES).map((t) => t.module))

/** What opening the page of `path` with `query` asks; null where the page asks nothing here. */
export function viewRightOf(path: string, query: Query): RightNeed | null {
  if (PICKER_PAGES.has(path)) {
    const moduleNo = moduleOf(query.orderType)
    // Goods are picked while a document is added or changed.
    return moduleNo
      ? [
          [moduleNo, '002'],
          [moduleNo, '003'],
        ]
      : null
  }
  const menu = MENU_PAGES.get(path)
  if (menu) {
    const [moduleNo, rightType] = menu
    // A document page opens a new document with the add right, as the menu offers it; a stored
    // one (by its number) also with the view or change right.
    if (DOCUMENT_MODULES.has(moduleNo) && query.orderNo) {
      return [
        [moduleNo, '001'],
        [moduleNo, '002'],
        [moduleNo, '003'],
      ]
    }
    return [[moduleNo, rightType]]
  }
  const report = REPORT_PAGES.get(reportKey(path, query))
  return report ? [[report, '001']] : null
}
