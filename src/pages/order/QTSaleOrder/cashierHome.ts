/**
 * The cashier home: the shop's figures for today and this month, the cashier's front-desk rights,
 * the typed goods search and the scan lookup, and the shortcuts with their rights checks.
 */
import { reactive } from 'vue'
import { getCashierRights, getMainIndexData, getQueryData as clientQuery } from '@/api'
import { getApp } from '@/app/appObject'
import { getQueryData, queryRows } from '@/app/query'
import { checkOPRight } from '@/app/rights'
import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'
import { navigateTo } from '@/platform/shell'
import { scanCode } from '@/platform/scanner'
import { formatData, truncateDecimals } from '@/utils/common'
import { sqlQuote } from '@/utils/sql'
import { goodsSearchWhere, latestOnly, lookupScanned } from './frontDeskQuery'
import type { GoodsRow } from './QTSaleLine'

export interface SaleFigures {
  shopName: string
  TodayQty: number | ''
  TodayAmt: number | ''
  TisMonthQty: number | ''
  TisMonthAmt: number | ''
}

export const SALE_SCREEN = '/pages/order/QTSaleOrder/qtxs/index'

/** The shortcut row: label, page, and the document right (module, "002" add) it needs, if any. */
export const MENU_LIST = [
  { label: 'qtsale.front-cashier', url: SALE_SCREEN, module: 'frmQTSaleOrder', right: null },
  { label: 'index.transfer', url: '/pages/order/CKMove/index', module: 'frmCKMove', right: '002' },
  { label: 'index.takeStock', url: '/pages/order/CKCheck/index', module: 'frmCKCheck', right: '002' },
] as const

export type MenuEntry = (typeof MENU_LIST)[number]

export const BOTTOM_LIST = [
  { label: 'qtsale.cashier-list', url: '/pages/order/QTSaleOrder/rtppostotal/index' },
  { label: 'qtsale.collect-silver', url: SALE_SCREEN },
  { label: 'qtsale.setting', url: '/pages/order/QTSaleOrder/system/index' },
] as const

const open = (url: string): void => {
  navigateTo(url).catch((err: unknown) => console.debug('navigation refused', err))
}

/** A shortcut: a new stock transfer or count only for an operator who may add one. */
export function openMenu(entry: MenuEntry): void {
  if (entry.right !== null && !checkOPRight(entry.module, entry.right)) {
    void showModal({ title: translate('api.message'), content: translate('schema.noAuth'), showCancel: false })
    return
  }
  open(entry.url)
}

export function openPage(url: string): void {
  open(url)
}

/** The cashier's lowest discount and largest rounding, as the server keeps them. */
export interface CashierLimits {
  PremiumRate: unknown
  MaxAdjustAmount: unknown
}

const LIMIT_FIELDS = ['PremiumRate', 'MaxAdjustAmount'] as const

/** The limits a rights reply carries itself (on the reply, or on its rows), if it carries them. */
export function limitsInReply(reply: unknown): CashierLimits | null {
  const holders: unknown[] = [reply]
  const data = (reply as { data?: unknown } | null)?.data
  if (Array.isArray(reply)) holders.push(...reply)
  if (Array.isArray(data)) holders.push(...data)
  for (const h of holders) {
    if (h && typeof h === 'object' && LIMIT_FIELDS.some((f) => f in h)) {
      const r = h as Record<string, unknown>
      return { PremiumRate: r.PremiumRate, MaxAdjustAmount: r.MaxAdjustAmount }
    }
  }
  return null
}

/** The cashier's own row, for its limits when the rights reply has none; null when not read. */
async function cashierLimits(userno: string): Promise<CashierLimits | null> {
  let reply: unknown
  try {
    reply = await clientQuery({
      datano: 'SQLCashier',
      where: 'a.CashierNo=' + sqlQuote(userno),
      keyfield: 'CashierNo',
      isdesc: 0,
      pageSGindex: 1,
      pagesize: 1,
    })
  } catch (err) {
    console.debug('cashier limits not read', err)
    return null
  }
  const row = queryRows(reply)[0]
  return row ? { PremiumRate: row.PremiumRate, MaxAdjustAmount: row.MaxAdjustAmount } : null
}

let loading: Promise<void> | null = null

/**
 * `fetchCashierRights`: the cashier's till rights and limits, once per user record; a failure
 * leaves them unset for the next load. The rights are kept only with their limits, so that a
 * screen never follows rights whose limits it does not know. Resolves once done, either way.
 */
export function fetchCashierRights(): Promise<void> {
  const user = getApp().globalData.userInfo
  if (user.cashierRights !== undefined && user.cashierRights !== null) return Promise.resolve()
  if (loading) return loading
  const userno = String(user.userno ?? '')
  loading = (async () => {
    try {
      const reply = await getCashierRights({ userNo: user.userno })
      const limits = limitsInReply(reply) ?? (await cashierLimits(userno))
      // The same user still signed in: a reply for an earlier one is not theirs.
      const now = getApp().globalData.userInfo
      if (now !== user || String(now.userno ?? '') !== userno) return
      now.cashierLimits = limits
      now.cashierRights = reply
    } catch (err) {
      console.debug('cashier rights not loaded', err)
    } finally {
      loading = null
    }
  })()
  return loading
}

/** Loads the figures of the cashier's shop (once per page load), then the rights. */
export async function loadSaleData(target: SaleFigures): Promise<void> {
  const user = getApp().globalData.userInfo
  let reply: Record<string, unknown>
  try {
    reply = await getMainIndexData({ ShopNo: user.ShopNo ?? '' })
  } catch (err) {
    console.debug('shop figures not loaded', err)
    return
  }
  void fetchCashierRights()
  target.shopName = String(user.ShopName ?? '')
  const total = reply?.indeTotal as Record<string, unknown> | undefined
  if (!total || typeof total !== 'object') return
  target.TodayQty = truncateDecimals(total.TodayQty)
  target.TodayAmt = truncateDecimals(total.TodayAmt)
  target.TisMonthQty = truncateDecimals(total.TisMonthQty)
  target.TisMonthAmt = truncateDecimals(total.TisMonthAmt)
}

export const ADD_GOODS_PAGE = '/pages/good/addGoods'

/** The goods form in add mode with a scanned code as its barcode. */
export function openGoodsFormFor(code: string): void {
  open(`${ADD_GOODS_PAGE}?AddFlag=1&BarCode=${encodeURIComponent(code)}`)
}

/** Tells that no goods carries the code, then opens the goods form with it, however the dialog closes. */
export async function offerNewGoods(code: string): Promise<void> {
  await showModal({
    title: translate('api.message'),
    content: translate('schema.add-message'),
    showCancel: false,
  }).catch(() => undefined)
  openGoodsFormFor(code)
}

/** The search of the header: typed text and scans, the rows of the latest one. */
export function useCashierSearch() {
  const state = reactive({
    inputVal: '',
    keyword: '',
    PageIndex: 1,
    PageSize: 10,
    inputTyping: false,
    inputShowed: false,
    goodsList: { list: [] as GoodsRow[] },
  })
  const latest = latestOnly()

  /** `goodsListFun`: the typed search, asked once the typing has paused. */
  function goodsListFun(): Promise<void> {
    state.PageIndex = 1
    state.inputTyping = true
    state.keyword = state.inputVal
    state.goodsList.list = []
    const ticket = latest.next()
    return getQueryData(1, state.PageSize, 'SQLGoodsXCX', 'GoodsNo', goodsSearchWhere(state.keyword), 1, (reply) => {
      if (!latest.isLatest(ticket)) return
      state.goodsList.list = formatData(queryRows<GoodsRow>(reply))
      if (state.goodsList.list.length > 0) state.PageIndex += 1
    })
  }

  /** `bindScan`: the rows of a scanned code, the goods it means first; an unknown code offers the goods form. */
  async function bindScan(): Promise<void> {
    let code: string
    try {
      code = (await scanCode({})).result
    } catch {
      return
    }
    const ticket = latest.next()
    let rows: GoodsRow[]
    try {
      rows = await lookupScanned(code)
    } catch (err) {
      console.debug('scan lookup failed', err)
      return
    }
    if (!latest.isLatest(ticket)) return
    if (rows.length === 0) {
      await offerNewGoods(code)
      return
    }
    state.inputShowed = true
    state.inputTyping = true
    state.goodsList.list = formatData(rows)
  }

  return { state, goodsListFun, bindScan }
}
