/** The report centre's menu: four groups of reports, each entry shown to holders of its view right. */
import type { RightTriple } from '@/app/rights'

/**
 * One line of the menu. The page it opens and the right that reveals it are separate strings, so
 * changing one leaves the other as it was.
 */
export interface ReportMenuEntry {
  /**
   * A dotted key such as 'report.sale-collect', not display text. Each entry below repeats its key
   * in the title parameter of its url.
   */
  title: string
  /**
   * Page path with its query. Entries may share a page and differ only in the query, as the five
   * rtpxstotal entries do.
   */
  url: string
  /** The right module; the entry shows when the operator may view it ("001"). */
  v: string
}

export interface ReportMenuGroup {
  title: string
  color: string
  icon: string
  /**
   * The order here is also the order in which REPORT_RIGHTS lists the codes.
   */
  list: ReportMenuEntry[]
}

/**
 * All three arguments are strings, so the compiler does not notice when two are swapped.
 */
const entry = (title: string, url: string, v: string): ReportMenuEntry => ({ title, url, v })
/**
 * With 'type=2' the result ends in index?type=2&title=..., and with an empty query in
 * index?title=..., without a stray ampersand. Nothing is encoded here, so path, query and title
 * must already be fit for a url.
 */
const sheet = (path: string, query: string, title: string): string =>
  `/pages/reportSheet/${path}/index?${query ? query + '&' : ''}title=${title}`

/**
 * Both the visible menu and REPORT_RIGHTS come from this table, so adding, removing or moving an
 * entry changes the list of rights too. The last argument of an entry is used as an exact key into
 * the rights map; a different spelling on either side hides the entry without an error. The code
 * frmQryCKDetail has a second role, since the two money rights are inserted right after it. The
 * retail report lives outside the reportSheet folder and therefore spells out its url instead of
 * using the helper.
 */
export const reportMenuConfig: ReportMenuGroup[] = [
  {
    title: 'report.purchase',
    color: '#fb9e36',
    icon: 'icon-zhushujuxinzengicon-',
    list: [
      entry('report.purchase-collect', sheet('rtpjhtotal', '', 'report.purchase-collect'), 'frmQryCKGoodsTotal'),
      entry(
        'report.purchase-order-collect',
        sheet('rtpjhtotal', 'type=2', 'report.purchase-order-collect'),
        'frmQryJHOrderTotal',
      ),
      entry('report.purchase-detail', sheet('rtpjhtotal', 'type=3', 'report.purchase-detail'), 'frmQryCKGoodsDetail'),
      entry('report.purchase-goods', sheet('rtpjhtotal', 'type=4', 'report.purchase-goods'), 'frmQryGoodsJHCS'),
    ],
  },
  {
    title: 'report.sale',
    color: '#538ce1',
    icon: 'icon-xiaoshoubaobiao',
    list: [
      entry('report.sale-collect', sheet('rtpxstotal', '', 'report.sale-collect'), 'frmQryCKXSGoodsTotal'),
      entry(
        'report.sale-ml-collect',
        sheet('rtpxstotal', 'type=1&isML=1', 'report.sale-ml-collect'),
        'frmQryXSMLGoosTotal',
      ),
      entry(
        'report.sale-order-collect',
        sheet('rtpxstotal', 'type=2', 'report.sale-order-collect'),
        'frmQryXSOrderTatol',
      ),
      entry('report.sale-detail', sheet('rtpxstotal', 'type=3', 'report.sale-detail'), 'frmQryCKXSGoodsDetail'),
      entry('report.sale-goods', sheet('rtpxstotal', 'type=4', 'report.sale-goods'), 'frmQryGoodsSaleCS'),
      entry(
        'report.sale-retail',
        '/pages/order/QTSaleOrder/rtppostotal/index?title=report.sale-retail',
        'frmQryShopSaleT',
      ),
    ],
  },
  {
    title: 'report.warehouse',
    color: '#1ccdc5',
    icon: 'icon-cangku',
    list: [
      entry('report.stock-detail', sheet('currstockcs', '', 'report.stock-detail'), 'frmQryCKCurrStoreCS'),
      entry('report.warehouse-inout', sheet('rtpkctotal', '', 'report.warehouse-inout'), 'frmQryCKTotal'),
      entry(
        'report.ware-inout-detail',
        sheet('rtpkctotal', 'isDetailRpt=1', 'report.ware-inout-detail'),
        'frmQryCKDetail',
      ),
    ],
  },
  {
    title: 'report.finance',
    color: '#fb7b3d',
    icon: 'icon-caiwubaobiao',
    list: [
      entry(
        'report.finance-shouldPay-collect',
        sheet('rtpcwotal', '', 'report.finance-shouldPay-collect'),
        'frmQryPayTotal',
      ),
      entry(
        'report.finance-shouldPay-detail',
        sheet('rtpcwotal', 'isDetailRpt=1', 'report.finance-shouldPay-detail'),
        'frmQryPayDetail',
      ),
      entry(
        'report.finance-shouldReceive-collect',
        sheet('rtpcwotal', 'isDetailRpt=2', 'report.finance-shouldReceive-collect'),
        'frmQryRecTotal',
      ),
      entry(
        'report.finance-shouldReceive-detail',
        sheet('rtpcwotal', 'isDetailRpt=3', 'report.finance-shouldReceive-detail'),
        'frmQryRecDetail',
      ),
      entry(
        'report.finance-call-client',
        sheet('rtpclientcw', 'type=1', 'report.finance-call-client'),
        'frmQryClientTotal',
      ),
      entry(
        'report.finance-receive-client',
        sheet('rtpclientcw', '', 'report.finance-receive-client'),
        'frmQryClientPayTotalALl',
      ),
      entry(
        'report.finance-inoutcome-detail',
        sheet('rtpinoutcome', '', 'report.finance-inoutcome-detail'),
        'frmQryInOutCome',
      ),
    ],
  },
]

/** The 22 rights the tab answers: the 20 modules in menu order, the two money rights after `frmQryCKDetail`. */
export const REPORT_RIGHTS: RightTriple[] = reportMenuConfig
  .flatMap((g) => g.list.map((e) => e.v))
  .flatMap((code) => (code === 'frmQryCKDetail' ? [code, 'SeeMonthMoney', 'SeeShopMoney'] : [code]))
  .map((code): RightTriple => [code, '001', code])

/** The entries of a group the rights allow. */
export function allowedEntries(group: ReportMenuGroup, auths: Record<string, unknown> | unknown[]): ReportMenuEntry[] {
  // An array holds no rights by name, so nothing is allowed and the group comes back empty.
  if (Array.isArray(auths)) return []
  // Only the boolean true opens an entry: a missing key, 1 or 'true' keeps it hidden. The result
  // is a new array in menu order, but its entries are the same objects as in the table.
  return group.list.filter((e) => auths[e.v] === true)
}
