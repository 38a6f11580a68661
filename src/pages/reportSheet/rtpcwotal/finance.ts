/**
 * The payables and receivables report without a page: its four modes, the request it sends, how
 * detail rows are shaped and grouped, how the groups of several pages join into cards, and the
 * totals of the summary.
 */
import { truncateDecimals } from '@/utils/common'
import { plus } from '@/utils/money'
import type { FilterFieldConfig } from '@/components/filter-form'
import { dateField, selectField } from '../shared/config'

export type FinanceMode = 0 | 1 | 2 | 3
export type Row = Record<string, unknown>

export const FINANCE_MODES: Record<FinanceMode, { title: string; right: string; datano: string }> = {
  0: { title: 'report.finance-shouldPay-collect', right: 'frmQryPayTotal', datano: 'qryPayTotal' },
  1: { title: 'report.finance-shouldPay-detail', right: 'frmQryPayDetail', datano: 'qryPayDetail' },
  2: { title: 'report.finance-shouldReceive-collect', right: 'frmQryRecTotal', datano: 'qryReciveTotal' },
  3: { title: 'report.finance-shouldReceive-detail', right: 'frmQryRecDetail', datano: 'qryReciveDetail' },
}

export const DETAIL_ADDRESS: Record<'Supplier' | 'Client', string> = {
  Supplier: '/pages/reportSheet/rtpcwotal/index?isDetailRpt=1&title=report.finance-shouldPay-detail',
  Client: '/pages/reportSheet/rtpcwotal/index?isDetailRpt=3&title=report.finance-shouldReceive-detail',
}

/** The mode of a page address's `isDetailRpt`; anything else is the payables summary. */
export function financeMode(value: unknown): FinanceMode {
  const n = Number(value ?? 0)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export const isPayables = (mode: FinanceMode): boolean => mode === 0 || mode === 1
export const isSummary = (mode: FinanceMode): boolean => mode === 0 || mode === 2

export interface FigureEntry {
  label: string
  key: string
}

export const financeConfig: { propList1: FigureEntry[][]; propList2: FigureEntry[][] } = {
  propList1: [
    [
      { label: 'report.content-InitialPayables', key: 'T_BeAmount' },
      { label: 'report.content-EndPayables', key: 'T_EnAmount' },
    ],
    [
      { label: 'report.content-CurrentPurchaseAmount', key: 'T_HKAmount' },
      { label: 'report.content-prepay', key: 'T_YFAmount' },
    ],
    [
      { label: 'report.content-pay', key: 'T_FKAmount' },
      { label: 'report.content-toZero', key: 'T_AdjustAmount' },
    ],
  ],
  propList2: [
    [
      { label: 'report.content-InitialAmount', key: 'T_BeAmount' },
      { label: 'report.content-EndAmount', key: 'T_EnAmount' },
    ],
    [
      { label: 'report.content-CurrentSaleAmount', key: 'T_HKAmount' },
      { label: 'report.content-CurrentPreAmount', key: 'T_YSAmount' },
    ],
    [
      { label: 'report.content-CurrentAmount', key: 'T_SKAmount' },
      { label: 'report.content-toZero', key: 'T_AdjustAmount' },
    ],
  ],
}

export const figuresOf = (mode: FinanceMode): FigureEntry[][] =>
  isPayables(mode) ? financeConfig.propList1 : financeConfig.propList2

const dates = (): FilterFieldConfig[] => [
  dateField('startTime', 'report.content-filterBeginDate', true),
  dateField('endTime', 'report.content-filterEndDate', true),
]

export const formConfig: { propList: FilterFieldConfig[]; propList1: FilterFieldConfig[] } = {
  propList: [...dates(), selectField('supplier')],
  propList1: [...dates(), selectField('client')],
}

/** Who the list is for: both names and codes empty for everyone. */
export interface FinanceParty {
  SupplierCode: string
  SupplierName: string
  ClientCode: string
  ClientName: string
}

export const NOBODY: FinanceParty = { SupplierCode: '', SupplierName: '', ClientCode: '', ClientName: '' }

/** The request fields of one page, in the order the server reads them. */
export function financeRequest(
  mode: FinanceMode,
  period: { begin: string; end: string },
  party: FinanceParty,
  page: number,
): Record<string, string | number> {
  return {
    BeginDate: period.begin,
    EndDate: period.end,
    SupplierCode: party.SupplierCode,
    SupplierName: party.SupplierName,
    ClientCode: party.ClientCode,
    ClientName: party.ClientName,
    StoreName: '',
    Datano: FINANCE_MODES[mode].datano,
    IsDes: 0,
    isDetailRpt: mode,
    PageIndex: page,
    PageSize: 20,
    DesField: 'SCCode',
  }
}

/** The party of a drill-down event, blanks cut off both ends; null for an event of another kind. */
export function drillParty(event: unknown): FinanceParty | null {
  if (!event || typeof event !== 'object') return null
  const { item, type } = event as { item?: Record<string, unknown>; type?: unknown }
  if (!item || typeof item !== 'object') return null
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
  if (type === 'Supplier')
    return { ...NOBODY, SupplierCode: text(item.SupplierCode), SupplierName: text(item.SupplierName) }
  if (type === 'Client') return { ...NOBODY, ClientCode: text(item.ClientCode), ClientName: text(item.ClientName) }
  return null
}

/** The event a summary card sends to the detail it opens. */
export function cardEvent(mode: FinanceMode, row: Row): { item: Record<string, unknown>; type: 'Supplier' | 'Client' } {
  return mode === 0
    ? { item: { SupplierCode: row.SCCode, SupplierName: row.SCName }, type: 'Supplier' }
    : { item: { ClientCode: row.SCCode, ClientName: row.SCName }, type: 'Client' }
}

/** The rows of a reply; anything but a list of records is no rows. */
export function replyRows(reply: unknown): Row[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((r): r is Row => r !== null && typeof r === 'object' && !Array.isArray(r))
}

export const DETAIL_AMOUNTS = [
  'BeginAmount',
  'EnAmount',
  'FKAmount',
  'HKAmount',
  'YFAmount',
  'YSAmount',
  'FYAmount',
  'SKAmount',
  'AdjustAmount',
] as const

/** Where a line's movement is read, first to last: the first that is not 0 is the line's amount. */
export const MOVEMENT_ORDER = [
  'HKAmount',
  'FYAmount',
  'YFAmount',
  'FKAmount',
  'YSAmount',
  'SKAmount',
  'AdjustAmount',
] as const

/** A detail row with its nine amounts at two decimals and its movement `Amount`. */
export function shapeDetailRow(row: Row): Row {
  const out: Row = { ...row }
  for (const key of DETAIL_AMOUNTS) out[key] = truncateDecimals(row[key])
  out.Amount = 0
  for (const key of MOVEMENT_ORDER)
    if (out[key] !== 0) {
      out.Amount = out[key]
      break
    }
  return out
}

/** Rows grouped by `SCNo`, each group in the order its number first appears. */
export function groupBy(rows: readonly Row[], key: string): Row[][] {
  const groups = new Map<string, Row[]>()
  for (const row of rows) {
    const k = String(row[key] ?? '')
    const g = groups.get(k)
    if (g) g.push(row)
    else groups.set(k, [row])
  }
  return [...groups.values()]
}

export interface FinanceCard {
  name: string
  code: string
  rows: Row[]
}

/**
 * The detail cards: every group of every page joined, one card per pair of name and code in the
 * order of first appearance, so a supplier whose rows run over into the next page keeps one card.
 * The pair is kept as a pair, not as a joined text, so a name or code holding any character
 * (a hyphen, a blank) stays whole and two pairs never run together.
 */
export function detailCards(groups: readonly Row[][]): FinanceCard[] {
  const cards = new Map<string, FinanceCard>()
  for (const group of groups)
    for (const row of group) {
      const name = String(row.SCName ?? '')
      const code = String(row.SCCode ?? '')
      const id = JSON.stringify([name, code])
      const card = cards.get(id)
      if (card) card.rows.push(row)
      else cards.set(id, { name, code, rows: [row] })
    }
  return [...cards.values()]
}

/** What a detail row shows: a movement line its movement, a heading or closing line its balance. */
export function detailFigure(row: Row): { value: unknown; text: unknown } {
  return { value: row.BB === 'B' ? row.Amount : row.EnAmount, text: row.Type }
}

/** The running totals of the summary rows loaded, at two decimals after every addition. */
export function financeTotals(mode: FinanceMode, rows: readonly Row[]): Record<string, number> {
  const keys = figuresOf(mode)
    .flat()
    .map((f) => f.key)
  const totals: Record<string, number> = Object.fromEntries(keys.map((k) => [k, 0]))
  for (const row of rows) for (const key of keys) totals[key] = truncateDecimals(plus(totals[key], row[key.slice(2)]))
  return totals
}
