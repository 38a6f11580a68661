/*
 * Drives `useSaleLines` with a fetch whose replies are held until the test releases them, so two
 * fold-outs can be answered in reverse order. The older reply has to be dropped, and folding a
 * sale in must send no request.
 */
import { describe, expect, it, vi } from 'vitest'
import { linesWhere, useSaleLines } from './saleLines'

type Fetch = Parameters<typeof useSaleLines>[0]

/** A fetch whose replies the test releases by order number, in any order. */
function controlled() {
  // Keyed by the where text: asking the same order number twice would replace the first resolver
  // and leave its promise pending.
  const pending = new Map<string, (rows: unknown[]) => void>()
  const fetch = vi.fn(
    (p: { where: string }) => new Promise((resolve) => pending.set(p.where, (rows) => resolve({ QueryData: rows }))),
  )
  return {
    fetch: fetch as unknown as Fetch,
    calls: fetch.mock.calls,
    answer: (no: string, rows: unknown[]) => pending.get(linesWhere(no))!(rows),
  }
}

describe("a sale's lines", () => {
  it('asks 200 lines by the quoted number, folds without a call, and keeps only the newest answer', async () => {
    const c = controlled()
    const lines = useSaleLines(c.fetch)
    const first = lines.toggleCollapse({ OrderNo: "QT'1" }, 0)
    expect(c.calls[0]![0]).toMatchObject({
      datano: 'SQLQTSaleOrderDetail_XCX',
      where: "a.OrderNo='QT''1'",
      pagesize: 200,
    })
    const second = lines.toggleCollapse({ OrderNo: 'QT2' }, 1)
    c.answer('QT2', [{ GoodsCode: 'B' }])
    // The serial is 2 by now and this reply belongs to fold-out 1, so its rows are thrown away.
    c.answer("QT'1", [{ GoodsCode: 'A' }])
    await Promise.all([first, second])
    expect(lines.currentIndex.value).toBe(1)
    expect(lines.goods.value).toEqual([{ GoodsCode: 'B' }])
    await lines.toggleCollapse({ OrderNo: 'QT2' }, 1)
    expect(lines.currentIndex.value).toBe(-1)
    expect(c.calls).toHaveLength(2)
  })
})
