/**
 * The front-desk sales report's configuration and rules: its six summaries, filter fields and sort
 * groups (`frontDeskReportConfig`, one record for the app, put back when the page closes), the where
 * text of an advanced search, the cashier's own-shop piece, and the totals strip.
 *
 * A value enters a where text only as a quoted literal; a cashier's every query is limited to his
 * own shop, and a cashier without a shop sees no sales rather than every shop's.
 */
import type { SortMethodGroup } from '@/components/filter-advanced'
import type { FilterFieldConfig, FilterFieldValues } from '@/components/filter-form'
import type { TypeTabGroup } from '@/composables/types'
import { dateField, defaultGroup, groups, inputField, sortGroup, tab } from '@/pages/reportSheet'
import { filled, like, periodPiece } from '@/pages/reportSheet'
import { ZERO, fixedText, moneyText, plus, round } from '@/utils/money'
import { sqlQuote } from '@/utils/sql'

export interface FrontDeskReportConfig {
  summarytypeList: TypeTabGroup[]
  propList: FilterFieldConfig[]
  infosList: SortMethodGroup[]
}

const pick = (
  key: string,
  label: string,
  placeholder: string,
  url: string,
  eventName: string,
  clearType: string,
): FilterFieldConfig => ({
  key,
  label,
  placeholder,
  type: 'select',
  url,
  eventName,
  suffixIcon: 'closeempty',
  clearType,
})

export const frontDeskReportConfig: FrontDeskReportConfig = {
  summarytypeList: groups(
    [
      tab(1, 'SQLQTSaleOrder', 'report.content-sortByOrder', 'OrderNo'),
      tab(2, 'SqlQryQTXSGoodsTotal_XCX', 'report.content-sortByGoods', 'GoodsCode'),
      tab(3, 'SQLQryShopSaleT', 'report.content-sortByRetail', 'ShopCode'),
    ],
    [
      tab(1, 'SqlQryQTCarddetail_XCX', 'report.content-sortByMember', 'CardsCode'),
      tab(2, 'SQLQryQTXSEmployeeTotal_XCX', 'report.content-sortByGuide', 'EmployeeCode'),
      tab(3, 'SqlQryQTXSCashierTotal', 'report.content-sortByCashier', 'CashierCode'),
    ],
  ),
  propList: [
    dateField('startTime', 'report.content-filterBeginDate'),
    dateField('endTime', 'report.content-filterEndDate'),
    inputField('orderNo', 'report.content-filterOrderNo', 'report.content-filterOrderPlaceholder'),
    inputField('goodsNo', 'report.content-filterGoods', 'report.content-filterGoodsPlaceholder'),
    pick(
      'storeName',
      'report.content-filterStore',
      'report.content-filterStorePlaceholder',
      '/pages/selectbase/selectstore/index',
      'selectedStore',
      'store',
    ),
    pick(
      'clientName',
      'report.content-filterClient',
      'report.content-filterClientPlaceholder',
      '/pages/selectbase/selectclient/index',
      'selectedCustomer',
      'client',
    ),
    pick(
      'employeeName',
      'report.content-filterGuide',
      'report.content-filterGuidePlacegolder',
      '/pages/selectbase/selectEmployee/index?QTEmployeeFlag=1',
      'selectedEmployee',
      'employee',
    ),
  ],
  infosList: [
    defaultGroup(),
    sortGroup('report.content-orderByNumber', 'Quantity'),
    sortGroup('report.content-orderByAmount', 'Amount'),
  ],
}

/** The where text of an advanced search; with nothing set, every date. */
export function frontDeskWhere(values: Partial<FilterFieldValues>): string {
  let where = ' 1=1 and 1=1 '
  const period = periodPiece({ startTime: values.startTime ?? '', endTime: values.endTime ?? '' })
  if (period) where += ` and ${period} `
  const goods = filled(values.goodsNo)
  if (goods) where += ` and (GoodsCode like ${like(goods)} or GoodsName like ${like(goods)}) `
  const orderNo = filled(values.orderNo)
  if (orderNo) where += ` and OrderNo like ${like(orderNo)} `
  const store = filled(values.storeNo)
  if (store) where += ` and a.StoreNo = ${sqlQuote(store)} `
  const employee = filled(values.employeeNo)
  if (employee) where += ` and a.EmployeeNo = ${sqlQuote(employee)} `
  // Front-desk sales carry no client: a picked client narrows to the sales made out to it (none).
  const client = filled(values.clientCode)
  if (client) where += ` and a.ClientCode = ${sqlQuote(client)} `
  return where
}

/** What every query of a cashier's report carries: his own shop only. Nothing for an operator. */
export function ownShopPiece(user: { isCashier?: unknown; ShopNo?: unknown }): string {
  if (Number(user.isCashier) !== 1) return ''
  const shop = user.ShopNo == null ? '' : String(user.ShopNo).trim()
  return shop === '' ? ' and 1=0' : ` and a.ShopNo = ${sqlQuote(shop)}`
}

/**
 * The totals over the loaded rows: each row's `Amount` (its `RealAmount` where it has none) and
 * `Quantity` (a row without a number adds 0), kept to two decimals after each addition. No rows
 * give an empty record.
 */
export function frontDeskTotals(
  rows: readonly Record<string, unknown>[],
  server: Readonly<Record<string, string>> | null = null,
): Record<string, string> {
  // The server's sums over the whole query where they came; a server that gives none leaves the
  // figures of the rows loaded.
  if (server) return { Amount: moneyText(server.Amount), Quantity: fixedText(server.Quantity) }
  if (rows.length === 0) return {}
  let amount = ZERO
  let quantity = ZERO
  for (const row of rows) {
    const a = row.Amount === undefined || row.Amount === null || row.Amount === '' ? row.RealAmount : row.Amount
    amount = round(plus(amount, a), 2)
    quantity = round(plus(quantity, row.Quantity), 2)
  }
  return { Amount: moneyText(amount), Quantity: fixedText(quantity) }
}
