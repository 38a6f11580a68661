/** The purchase report sheet: its four kinds, tabs, filter fields, sort list and where text. */
import type { FilterFieldConfig, FilterFieldValues } from '@/components/filter-form'
import { sqlQuote } from '@/utils/sql'
import { dateField, defaultGroup, emptyTab, groups, inputField, selectField, sortGroup, tab } from '../shared/config'
import { filled, periodPiece } from '../shared/where'
import { goodsPieces, joinWhere, tailPieces, type ReportKind } from '../rtpxstotal/config'
import { PURCHASE_QUERIES } from './opening'

/**
 * The ids run on through both groups, 1 to 6, because `tab` marks id 1 as checked: numbering the
 * second group from 1 again would leave two tabs checked at once.
 */
const summarytypeList = groups(
  [
    tab(1, 'SQLQryCKSupplierTotal', 'report.content-sortBySupplier', 'SupplierCode'),
    tab(2, 'SQLQryCKGoodsTotal2', 'report.content-sortByGoods', 'GoodsCode'),
    tab(3, 'SQLQryCKGoodsTypeTotal', 'report.content-sortByGoodsType', 'GoodsTypeCode'),
  ],
  [
    tab(4, 'SQLQryCKJHStoreTotal', 'report.content-sortByStore', 'StoreCode'),
    tab(5, 'SQLQryCKEmployeeTotal', 'report.content-sortByEmployee', 'EmployeeCode'),
    tab(6, 'SQLQryCKJHBrandTotal', 'report.content-sortByBrand', 'BrandCode'),
  ],
)
/**
 * Only the order tab is in use for this kind. The two `emptyTab` entries carry no key field, so
 * their `show` is false, and they keep the group at three entries.
 */
const summarytypeListDD = groups([
  tab(1, 'SQLQryJHOrderTotal', 'report.content-sortByOrder', 'OrderNo'),
  emptyTab(2),
  emptyTab(3),
])
/**
 * All three tabs run the same query and differ only in the key field, so `SummaryType` alone
 * cannot tell which of them is chosen.
 */
const summarytypeListDetail = groups([
  tab(1, 'SQLQryCKSupplierDetail', 'report.content-sortBySupplier', 'SupplierCode'),
  tab(2, 'SQLQryCKSupplierDetail', 'report.content-sortByGoods', 'GoodsCode'),
  tab(3, 'SQLQryCKSupplierDetail', 'report.content-sortByOrder', 'OrderNo'),
])
const summarytypeGoodsCS = groups([
  tab(1, 'SQLQryCKJHGoodsTotal2', 'report.content-sortByGoods', 'GoodsCode'),
  emptyTab(2),
  emptyTab(3),
])

/**
 * The query and key field come from `PURCHASE_QUERIES`, the tabs from the lists above. For each
 * kind they equal those of its tab 1, the one checked at the start. Change both together, or the
 * first page would show another query than the checked tab names. There is no kind '1' here,
 * unlike in `SALE_KINDS`.
 */
export const PURCHASE_KINDS: Record<string, ReportKind> = {
  '': { ...PURCHASE_QUERIES['']!, tabs: summarytypeList },
  '2': { ...PURCHASE_QUERIES['2']!, tabs: summarytypeListDD },
  '3': { ...PURCHASE_QUERIES['3']!, tabs: summarytypeListDetail },
  '4': { ...PURCHASE_QUERIES['4']!, tabs: summarytypeGoodsCS },
}

export const purchasePropList: FilterFieldConfig[] = [
  dateField('startTime', 'report.content-filterBeginDate'),
  dateField('endTime', 'report.content-filterEndDate'),
  inputField('orderNo', 'report.content-filterOrderNo', 'report.content-filterOrderPlaceholder'),
  inputField('goodsNo', 'report.content-filterGoods', 'report.content-filterGoodsPlaceholder'),
  {
    key: 'inputType',
    label: 'report.content-filterPurchase',
    type: 'pull',
    localData: [
      { value: 1, text: 'report.content-filterPurchaseIn' },
      { value: 2, text: 'report.content-filterPurchaseBack' },
    ],
  },
  selectField('supplier'),
  selectField('store'),
  selectField('brand'),
  selectField('category'),
  selectField('employee'),
]

/**
 * The two sort keys are also the fields `purchaseTotals` sums.
 */
export const purchaseFormConfig = {
  propList: purchasePropList,
  infosList: [
    defaultGroup(),
    sortGroup('report.content-orderByNumber', 'Quantity'),
    sortGroup('report.content-orderByAmount', 'Amount'),
  ],
}

export function purchaseWhere(v: FilterFieldValues): string {
  const pieces: string[] = []
  const period = periodPiece(v)
  if (period) pieces.push(` and ${period} `)
  const supplier = filled(v.supplierNo)
  if (supplier) pieces.push(` and SupplierNo =${sqlQuote(supplier)} `)
  // These helpers are shared with `saleWhere`, so a condition changed there changes the sales
  // search too.
  pieces.push(...goodsPieces(v), ...tailPieces(v))
  // Supplier S1 and nothing else gives a text with `SupplierNo ='S1'` and no date limit; with no
  // filter at all, `joinWhere` limits the search to the current month.
  return joinWhere(' 1=1 and 1=1 ', pieces)
}
