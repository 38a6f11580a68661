/**
 * What the statistics tab shows and asks for: its reports, periods, rights and the data-summary
 * cells. The reply rows keep every field the server sends; only the named ones are read.
 */
import type { RightTriple } from '@/app/rights'

/** The reports of "/GetRptMainIndexData", by `dataType`. */
export const REPORT = {
  turnover: 1,
  income: 2,
  dataCollect: 11,
  storeSales: 12,
  goodsSales: 13,
  shouldAmount: 14,
  shouldPay: 15,
} as const

export type ReportNo = (typeof REPORT)[keyof typeof REPORT]

/** The five cards loaded on every show beside the chart and the income figures, in load order. */
export const CARD_REPORTS = [
  REPORT.dataCollect,
  REPORT.storeSales,
  REPORT.goodsSales,
  REPORT.shouldAmount,
  REPORT.shouldPay,
] as const

export type CardReport = (typeof CARD_REPORTS)[number]

/** A period a switch offers: its key, the message key of its label and the number sent. */
export interface StatisticsPeriod {
  DateType: string
  datetypeName: string
  selectType: number
}

export interface RptMainIndexRequest {
  dataType: number
  selectType: number
}

type ServerRow = Record<string, unknown>

/** Report 1: one point of the chart. */
export interface TurnoverPoint extends ServerRow {
  Cdate?: unknown
  Amount?: unknown
}

/** Report 2, first row: texts that may carry the unit 万 (numbers once expanded). */
export interface IncomeFigures extends ServerRow {
  InCome?: unknown
  OutCome?: unknown
  QkAmt?: unknown
}

/** Report 11: any figure may come as null. */
export interface SummaryFigures extends ServerRow {
  countX?: unknown
  countXGoods?: unknown
  amtXGoods?: unknown
  countB?: unknown
  countBGoods?: unknown
  amtBGoods?: unknown
  quantityC?: unknown
  amountC?: unknown
}

/** Reports 12 to 15: a party or goods and its amount. */
export interface RankingRow extends ServerRow {
  ClientName?: unknown
  GoodsName?: unknown
  SupplierName?: unknown
  Amount?: unknown
}

/** The chart's figures as the tab hands them to the chart. */
export interface TurnoverData {
  data: number[]
  categories: string[]
}

/** Periods of the summary, the receivables, the payables and both rankings. */
export const timeList: readonly StatisticsPeriod[] = [
  { DateType: 'week', datetypeName: 'statistic.week', selectType: 1 },
  { DateType: 'TheMoth', datetypeName: 'statistic.TheMonth', selectType: 2 },
  { DateType: 'TheYear', datetypeName: 'statistic.TheYear', selectType: 3 },
]

/** Periods of the income card. */
export const timeList2: readonly StatisticsPeriod[] = [
  { DateType: 'Today', datetypeName: 'statistic.TheDay', selectType: 1 },
  { DateType: 'LastDay', datetypeName: 'statistic.TheYesterday', selectType: 2 },
  { DateType: 'TheWeek', datetypeName: 'statistic.week', selectType: 3 },
]

/** The report rights, the same list as the report centre's; each module code is its own page key. */
const RIGHT_MODULES = [
  'frmQryCKGoodsTotal',
  'frmQryJHOrderTotal',
  'frmQryCKGoodsDetail',
  'frmQryGoodsJHCS',
  'frmQryCKXSGoodsTotal',
  'frmQryXSMLGoosTotal',
  'frmQryXSOrderTatol',
  'frmQryCKXSGoodsDetail',
  'frmQryGoodsSaleCS',
  'frmQryCKCurrStoreCS',
  'frmQryCKTotal',
  'frmQryCKDetail',
  'SeeMonthMoney',
  'SeeShopMoney',
  'frmQryPayTotal',
  'frmQryPayDetail',
  'frmQryRecTotal',
  'frmQryRecDetail',
  'frmQryClientTotal',
  'frmQryClientPayTotalALl',
  'frmQryInOutCome',
  'frmQryShopSaleT',
] as const

export const STATISTICS_RIGHTS: readonly RightTriple[] = RIGHT_MODULES.map((code) => [code, '001', code] as const)

export interface SummaryEntry {
  label: string
  key: keyof SummaryFigures & string
}

export const statisticsConfig: { dataSummary: readonly SummaryEntry[] } = {
  dataSummary: [
    { key: 'countX', label: 'statistic.SaleOrder' },
    { key: 'countXGoods', label: 'statistic.SaleGoodQuantity' },
    { key: 'amtXGoods', label: 'statistic.SaleAmount' },
    { key: 'countB', label: 'statistic.PurchaseOrder' },
    { key: 'countBGoods', label: 'statistic.PurchaseGoods' },
    { key: 'amtBGoods', label: 'statistic.PurchaseAmount' },
    { key: 'quantityC', label: 'statistic.PurchaseInventory' },
    { key: 'amountC', label: 'statistic.InventoryAmount' },
  ],
}
