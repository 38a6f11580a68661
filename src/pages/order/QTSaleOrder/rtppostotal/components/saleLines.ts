/**
 * The lines of one front-desk sale, as the sales list folds them out under the sale: asked by the
 * sale's number (quoted), and only the answer to the newest fold-out is kept.
 */
import { ref } from 'vue'
import { getQueryData } from '@/api'
import { queryRows, type QueryRow } from '@/app/query'
import { formatData } from '@/utils/common'
import { sqlQuote } from '@/utils/sql'

export const linesWhere = (orderNo: unknown): string => 'a.OrderNo=' + sqlQuote(String(orderNo ?? ''))

export function useSaleLines(fetch: typeof getQueryData = getQueryData) {
  /** Position of the sale folded out, -1 when none. */
  const currentIndex = ref(-1)
  const goods = ref<QueryRow[]>([])
  let serial = 0

  function fold(): void {
    serial++
    currentIndex.value = -1
    goods.value = []
  }

  /** The arrow of a sale: folds it when it is out, else folds it out (and any other in) with its lines. */
  async function toggleCollapse(row: QueryRow, index: number): Promise<void> {
    if (currentIndex.value === index) return fold()
    const mine = ++serial
    currentIndex.value = index
    goods.value = []
    try {
      const reply = await fetch({
        datano: 'SQLQTSaleOrderDetail_XCX',
        where: linesWhere(row.OrderNo),
        isdesc: 0,
        keyfield: 'OrderNo',
        pageSGindex: 1,
        pagesize: 200,
      })
      if (mine === serial) goods.value = formatData(queryRows(reply))
    } catch {
      // No reply: the request client has said so; the sale stays folded out without lines.
    }
  }

  return { currentIndex, goods, toggleCollapse, fold }
}
