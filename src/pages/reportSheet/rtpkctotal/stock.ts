/**
 * The warehouse in/out report without a page: its two modes, the request, the shaping of summary
 * and detail rows, the groups of goods continued across pages, the document sections of a group,
 * and the summary totals.
 */
import { truncateDecimals } from '@/utils/common'
import { sum, toNumber } from '@/utils/money'
import type { FilterFieldConfig, FilterFieldValues } from '@/components/filter-form'
import { dateField, inputField, selectField } from '../shared/config'
import { groupBy, type FigureEntry, type Row } from '../rtpcwotal/finance'

export type { FigureEntry, Row }

export const DETAIL_ADDRESS = '/pages/reportSheet/rtpkctotal/index?isDetailRpt=1&title=report.ware-inout-detail'

export const stockConfig: { propList: FigureEntry[][] } = {
  propList: [
    [
      { label: 'report.content-OpeningInventory', key: 'T_BeginQuantity' },
      { label: 'report.content-EndingInventory', key: 'T_EndQuantity' },
    ],
    [
      { label: 'report.content-CurrentPurchase', key: 'T_TBuyQuantity' },
      { label: 'report.content-NotPurchaseStock', key: 'T_TNotBuyQuantity' },
    ],
    [
      { label: 'report.content-CurrentSales', key: 'T_TSaleQuantity' },
      { label: 'report.content-NotSaleStock', key: 'T_TNotSaleQuantity' },
    ],
    [
      { label: 'report.content-PurchaseBack', key: 'T_TBuyReturnQuantity' },
      { label: 'report.content-SaleBack', key: 'T_TSaleReturnQuantity' },
    ],
  ],
}

const detailFields = (): FilterFieldConfig[] => [
  dateField('startTime', 'report.content-filterBeginDate', true),
  dateField('endTime', 'report.content-filterEndDate', true),
  inputField('goodsCode', 'report.content-filterGoodsCode', 'report.content-filterGoodsCodePlaceholder'),
  inputField('goodsName', 'report.content-filterGoodsName', 'report.content-filterGoodsNamePlaceholder'),
  selectField('store'),
  selectField('brand'),
  selectField('category'),
  selectField('employee'),
]

export const formConfig1: FilterFieldConfig[] = [
  { key: 'showExecute', label: 'report.onlyShow', type: 'checked', labelWidth: '180px' },
  ...detailFields(),
]
export const formConfig2: FilterFieldConfig[] = detailFields()

/** The filters of one list, as the form names them. */
export interface StockFilter {
  goodsCode: string
  goodsName: string
  storeName: string
  brandName: string
  categoryName: string
  categoryNo: string
  employeeName: string
  showExecute: string
}

export const NO_FILTER: StockFilter = {
  goodsCode: '',
  goodsName: '',
  storeName: '',
  brandName: '',
  categoryName: '',
  categoryNo: '',
  employeeName: '',
  showExecute: '1',
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The filters a filter form's values give. */
export function formFilter(v: FilterFieldValues): StockFilter {
  return {
    goodsCode: text(v.goodsCode),
    goodsName: text(v.goodsName),
    storeName: text(v.storeName),
    brandName: text(v.brandName),
    categoryName: text(v.categoryName),
    categoryNo: text(v.categoryNo),
    employeeName: text(v.employeeName),
    showExecute: text(v.showExecute) === '0' ? '0' : '1',
  }
}

/** The request fields of one page; the detail sends no `ShowExecute` at all. */
export function stockRequest(
  detail: boolean,
  period: { begin: string; end: string },
  f: StockFilter,
  page: number,
): Record<string, string | number> {
  return {
    BeginDate: period.begin,
    EndDate: period.end,
    GoodsTypeName: f.categoryName,
    GoodsTypeCode: f.categoryNo,
    GoodsCode: f.goodsCode,
    GoodsName: f.goodsName,
    EmployeeName: f.employeeName,
    BrandNAme: f.brandName,
    StoreName: f.storeName,
    ...(detail ? {} : { ShowExecute: f.showExecute }),
    DepartmentName: '',
    ManagerStore: '',
    keyfield: '',
    isDetailRpt: detail ? 1 : 0,
    PageIndex: page,
    PageSize: 20,
  }
}

/** The rows of a reply `[[rows]]`; a reply of any other form has none. */
export function replyRows(reply: unknown): Row[] {
  if (!Array.isArray(reply) || !Array.isArray(reply[0])) return []
  return (reply[0] as unknown[]).filter((r): r is Row => r !== null && typeof r === 'object' && !Array.isArray(r))
}

const CUT = ['BeginQuantity', 'EndQuantity', 'TBuyQuantity', 'TNotBuyQuantity', 'TSaleQuantity', 'TNotSaleQuantity']

/** A summary row: six quantities at two decimals, the two return quantities as they came. */
export function shapeSummaryRow(row: Row): Row {
  const out: Row = { ...row }
  for (const key of CUT) out[key] = truncateDecimals(row[key])
  return out
}

export const shapeDetailRow = (row: Row): Row => ({ ...row, Quantity: truncateDecimals(row.Quantity) })

/** A reply's detail rows, shaped and grouped by goods. */
export const detailGroups = (rows: readonly Row[]): Row[][] => groupBy(rows.map(shapeDetailRow), 'GoodsNo')

/**
 * A later page's groups after the list's: the page's first group continues the list's last one
 * when both are the same goods (its rows ran over the page boundary), so that goods keeps one group
 * and the rows at the top of the page stay in the document section the previous page left open.
 * A page that begins with the next goods starts a group of its own: joined, that goods' rows would
 * fall into the previous goods' sections.
 */
export function joinGroups(list: readonly Row[][], groups: readonly Row[][]): Row[][] {
  const last = list[list.length - 1]
  const [head, ...rest] = groups
  if (last && head && text(last[0]?.GoodsNo) === text(head[0]?.GoodsNo))
    return [...list.slice(0, -1), [...last, ...head], ...rest]
  return [...list, ...groups]
}

export interface StockSection {
  type: string
  orderNo: string
  rows: Row[]
}

/**
 * The document sections of one goods: an "A" row opens the section of its `type` and `OrderNo`
 * (the one already there when the goods has it), the rows after it belong to it; rows before the
 * first "A" row belong to none and are not shown. The key is the pair itself, so a text holding any
 * character stays whole and two pairs never meet.
 */
export function sections(group: readonly Row[]): StockSection[] {
  const out = new Map<string, StockSection>()
  let open: StockSection | null = null
  for (const row of group) {
    if (row.BB === 'A') {
      const type = text(row.type)
      const orderNo = text(row.OrderNo)
      const id = JSON.stringify([type, orderNo])
      open = out.get(id) ?? { type, orderNo, rows: [] }
      out.set(id, open)
    } else if (open) open.rows.push(row)
  }
  return [...out.values()]
}

/** The totals of the summary rows loaded: plain exact sums. */
export function stockTotals(rows: readonly Row[]): Record<string, number> {
  const keys = stockConfig.propList.flat().map((f) => f.key)
  return Object.fromEntries(keys.map((k) => [k, toNumber(sum(rows.map((r) => r[k.slice(2)])))]))
}
