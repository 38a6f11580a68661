/**
 * The work bench's tables and rules that need no screen: its rights, its grid, the search tabs,
 * the where texts of its searches, the bell, the to-do count and the goods row conversion.
 */
import type { RightTriple, RightsRecord } from '@/app/rights'
import { setStringtoFloat, type Row } from '@/utils/common'
import { sqlQuote } from '@/utils/sql'

/** The twelve rights of the work bench, each answered under its module code. */
export const INDEX_RIGHTS: readonly RightTriple[] = [
  ['frmBuyOrder', '002', 'frmBuyOrder'],
  ['frmCKJHOrder', '002', 'frmCKJHOrder'],
  ['frmSaleOrder', '002', 'frmSaleOrder'],
  ['frmCKXSOrder', '002', 'frmCKXSOrder'],
  ['frmCKMove', '002', 'frmCKMove'],
  ['frmQryCKCurrStoreCS', '001', 'frmQryCKCurrStoreCS'],
  ['frmGoodsInfo', '001', 'frmGoodsInfo'],
  ['frmStoreInfo', '001', 'frmStoreInfo'],
  ['frmClientInfo', '001', 'frmClientInfo'],
  ['frmSupplierInfo', '001', 'frmSupplierInfo'],
  ['SeeMonthMoney', '001', 'SeeMonthMoney'],
  ['frmJHPay', '002', 'frmJHPay'],
]

export type OpenMode = 'navigate' | 'switchTab'

export interface GridItem {
  titleKey: string
  url: string
  mode: OpenMode
  icon: string
  moduleNo: string
  show: boolean
}

type Entry = [titleKey: string, moduleNo: string, url: string, icon: string, mode?: OpenMode]

const GRID: readonly Entry[] = [
  ['index.purchase-order', 'frmBuyOrder', '/pages/order/JHOrder/index', 'icon-navicon-cgdd'],
  ['index.purchase-storage', 'frmCKJHOrder', '/pages/order/CKJHCheck/index?InOutTypeNo=1', 'icon-navicon-cgrkd'],
  ['index.sale-order', 'frmSaleOrder', '/pages/order/XSOrder/index', 'icon-XSOrder'],
  ['index.sale-storage', 'frmCKXSOrder', '/pages/order/CKXSCheck/index?InOutTypeNo=1', 'icon-navicon-xsckd'],
  ['index.transfer', 'frmCKMove', '/pages/order/CKMove/index', 'icon-tiaobodan'],
  [
    'index.storage-detail',
    'frmQryCKCurrStoreCS',
    '/pages/reportSheet/currstockcs/index?title=report.stock-detail',
    'icon-kucunmingxi',
  ],
  ['index.goods-data', 'frmGoodsInfo', '/pages/stock/index', 'icon-shangpinziliao', 'switchTab'],
  ['index.store-data', 'frmStoreInfo', '/pages/store/index', 'icon-cangkuziliao-'],
  ['index.customer-data', 'frmClientInfo', '/pages/client/index', 'icon-kehuziliao'],
  ['index.supplier-data', 'frmSupplierInfo', '/pages/supplier/supplier', 'icon-gongyingshangziliaobeifen'],
  ['index.pay', 'frmJHPay', '/pages/order/JHPay/index', 'icon-tubiao_fukuandan'],
]

/** The eleven right-gated grid items, every one hidden until the rights are applied. */
export function newMenuList(): GridItem[] {
  return GRID.map(([titleKey, moduleNo, url, icon, mode = 'navigate']) => ({
    titleKey,
    moduleNo,
    url,
    icon,
    mode,
    show: false,
  }))
}

/** The shortcut to the function menu: always shown, always last. */
export const MORE_ITEM = { titleKey: 'index.more', url: '/pages/menu/index', icon: 'icon-gengduo' } as const

export const ORDER_LIST_URL = '/pages/order/orderList/orderList'
export const BILLING_URL = '/pages/order/CKXSCheck/index?InOutTypeNo=1'
export const SCHEDULE_URL = '/pages/schedule/schedule'
export const MESSAGE_URL = '/pages/message/message'
export const GOODS_FORM_URL = '/pages/good/addGoods'

export interface SearchTab {
  titleKey: string
  moduleNo: string
  show: boolean
}

export const GOODS_TAB = 0
export const CLIENT_TAB = 1
export const SUPPLIER_TAB = 2
export type TabIndex = typeof GOODS_TAB | typeof CLIENT_TAB | typeof SUPPLIER_TAB

export function newTabs(): SearchTab[] {
  return [
    { titleKey: 'index.product', moduleNo: 'frmGoodsInfo', show: false },
    { titleKey: 'index.client', moduleNo: 'frmClientInfo', show: false },
    { titleKey: 'index.supplier', moduleNo: 'frmSupplierInfo', show: false },
  ]
}

/** Every grid item and search tab takes the answer of its module code. */
export function applyRights(rights: RightsRecord, menuList: GridItem[], tabs: SearchTab[]): void {
  for (const item of menuList) item.show = rights[item.moduleNo] === true
  for (const tab of tabs) tab.show = rights[tab.moduleNo] === true
}

// ---------------------------------------------------------------------------------------------
// Where texts: a typed or scanned text enters only as a quoted literal, quotes doubled.

const like = (column: string, text: string): string => `${column} LIKE ${sqlQuote('%' + text + '%')}`

export function goodsSearchWhere(keyword: string): string {
  if (keyword === '') return ' 1=1 '
  return (
    ' 1=1 ' +
    ` and (${like('a.GoodsCode', keyword)} or ${like('a.GoodsName', keyword)} or ${like('a.BarCode', keyword)})`
  )
}

export function clientSearchWhere(keyword: string): string {
  if (keyword === '') return ' 1=1 '
  return ' 1=1 ' + ` and ( ${like('a.ClientName', keyword)} or ${like('a.MobilePhone', keyword)})`
}

export function supplierSearchWhere(keyword: string): string {
  if (keyword === '') return ' 1=1 '
  return ' 1=1 ' + ` and ( ${like('a.SupplierName', keyword)} or ${like('a.MobilePhone', keyword)})`
}

export function scanWhere(code: string): string {
  return `1=1  and (${like('a.GoodsCode', code)} or ${like('a.GoodsName', code)} or ${like('a.BarCode', code)})`
}

/** The named query, sort and page size of each search list. */
export const SEARCH_QUERIES = {
  [GOODS_TAB]: { datano: 'SQLGoodsXCX', keyfield: 'GoodsNo', isdesc: 1, pagesize: 10, where: goodsSearchWhere },
  [CLIENT_TAB]: { datano: 'SQLClient', keyfield: 'ClientNo', isdesc: 0, pagesize: 20, where: clientSearchWhere },
  [SUPPLIER_TAB]: {
    datano: 'SQLSupplier',
    keyfield: 'SupplierNo',
    isdesc: 0,
    pagesize: 20,
    where: supplierSearchWhere,
  },
} as const

// ---------------------------------------------------------------------------------------------
// The main-index reply: the bell and the figures

export interface NoticeRow {
  AfficheNo?: unknown
  [field: string]: unknown
}

export interface IndexTotals {
  UncheckCount?: number | string
  UnInCount?: number | string
  UnOutCount?: number | string
  TodayQty?: number | string
  TodayAmt?: number | string
  TisMonthQty?: number | string
  TisMonthAmt?: number | string
}

export interface MainIndexReply {
  sysSet?: Row[]
  sysMsg?: NoticeRow[]
  /** JSON text of a list of notices. */
  nbMsg?: string
  indeTotal?: IndexTotals
}

/** The business's notices out of their JSON text; anything but a JSON list counts as none. */
export function parseNotices(nbMsg: unknown): NoticeRow[] {
  if (typeof nbMsg !== 'string' || nbMsg === '') return []
  try {
    const list: unknown = JSON.parse(nbMsg)
    return Array.isArray(list) ? (list as NoticeRow[]) : []
  } catch {
    return []
  }
}

/**
 * Whether every number has been read: each is in the stored read list, as the same value of the same
 * type. The list keeps the order in which the user opened them, which need not be the reply's, and
 * may still hold a notice that has since gone; neither leaves the dot on. A missing list has read nothing.
 */
export function allRead(numbers: readonly unknown[], stored: unknown): boolean {
  if (!Array.isArray(stored)) return false
  return numbers.every((n) => stored.includes(n))
}

const noticeNumbers = (rows: readonly NoticeRow[]): unknown[] => rows.map((r) => r?.AfficheNo)

/**
 * Whether the bell's dot stays hidden after this reply. System messages decide when there are
 * any; the notices, when there are any, decide over them; with neither the dot stays as it was.
 */
export function bellHidden(reply: MainIndexReply, localsysMsg: unknown, localnbMsg: unknown, was: boolean): boolean {
  let hidden = was
  const sys = Array.isArray(reply.sysMsg) ? reply.sysMsg : []
  if (sys.length > 0) hidden = allRead(noticeNumbers(sys), localsysMsg)
  const notices = parseNotices(reply.nbMsg)
  if (notices.length > 0) hidden = allRead(noticeNumbers(notices), localnbMsg)
  return hidden
}

const wholeNumber = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The to-do count: the three counts added, "99+" above 99. */
export function scheduleCountOf(totals: IndexTotals): number | '99+' {
  const sum = wholeNumber(totals.UncheckCount) + wholeNumber(totals.UnInCount) + wholeNumber(totals.UnOutCount)
  return sum > 99 ? '99+' : sum
}

// ---------------------------------------------------------------------------------------------
// Goods rows

const PRICE_FIELDS = new Set(['SRefPrice', 'BRefPrice', 'SPriceLevel1'])

/**
 * A goods row as the lists show it: the three prices with two decimals, the stock as a whole
 * number, and every other empty, zero, false or null field as the empty text.
 */
export function convertGoodsRow(row: Row): Row {
  const out: Row = {}
  for (const [field, value] of Object.entries(row)) {
    if (PRICE_FIELDS.has(field)) out[field] = setStringtoFloat(value, 2)
    else if (field === 'CKQty') out[field] = setStringtoFloat(value, 0)
    else out[field] = isBlank(value) ? '' : value
  }
  return out
}

function isBlank(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '') return true
  if (typeof value === 'number') return value === 0
  return false
}
