/**
 * The rules of the statistics cards, apart from their views: card totals, the data-summary cells,
 * the period switch's report numbers, the place badges and the rights-gated "more" links.
 */
import { getApp } from '@/app/appObject'
import { translate } from '@/locale'
import type { RightsRecord } from '@/app/rights'
import { REPORT, type RankingRow, type SummaryEntry, type SummaryFigures } from '../config'
import { moneyText, round, sum, toNumber } from '@/utils/money'

/** A card total: the listed rows' amounts summed exactly, then brought to two decimals (a tie away from zero); 0 without rows. */
export function rankTotal(rows: readonly RankingRow[] | null | undefined): number {
  return toNumber(round(sum((rows ?? []).map((row) => row.Amount))))
}

export interface SummaryCell {
  key: string
  label: string
  value: unknown
}

/** Money of the summary, shown with two decimals; the counts show as they came. */
const SUMMARY_MONEY: ReadonlySet<string> = new Set(['amtXGoods', 'amtBGoods', 'amountC'])

/** What a block shows in place of a figure it could not load: nothing that reads as 0. */
export const NO_FIGURE = '--'

/** A figure as money is shown: two decimals. */
export function money(value: unknown): string {
  return moneyText(value)
}

/** The cells of one summary record: its named fields, in the order the record holds them. */
export function summaryCells(record: SummaryFigures, entries: readonly SummaryEntry[]): SummaryCell[] {
  const cells: SummaryCell[] = []
  for (const key of Object.keys(record)) {
    const entry = entries.find((e) => e.key === key)
    if (!entry) continue
    const value = SUMMARY_MONEY.has(key) ? money(record[key]) : record[key]
    cells.push({ key, label: entry.label, value })
  }
  return cells
}

/** The card type of a period switch and the report it reloads. */
const REPORT_OF_TYPE: Record<string, number> = {
  dataCollect: REPORT.dataCollect,
  storeSales: REPORT.storeSales,
  goodsSales: REPORT.goodsSales,
  shouldAmount: REPORT.shouldAmount,
  shouldPay: REPORT.shouldPay,
  inout: REPORT.income,
}

export function rptTypeOf(type: string): number {
  return Object.hasOwn(REPORT_OF_TYPE, type) ? REPORT_OF_TYPE[type]! : REPORT.dataCollect
}

/** The place badge of a ranking row; rows after the third keep the badge's room empty. */
export function badgeOf(index: number): string {
  return index < 3 ? `static/images/NO.${index + 1}.png` : ''
}

export type MoreCard = 'shouldAmount' | 'shouldPay' | 'storeSales' | 'goodsSales'

/** The right each card's link asks and the report page it opens. */
export const MORE_LINKS: Record<MoreCard, { right: string; url: string }> = {
  shouldAmount: {
    right: 'frmQryRecDetail',
    url: '/pages/reportSheet/rtpcwotal/index?isDetailRpt=3&title=report.finance-shouldReceive-detail',
  },
  shouldPay: {
    right: 'frmQryPayDetail',
    url: '/pages/reportSheet/rtpcwotal/index?isDetailRpt=1&title=report.finance-shouldPay-detail',
  },
  storeSales: {
    right: 'frmQryCKXSGoodsTotal',
    url: '/pages/reportSheet/rtpxstotal/index?title=report.sale-collect',
  },
  // The sales-summary right, not the one under which the report centre lists the goods summary.
  goodsSales: {
    right: 'frmQryCKXSGoodsTotal',
    url: '/pages/reportSheet/rtpxstotal/index?type=4&title=report.sale-goods',
  },
}

/** The "more" link: opens the card's report for an operator holding its right, else says why not. */
export function selectMore(card: MoreCard, rights: RightsRecord | null | undefined): void {
  const { right, url } = MORE_LINKS[card]
  const g = getApp().globalData
  if (rights?.[right] === true) {
    g.turnToPage(url)
    return
  }
  void g.showModal({ title: translate('api.message'), content: translate('schema.noAuth'), showCancel: false })
}
