/**
 * The sale screen's state: the current tab, the sale lines with their figures, the whole-sale
 * percent, and the goods query behind the goods tab (search text, goods type, pages).
 */
import { computed, reactive } from 'vue'
import { getQueryData, queryRows } from '@/app/query'
import { formatData, removeDuplicates } from '@/utils/common'
import { goodsQueryWhere, latestOnly } from './frontDeskQuery'
import { removeStorageSync } from '@/platform/storage'
import { PENDING_SALE_KEY } from './useCashiering'
import { addGoodsToSale, saleQuantity, totalPrice, type GoodsRow, type QTSaleLine } from './QTSaleLine'

export type SaleTab = 0 | 1 | 2

/** What a change of the line list says it is. */
export type LinesChange = 'order-goods-list' | 'return-goods-list' | 'holdOrder' | 'unholdOrder'

export function useSaleOrder() {
  const state = reactive({
    tabType: 0 as SaleTab,
    addGoodsList: [] as QTSaleLine[],
    orderDiscount: 100,
    PageIndex: 1,
    PageSize: 10,
    loadmore: false,
    goodsList: [] as GoodsRow[],
    keyword: undefined as string | undefined,
    typeAutoCode: undefined as string | undefined,
  })

  const addGoodsListLength = computed(() => saleQuantity(state.addGoodsList))
  const total = computed(() => totalPrice(state.addGoodsList, state.orderDiscount))

  // A new search text or type replaces the pages asked before: their late replies are dropped.
  const latest = latestOnly()
  let firstPageTicket = 0

  /** Asks for the goods page `PageIndex` and applies it (`setGoodsList`). */
  function getGoodsPage(): Promise<void> {
    const page = state.PageIndex
    const ticket = page === 1 ? (firstPageTicket = latest.next()) : firstPageTicket
    const where = goodsQueryWhere(state.keyword, state.typeAutoCode)
    return getQueryData(page, state.PageSize, 'SQLGoodsXCX', 'GoodsNo', where, 1, (reply) => {
      if (!latest.isLatest(ticket)) return
      const rows = formatData(queryRows<GoodsRow>(reply))
      if (rows.length === 0) {
        state.loadmore = true
        if (page === 1) state.goodsList = []
        return
      }
      state.goodsList = page === 1 ? rows : removeDuplicates([...state.goodsList, ...rows], 'GoodsNo')
    })
  }

  function changeTab(index: SaleTab): void {
    state.tabType = index
    if (index === 1 && !state.loadmore) void getGoodsPage()
  }

  /** A new search text: its first page. */
  function searchGoods(text: string): void {
    state.keyword = text
    state.PageIndex = 1
    void getGoodsPage()
  }

  function filterByType(code: string): void {
    state.typeAutoCode = code
    state.PageIndex = 1
    void getGoodsPage()
  }

  function nextGoodsPage(): void {
    if (state.loadmore) return
    state.PageIndex += 1
    void getGoodsPage()
  }

  /** `handleUpdateTabType`: a goods tapped or scanned joins the sale, and the lines show. */
  function handleUpdateTabType(row: GoodsRow): void {
    state.tabType = 0
    state.addGoodsList = addGoodsToSale(state.addGoodsList, row)
  }

  function deleteLine(position: number): void {
    state.addGoodsList = state.addGoodsList.filter((_, i) => i !== position)
    // The cashier has given up this basket. A sale whose save went out without a clear answer is
    // kept with its request key only for that same sale: the next customer buying the same goods
    // for the same total must not be answered with the earlier sale and stored as nothing.
    if (state.addGoodsList.length === 0) removeStorageSync(PENDING_SALE_KEY)
  }

  /** A changed line, by kind; the kinds of holding and returns come from the bottom bar. */
  function updateLines(change: QTSaleLine | QTSaleLine[], kind: LinesChange): void {
    switch (kind) {
      case 'order-goods-list': {
        const line = change as QTSaleLine
        state.addGoodsList = state.addGoodsList.map((l) => (l.GoodsNo === line.GoodsNo ? line : l))
        break
      }
      case 'return-goods-list':
      case 'unholdOrder':
        // A hold comes back whole: all its lines at once.
        state.addGoodsList = [...state.addGoodsList, ...(Array.isArray(change) ? change : [change])]
        break
      case 'holdOrder':
        state.addGoodsList = []
        break
    }
  }

  /** The whole-sale percent, already checked by the bar that asked for it. */
  function setOrderDiscount(percent: number): void {
    state.orderDiscount = percent
  }

  return {
    state,
    addGoodsListLength,
    totalPrice: total,
    changeTab,
    searchGoods,
    filterByType,
    nextGoodsPage,
    handleUpdateTabType,
    deleteLine,
    updateLines,
    setOrderDiscount,
  }
}
