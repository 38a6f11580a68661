/*
 * Runs the cashier home against mocked server calls, dialogs, navigation and scanner: the
 * shortcuts, the loading of figures and rights, and the header search. The tests work on one
 * shared user record, which the code reads through `getApp` and on which it stores rights and
 * limits. The pending rights request lives in the module and outlasts a test, so a test that
 * starts one should let it finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const user: Record<string, unknown> = {}
// `vi.mock` is hoisted above the imports, yet `user` can be used here because it is read only when
// `getApp` is called, by which time it is set.
vi.mock('@/app/appObject', () => ({ getApp: () => ({ globalData: { userInfo: user } }) }))
vi.mock('@/api', () => ({ getQueryData: vi.fn(), getMainIndexData: vi.fn(), getCashierRights: vi.fn() }))
vi.mock('@/app/query', () => ({
  getQueryData: vi.fn(),
  // A reply without QueryData counts as no rows, which the unknown-code test relies on when it
  // answers with an empty object.
  queryRows: (r: { QueryData?: unknown[] }) => r?.QueryData ?? [],
}))
vi.mock('@/app/rights', () => ({ checkOPRight: vi.fn() }))
vi.mock('@/app/dialogs', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
// Must return a promise, because the code under test chains `.catch` onto the call.
vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

import { getCashierRights, getMainIndexData, getQueryData as clientQuery } from '@/api'
import { getQueryData, type NamedQueryReply } from '@/app/query'
import { checkOPRight } from '@/app/rights'
import { showModal } from '@/app/dialogs'
import { navigateTo } from '@/platform/shell'
import { scanCode } from '@/platform/scanner'
import {
  MENU_LIST,
  useCashierSearch,
  fetchCashierRights,
  loadSaleData,
  openMenu,
  type SaleFigures,
} from './cashierHome'

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the dialog and navigation mocks go on
  // returning promises. A reply set with `mockResolvedValue` also carries over, so each test
  // should set the replies it depends on.
  vi.clearAllMocks()
  // Empties the record in place, since `getApp` holds on to this very object. Rights left from an
  // earlier test would make `fetchCashierRights` return at once without asking.
  for (const k of Object.keys(user)) delete user[k]
  Object.assign(user, { userno: '101', ShopNo: "0'1", ShopName: '南京路店' })
})

describe('the shortcuts', () => {
  it.each([
    ['the sale screen, no right asked', 0, false, '/pages/order/QTSaleOrder/qtxs/index'],
    ['a stock transfer with the right', 1, true, '/pages/order/CKMove/index'],
    ['a stock transfer without it', 1, false, null],
    ['a stock count without it', 2, false, null],
  ])('%s', (_what, index, allowed, opened) => {
    // The sale screen case answers false here and still opens, because an entry whose right is
    // null is never checked. The cases pick entries by index, so they depend on the order of
    // `MENU_LIST`.
    vi.mocked(checkOPRight).mockReturnValue(allowed)
    openMenu(MENU_LIST[index]!)
    if (opened) expect(navigateTo).toHaveBeenCalledWith(opened)
    else {
      expect(navigateTo).not.toHaveBeenCalled()
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '该操作员没有权限' }))
    }
  })
})

describe('the figures and rights', () => {
  const figures = (): SaleFigures => ({ shopName: '', TodayQty: '', TodayAmt: '', TisMonthQty: '', TisMonthAmt: '' })

  it('loads the shop figures, then the rights once per user record', async () => {
    vi.mocked(getMainIndexData).mockResolvedValue({
      indeTotal: { TodayQty: '3', TodayAmt: '10.50', TisMonthQty: 40, TisMonthAmt: '1234.5' },
    })
    vi.mocked(getCashierRights).mockResolvedValue({ status: 'yes', data: [] })
    const f = figures()
    await loadSaleData(f)
    expect(getMainIndexData).toHaveBeenCalledWith({ ShopNo: "0'1" })
    expect(f).toEqual({ shopName: '南京路店', TodayQty: 3, TodayAmt: 10.5, TisMonthQty: 40, TisMonthAmt: 1234.5 })
    // `loadSaleData` starts the rights request without awaiting it, so the test has to wait for
    // the record to be filled.
    await vi.waitFor(() => expect(user.cashierRights).toEqual({ status: 'yes', data: [] }))
    // The figures are asked for again, but the rights already on the record end
    // `fetchCashierRights` early.
    await loadSaleData(figures())
    expect(getCashierRights).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'the rights reply carries them',
      { status: 'yes', data: [{ RightID: '8', PremiumRate: 85, MaxAdjustAmount: 1 }] },
      0,
    ],
    ['read from the cashier row', { status: 'yes', data: [{ RightID: '8' }] }, 1],
  ])('keeps the rights with their limits: %s', async (_what, reply, rowQueries) => {
    vi.mocked(getCashierRights).mockResolvedValue(reply)
    vi.mocked(clientQuery).mockResolvedValue({ QueryData: [{ CashierNo: '101', PremiumRate: 85, MaxAdjustAmount: 1 }] })
    await fetchCashierRights()
    expect(user.cashierRights).toEqual(reply)
    expect(user.cashierLimits).toEqual({ PremiumRate: 85, MaxAdjustAmount: 1 })
    // No query when a row of the reply has the limit fields, one when the row has only RightID.
    expect(clientQuery).toHaveBeenCalledTimes(rowQueries)
    if (rowQueries) {
      expect(clientQuery).toHaveBeenCalledWith(
        expect.objectContaining({ datano: 'SQLCashier', where: "a.CashierNo='101'" }),
      )
    }
  })

  it('keeps the rights without limits when the cashier row cannot be read, and loads once at a time', async () => {
    vi.mocked(getCashierRights).mockResolvedValue({ status: 'yes', data: [] })
    vi.mocked(clientQuery).mockRejectedValue(new Error('refused'))
    // The second call arrives while the first is pending and gets the same promise, hence a single
    // request.
    await Promise.all([fetchCashierRights(), fetchCashierRights()])
    expect(getCashierRights).toHaveBeenCalledTimes(1)
    expect(user.cashierRights).toEqual({ status: 'yes', data: [] })
    // null says the limits were looked for and not found; the failed row query is caught in
    // `cashierLimits` and does not cost the cashier the rights.
    expect(user.cashierLimits).toBeNull()
  })

  it('drops rights that arrive for a user signed in before', async () => {
    let answer: (v: unknown) => void = () => undefined
    vi.mocked(getCashierRights).mockReturnValue(new Promise((r) => (answer = r)))
    const loading = fetchCashierRights()
    // Changes the number on the same object, so the identity check alone would let the reply
    // through; comparing `userno` is what drops it.
    user.userno = '102'
    answer({ status: 'yes', data: [{ RightID: '10', PremiumRate: 0 }] })
    await loading
    expect(user.cashierRights).toBeUndefined()
  })

  it('leaves figures and rights alone when the figures get no reply', async () => {
    vi.mocked(getMainIndexData).mockRejectedValue(new Error('offline'))
    const f = figures()
    await loadSaleData(f)
    expect(f.shopName).toBe('')
    expect(getCashierRights).not.toHaveBeenCalled()
  })
})

describe('the header search', () => {
  it('shows the rows of the latest typed search only', async () => {
    const answers: ((r: NamedQueryReply) => void)[] = []
    vi.mocked(getQueryData).mockImplementation(async (...args) => {
      // Keeps the reply callback, the seventh argument, so the test can choose the order of the
      // answers. The push happens during the call itself, so both callbacks are there without
      // awaiting.
      answers.push(args[6]!)
    })
    const s = useCashierSearch()
    s.state.inputVal = 'a'
    void s.goodsListFun()
    s.state.inputVal = 'ab'
    void s.goodsListFun()
    answers[1]!({ QueryData: [{ GoodsNo: '2' }] })
    // The older search answers last. Its ticket is no longer the latest, so its row must not
    // replace goods 2.
    answers[0]!({ QueryData: [{ GoodsNo: '1' }] })
    expect(s.state.goodsList.list).toEqual([{ GoodsNo: '2' }])
  })

  it('opens the search with the goods a scan means first', async () => {
    vi.mocked(scanCode).mockResolvedValue({ result: '6921734900012', scanType: 'EAN_13' })
    vi.mocked(clientQuery).mockResolvedValue({
      QueryData: [
        { GoodsNo: '11', BarCode: '69217349000123' },
        { GoodsNo: '10', BarCode: '6921734900012' },
      ],
    })
    const s = useCashierSearch()
    await s.bindScan()
    expect(s.state.inputShowed).toBe(true)
    expect(s.state.inputVal).toBe('')
    // Goods 10 has exactly the scanned barcode and moves ahead of goods 11, whose longer barcode
    // merely begins with it.
    expect(s.state.goodsList.list.map((r) => r.GoodsNo)).toEqual(['10', '11'])
  })

  it('offers the goods form for a code no goods carries, and does nothing for a cancelled scan', async () => {
    vi.mocked(scanCode).mockResolvedValueOnce({ result: "a'&b", scanType: 'QR_CODE' })
    vi.mocked(clientQuery).mockResolvedValue({})
    const s = useCashierSearch()
    await s.bindScan()
    // `encodeURIComponent` escapes the ampersand, which would otherwise end the BarCode parameter,
    // and leaves the apostrophe as it is.
    expect(navigateTo).toHaveBeenCalledWith("/pages/good/addGoods?AddFlag=1&BarCode=a'%26b")
    vi.mocked(scanCode).mockRejectedValueOnce(new Error('scanCode:fail cancel'))
    await s.bindScan()
    // The one call is from the first scan; the cancelled one returns before any lookup.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(s.state.inputShowed).toBe(false)
  })
})
