/*
 * Checks how the stock report's rows are grouped, continued over pages and split into sections,
 * how summary rows are shaped and totalled, and what goes into a request and comes out of a reply.
 * The paging cases go through `shown`, which runs `detailGroups`, `joinGroups` and `sections` in
 * the order a list loading page by page needs them. The other cases call the functions directly on
 * literal values. No state is kept between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_FILTER,
  detailGroups,
  joinGroups,
  replyRows,
  sections,
  shapeSummaryRow,
  stockRequest,
  stockTotals,
} from './stock'

type R = Record<string, unknown>
/**
 * A heading row, which opens a section. Its quantity of 0 appears in no expected text, since
 * `sections` does not put "A" rows among a section's rows.
 */
const a = (GoodsNo: string, type: string, OrderNo: string): R => ({ GoodsNo, BB: 'A', type, OrderNo, Quantity: 0 })
/**
 * A figure row. It carries no document number, because it belongs to whichever heading came before
 * it: its place in the list is what counts.
 */
const b = (GoodsNo: string, type: string, Quantity: string): R => ({ GoodsNo, BB: 'B', type, Quantity })

/** Every page's groups joined as the list joins them, then each goods' sections as "type/no: rows". */
function shown(pages: R[][]): string[][] {
  let list: R[][] = []
  pages.forEach((p, i) => {
    const groups = detailGroups(p)
    // The first page stands alone; each later one is joined to all that came before, so a section
    // left open at a page's end can go on.
    list = i === 0 ? groups : joinGroups(list, groups)
  })
  return list.map((g) =>
    sections(g).map(
      (s) => `${s.type}/${s.orderNo}: ${s.rows.map((r) => `${String(r.type)} ${String(r.Quantity)}`).join(', ')}`,
    ),
  )
}

describe('detail groups and sections across pages', () => {
  // In the first case page 1 ends on the heading XS-1 and page 2 starts with goods 1 again, so the
  // groups merge and both top rows land under XS-1. Its 2.005 becomes 2.01: the value is rounded
  // as a decimal, where `toFixed(2)` on the binary number would give 2.00.
  it.each([
    {
      name: 'rows at the top of page 2 continue the section page 1 left open',
      pages: [
        [a('1', '入库', 'JH-1'), b('1', '入库数量', '5'), a('1', '出库', 'XS-1')],
        [b('1', '出库数量', '2.005'), b('1', '结存', '3'), a('2', '入库', 'JH-1'), b('2', '入库数量', '1')],
      ],
      out: [['入库/JH-1: 入库数量 5', '出库/XS-1: 出库数量 2.01, 结存 3'], ['入库/JH-1: 入库数量 1']],
    },
    {
      name: 'a page that begins with the next goods does not pour it into the previous goods',
      pages: [
        [a('1', '入库', 'JH-1'), b('1', '入库数量', '5')],
        [a('2', '入库', 'JH-1'), b('2', '入库数量', '7')],
      ],
      out: [['入库/JH-1: 入库数量 5'], ['入库/JH-1: 入库数量 7']],
    },
    {
      name: 'rows before the first heading of a first page show nothing',
      pages: [[b('1', '结存', '9'), a('1', '出库', 'XS-9'), b('1', '出库数量', '1')]],
      out: [['出库/XS-9: 出库数量 1']],
    },
    {
      name: 'a heading seen again reopens its section; a hyphenated number stays whole',
      pages: [
        [
          a('1', '调拨-入', 'DB-2026-01'),
          b('1', 'x', '1'),
          a('1', '盘点', 'PD-1'),
          a('1', '调拨-入', 'DB-2026-01'),
          b('1', 'y', '2'),
        ],
      ],
      out: [['调拨-入/DB-2026-01: x 1, y 2', '盘点/PD-1: ']],
    },
    {
      name: 'one goods named again later in the same reply keeps one group',
      pages: [[a('1', 'in', 'N1'), b('1', 'q', '1'), a('2', 'in', 'N2'), a('1', 'in', 'N3'), b('1', 'q', '3')]],
      out: [['in/N1: q 1', 'in/N3: q 3'], ['in/N2: ']],
    },
  ])('$name', ({ pages, out }) => {
    expect(shown(pages)).toEqual(out)
  })

  it('a later page with no rows of its own leaves the groups as they were', () => {
    const list = detailGroups([a('1', 'in', 'N1')])
    // With no first group to compare, `joinGroups` returns a new array of equal content, hence
    // `toEqual` and not `toBe`.
    expect(joinGroups(list, [])).toEqual(list)
    // An empty list has no last group to continue, so the page's group is simply added.
    expect(joinGroups([], detailGroups([a('3', 'in', 'N1')]))).toHaveLength(1)
  })
})

describe('summary rows and totals', () => {
  it('cut six quantities and keep the return quantities as they came', () => {
    const row = shapeSummaryRow({
      TBuyQuantity: '2.000',
      TBuyReturnQuantity: '2.000',
      BeginQuantity: '1.236',
      EndQuantity: null,
    })
    // 1.236 rounds up to 1.24 and null becomes 0, while the return quantity stays the string it
    // was.
    expect(row).toMatchObject({ TBuyQuantity: 2, TBuyReturnQuantity: '2.000', BeginQuantity: 1.24, EndQuantity: 0 })
  })

  it('add exactly, with no cutting, and stand at 0 without rows', () => {
    const totals = stockTotals([
      { BeginQuantity: 0.1, TSaleReturnQuantity: '0.125' },
      { BeginQuantity: 0.2, TSaleReturnQuantity: '1.001', TBuyQuantity: 'x' },
    ])
    // Plain number addition would give 0.30000000000000004 here.
    expect(totals.T_BeginQuantity).toBe(0.3)
    // The third decimal survives: 0.125 + 1.001 is 1.126, not 1.13.
    expect(totals.T_TSaleReturnQuantity).toBe(1.126)
    // A text that is no number counts as 0 and does not spoil the total.
    expect(totals.T_TBuyQuantity).toBe(0)
    expect(Object.values(stockTotals([])).every((v) => v === 0)).toBe(true)
  })
})

describe('requests and replies', () => {
  it('the summary sends ShowExecute, the detail leaves the field out', () => {
    const period = { begin: '2026-12-01', end: '2026-12-31' }
    const summary = stockRequest(false, period, NO_FILTER, 1)
    expect(summary).toMatchObject({
      ShowExecute: '1',
      DepartmentName: '',
      ManagerStore: '',
      keyfield: '',
      isDetailRpt: 0,
    })
    // The order of the fields is checked by itself, since `toMatchObject` ignores it.
    expect(Object.keys(summary).slice(-3)).toEqual(['isDetailRpt', 'PageIndex', 'PageSize'])
    // Tests for the key, because a field present with an undefined value would still be there.
    expect('ShowExecute' in stockRequest(true, period, NO_FILTER, 2)).toBe(false)
  })

  // Only an array whose first item is an array has rows. A flat list of rows gives none, and
  // neither does JSON text, which is not parsed.
  it.each([
    [[[{ GoodsNo: '1' }]], 1],
    [[], 0],
    [[{ GoodsNo: '1' }], 0],
    [{ status: 'no' }, 0],
    ['[[]]', 0],
  ])('reply %j gives %i rows', (reply, count) => {
    expect(replyRows(reply)).toHaveLength(count)
  })
})
