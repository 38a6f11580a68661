/** The sales report sheet: its five kinds, tabs, filter fields, sort lists and where text. */
import type { FilterFieldConfig, FilterFieldValues } from '@/components/filter-form'
import type { SortKeyTab } from '@/components/sort'
import type { TypeTabGroup } from '@/composables/types'
import type { SheetQuery } from '@/composables/reportFirstPage'
import { sqlQuote } from '@/utils/sql'
import { dateField, defaultGroup, emptyTab, groups, inputField, selectField, sortGroup, tab } from '../shared/config'
import { filled, inOutType, like, periodPiece, THIS_MONTH } from '../shared/where'
import { SALE_QUERIES } from './opening'

/**
 * The purchase sheet types its kinds with this as well, so a field added here is needed in
 * `PURCHASE_KINDS` too.
 */
export interface ReportKind extends SheetQuery {
  tabs: TypeTabGroup[]
}

const summarytypeList = groups(
  [
    tab(1, 'SQLQryCKXSClientTotal', 'report.content-sortByClient', 'ClientCode'),
    tab(2, 'SQLQryCKXSGoodsTotal2', 'report.content-sortByGoods', 'GoodsCode'),
    tab(3, 'SQLQryCKXSGoodsType', 'report.content-sortByGoodsType', 'GoodsTypeCode'),
  ],
  [
    tab(4, 'SQLQryCKXSStoreTotal', 'report.content-sortByStore', 'StoreCode'),
    tab(5, 'SQLQryCKXSEmployeeTotal', 'report.content-sortByEmployee', 'EmployeeCode'),
    tab(6, 'SQLQryCKXSBrandTotal', 'report.content-sortByBrand', 'BrandCode'),
  ],
)
/**
 * Tab 2 runs the same goods query as the '' and '4' kinds; only the client and order tabs have
 * queries of their own.
 */
const summarytypeListML = groups([
  tab(1, 'SQLQryXSMLClientTotal', 'report.content-sortByClient', 'ClientCode'),
  tab(2, 'SQLQryCKXSGoodsTotal2', 'report.content-sortByGoods', 'GoodsCode'),
  tab(3, 'SQLQryXSMLOrderDetail', 'report.content-sortByOrder', 'OrderNo'),
])
const summarytypeListDD = groups([
  tab(1, 'SQLQryCKXSOrderClientTotal', 'report.content-sortByClient', 'ClientCode'),
  tab(2, 'SQLQryCKXSOrderGoodsTotal', 'report.content-sortByGoods', 'GoodsCode'),
  tab(3, 'SQLXSOrderTotal', 'report.content-sortByOrder', 'OrderNo'),
])
/**
 * One query serves all three tabs; the key field is what sets them apart.
 */
const summarytypeListDetail = groups([
  tab(1, 'SQLQryCKXSClientDetail', 'report.content-sortByClient', 'ClientCode'),
  tab(2, 'SQLQryCKXSClientDetail', 'report.content-sortByGoods', 'GoodsCode'),
  tab(3, 'SQLQryCKXSClientDetail', 'report.content-sortByOrder', 'OrderNo'),
])
const summarytypeGoodsCS = groups([
  tab(1, 'SQLQryCKXSGoodsTotal2', 'report.content-sortByGoods', 'GoodsCode'),
  emptyTab(2),
  emptyTab(3),
])

/** By the page parameter `type` ("" when absent). */
export const SALE_KINDS: Record<string, ReportKind> = {
  '': { ...SALE_QUERIES['']!, tabs: summarytypeList },
  '1': { ...SALE_QUERIES['1']!, tabs: summarytypeListML },
  '2': { ...SALE_QUERIES['2']!, tabs: summarytypeListDD },
  '3': { ...SALE_QUERIES['3']!, tabs: summarytypeListDetail },
  '4': { ...SALE_QUERIES['4']!, tabs: summarytypeGoodsCS },
}

/**
 * The values 1 and 2 of `inputType` are the ones `inOutType` accepts. A further choice added here
 * would be ignored by the search until that function knows it.
 */
export const salePropList: FilterFieldConfig[] = [
  dateField('startTime', 'report.content-filterBeginDate'),
  dateField('endTime', 'report.content-filterEndDate'),
  inputField('orderNo', 'report.content-filterOrderNo', 'report.content-filterOrderPlaceholder'),
  inputField('goodsNo', 'report.content-filterGoods', 'report.content-filterGoodsPlaceholder'),
  {
    key: 'inputType',
    label: 'report.content-filterSale',
    type: 'pull',
    localData: [
      { value: 1, text: 'report.content-filterSaleOut' },
      { value: 2, text: 'report.content-filterSaleBack' },
    ],
  },
  selectField('client'),
  selectField('store'),
  selectField('brand'),
  selectField('category'),
  selectField('employee'),
]

/**
 * The keys of `infosList1` are the fields `saleTotals` sums for the ordinary kinds, those of
 * `infosList2` the ones it sums for kind '1'. In `tabsML` the active entry at the start is the
 * hidden one, so no visible entry begins as chosen. Profit comes before amount there, the reverse
 * of `infosList2`, so an index into one does not fit the other.
 */
export const saleFormConfig = {
  propList: salePropList,
  infosList1: [
    defaultGroup(),
    sortGroup('report.content-orderByNumber', 'Quantity'),
    sortGroup('report.content-orderByAmount', 'Amount'),
  ],
  infosList2: [
    defaultGroup(),
    sortGroup('report.content-orderByAmount', 'Amount'),
    sortGroup('report.content-orderByMl', 'ProfitAmount'),
  ],
  tabsML: [
    { id: 1, labelName: 'report.content-order', keyfield: '', isAscending: true, hidden: true, isActive: true },
    { id: 2, labelName: 'report.content-orderByMl', keyfield: '', isAscending: true, hidden: false, isActive: false },
    {
      id: 3,
      labelName: 'report.content-orderByAmount',
      keyfield: '',
      isAscending: true,
      hidden: false,
      isActive: false,
    },
  ] as SortKeyTab[],
}

/**
 * The pieces common to the sales and purchase searches after the party (client or supplier):
 * store, brand, goods type, goods text, document number, document kind and salesperson.
 */
export function goodsPieces(v: FilterFieldValues): string[] {
  // Only store and brand are added here; the remaining conditions come from `tailPieces`. The
  // split lets `saleWhere` put the client condition between the two.
  const out: string[] = []
  const store = filled(v.storeNo)
  if (store) out.push(` and StoreNo= ${sqlQuote(store)}`)
  const brand = filled(v.brandNo)
  if (brand) out.push(` and BrandNo= ${sqlQuote(brand)}`)
  return out
}

export function tailPieces(v: FilterFieldValues): string[] {
  const out: string[] = []
  const category = filled(v.categoryNo)
  // The `a.` prefix means that a query given this text must have a table under the alias `a`.
  if (category) out.push(` and a.GoodsTypeAutoCode= ${sqlQuote(category)}`)
  const goods = filled(v.goodsNo)
  // The brackets matter: `and` binds tighter than `or` in SQL, so without them a match on the name
  // would let a row past all the other conditions.
  if (goods) out.push(` and (GoodsCode like ${like(goods)} or GoodsName like ${like(goods)}) `)
  const order = filled(v.orderNo)
  if (order) out.push(` and OrderNo like ${like(order)} `)
  const kind = inOutType(v.inputType)
  // The number goes in unquoted, which is possible because `inOutType` returns nothing but 1, 2 or
  // null.
  if (kind !== null) out.push(` and InOutTypeNo = ${kind}`)
  // The form offers the salesperson: a choice that did not narrow the report would be a wrong result.
  const employee = filled(v.employeeNo)
  if (employee) out.push(` and EmployeeNo = ${sqlQuote(employee)} `)
  return out
}

/** Starts " 1=1 and 1=1 ", then every condition set; with none, this month. */
export function joinWhere(head: string, pieces: string[]): string {
  // The pieces are joined without a separator, so each must begin with a blank and `and`. The
  // month limit stands in only for an empty list: a store alone, with no period, searches every
  // date.
  return head + (pieces.length > 0 ? pieces.join('') : THIS_MONTH)
}

/**
 * A period that `periodPiece` turns down adds nothing, so the other filters then apply without a
 * date limit.
 */
export function saleWhere(v: FilterFieldValues): string {
  const pieces: string[] = []
  const period = periodPiece(v)
  if (period) pieces.push(` and ${period} `)
  pieces.push(...goodsPieces(v))
  const code = filled(v.clientCode)
  const name = filled(v.clientName)
  // The client counts only when both code and name are filled; one without the other adds no
  // condition. A row then passes if either of them matches, and the brackets keep that choice
  // apart from the conditions around it.
  if (code && name) pieces.push(` and (ClientName like  ${like(name)} or ClientCode like  ${like(code)}) `)
  pieces.push(...tailPieces(v))
  return joinWhere(' 1=1 and 1=1 ', pieces)
}
