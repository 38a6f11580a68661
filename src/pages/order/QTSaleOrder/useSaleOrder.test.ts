/*
 * Drives the sale screen's state with the goods query replaced by a recorder. Calls land in
 * `asked` in the order they are made, and no rows arrive until a test calls `answer`, so the tests
 * choose the order of the replies. The recorder is emptied and set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/query', () => ({
  getQueryData: vi.fn(),
  queryRows: (r: { QueryData?: unknown[] }) => r?.QueryData ?? [],
}))

import { getQueryData, type NamedQueryReply } from '@/app/query'
import { useSaleOrder } from './useSaleOrder'
import { PENDING_SALE_KEY } from './useCashiering'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const query = vi.mocked(getQueryData)

/** The asked queries, each answerable later: [page, where, answer]. */
let asked: { page: number; where: string; answer: (rows: Record<string, unknown>[]) => void }[] = []

beforeEach(() => {
  asked = []
  query.mockReset()
  // The promise resolves without rows; they reach the state through `callback`, as `getGoodsPage`
  // expects.
  query.mockImplementation(async (page, _size, _datano, _key, where, _desc, callback) => {
    asked.push({ page, where, answer: (rows) => callback?.({ QueryData: rows } as NamedQueryReply) })
  })
})

const goods = (no: string, retail = '2') => ({ GoodsNo: no, GoodsName: 'g' + no, SRefPrice: retail, BRefPrice: '1' })

describe('the sale screen', () => {
  it('shows the rows of the latest search, whatever order the replies come in', () => {
    const s = useSaleOrder()
    s.searchGoods('cola')
    s.searchGoods('water')
    asked[1]!.answer([goods('1')])
    // The reply for "cola" comes last but holds the older ticket, so it must not replace goods 1.
    asked[0]!.answer([goods('3')])
    expect(s.state.goodsList.map((r) => r.GoodsNo)).toEqual(['1'])
    expect(asked[1]!.where).toContain("a.GoodsName LIKE '%water%'")
  })

  it('appends later pages without doubles, and stops asking once a page comes back empty', () => {
    const s = useSaleOrder()
    s.changeTab(1)
    asked[0]!.answer([goods('9'), goods('8')])
    s.nextGoodsPage()
    asked[1]!.answer([goods('8'), goods('7')])
    expect(s.state.goodsList.map((r) => r.GoodsNo)).toEqual(['9', '8', '7'])
    s.nextGoodsPage()
    asked[2]!.answer([])
    s.nextGoodsPage()
    s.changeTab(1)
    // The empty third page set `loadmore`, so neither the further page nor the tab change adds a
    // fourth query.
    expect(asked).toHaveLength(3)
    expect(s.state.goodsList).toHaveLength(3)
  })

  it('adds a goods at its retail price, sums the sale and applies the percent', () => {
    const s = useSaleOrder()
    s.changeTab(2)
    s.handleUpdateTabType(goods('1', '0.1'))
    s.handleUpdateTabType(goods('2', '0.2'))
    s.handleUpdateTabType(goods('1', '0.1'))
    expect(s.state.tabType).toBe(0)
    // Adding goods 1 again leaves its quantity at 1: 0.1 + 0.2 gives 0.3 for two pieces.
    expect([s.addGoodsListLength.value, s.totalPrice.value]).toEqual([2, 0.3])
    s.setOrderDiscount(90)
    expect(s.totalPrice.value).toBe(0.27)
    s.updateLines({ ...s.state.addGoodsList[1]!, Quantity: 3, Amount: 0.6 }, 'order-goods-list')
    // Quantity is 1 + 3, and the amount is (0.1 + 0.6) × 90% = 0.63.
    expect([s.addGoodsListLength.value, s.totalPrice.value]).toEqual([4, 0.63])
    s.deleteLine(0)
    expect(s.state.addGoodsList.map((l) => l.GoodsNo)).toEqual(['2'])
    s.updateLines([], 'holdOrder')
    expect(s.state.addGoodsList).toEqual([])
  })

  it('forgets a sale whose save had no clear answer once its last line is deleted, not before', () => {
    const s = useSaleOrder()
    s.handleUpdateTabType(goods('1'))
    s.handleUpdateTabType(goods('2'))
    setStorageSync(PENDING_SALE_KEY, { fingerprint: 'f', type: 'bottom', order: {}, requestKey: 'k' })
    s.deleteLine(0)
    // Goods 2 is still in the basket, so the pending sale must survive this deletion.
    expect(getStorageSync(PENDING_SALE_KEY)).toBeTruthy()
    s.deleteLine(0)
    expect(getStorageSync(PENDING_SALE_KEY)).toBeFalsy()
  })
})
