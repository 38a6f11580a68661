/*
 * Drives the paging of balanceList with replies the tests settle by hand, so the order in which
 * answers arrive is part of each case. The requests pile up in an array, and both their count and
 * their fields show what the list asked for and what it refused to ask. The later cases pass
 * drill-down events through a real channel pair, sent before and after the page listens, and check
 * which pairs of dates make a period.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from '@/platform/shell'
import { balanceList, formPeriod, listenDrillDown, type Fields } from './balanceList'

/**
 * A request still waiting: the test settles it through resolve or reject, and reads fields to see
 * which page was asked.
 */
type Reply = { resolve: (v: unknown) => void; reject: (e: unknown) => void; fields: Fields }

function makeList() {
  const calls: Reply[] = []
  const noData = vi.fn()
  const list = balanceList<number>({
    send: (fields) => new Promise((resolve, reject) => calls.push({ resolve, reject, fields })),
    items: (r) => (Array.isArray(r) ? (r as number[]) : []),
    noData,
  })
  // Settles request i, then lets pending promise steps run so the list has taken the reply. It
  // needs no timer, so it also works under fake timers.
  const answer = async (i: number, v: unknown) => {
    calls[i]!.resolve(v)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, calls, answer, noData }
}

describe('balance list paging', () => {
  it('repeats the first page fields with the next page number; a short or empty page ends the list', async () => {
    vi.useFakeTimers()
    const { list, calls, answer, noData } = makeList()
    // The PageIndex of 0 given here is replaced by 1, but the key keeps its place between the
    // other two.
    void list.loadFirst({ BeginDate: 'b', PageIndex: 0, PageSize: 2 })
    await answer(0, [1, 2])
    void list.reachBottom()
    // Two rows for a page size of 2 is a full page, so the list stays open and page 3 is asked.
    await answer(1, [3, 4])
    void list.reachBottom()
    await answer(2, [])
    // The list ended on a page with nothing: no "no data" over the rows shown, and nothing more asked.
    void list.reachBottom()
    vi.advanceTimersByTime(50)
    expect(noData).not.toHaveBeenCalled()
    expect(calls.map((c) => c.fields.PageIndex)).toEqual([1, 2, 3])
    expect(Object.keys(calls[2]!.fields)).toEqual(['BeginDate', 'PageIndex', 'PageSize'])
    expect(list.list.value).toEqual([1, 2, 3, 4])

    // A first page shorter than the page size is the whole list; a new search asks again.
    void list.loadFirst({ PageSize: 2 })
    // One row is fewer than 2, so the list has ended: the bottom-reach below leaves the count at
    // 4, and only the new search makes it 5.
    await answer(3, [7])
    void list.reachBottom()
    expect(calls).toHaveLength(4)
    void list.loadFirst({ PageSize: 2 })
    expect(calls).toHaveLength(5)
    vi.useRealTimers()
  })

  it('rows of a reply count by the rows, not by the groups they make', async () => {
    const calls: Reply[] = []
    const list = balanceList<number[]>({
      send: (fields) => new Promise((resolve, reject) => calls.push({ resolve, reject, fields })),
      // The whole reply becomes one group. Counted by items, 1 is below the page size of 2 and
      // would end the list; rowCount gives 2, so the next page is asked.
      items: (r) => [r as number[]],
      rowCount: (r) => (r as number[]).length,
      noData: () => undefined,
    })
    void list.loadFirst({ PageSize: 2 })
    calls[0]!.resolve([1, 2])
    await new Promise((r) => setTimeout(r, 0))
    void list.reachBottom()
    expect(calls).toHaveLength(2)
  })

  it('an empty first page empties the list; the no-data note follows 50 ms later', async () => {
    vi.useFakeTimers()
    const { list, answer, noData } = makeList()
    void list.loadFirst({})
    await answer(0, [1])
    void list.loadFirst({})
    // A reply that is no list gives no items, just as an empty page does, and so clears the row
    // shown before.
    await answer(1, { status: 'no' })
    expect(list.list.value).toEqual([])
    expect(noData).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(noData).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('an answer to a replaced list is dropped; a bottom-reach while a page is on its way is not taken', async () => {
    const { list, calls, answer } = makeList()
    void list.loadFirst({ who: 'old' })
    void list.loadFirst({ who: 'new' })
    // Refused because the newer first page has not been answered yet, so there are still only two
    // requests.
    void list.reachBottom()
    expect(calls).toHaveLength(2)
    // The newer search is answered first; the older answer then arrives with an outdated
    // generation and must not replace [9].
    await answer(1, [9])
    await answer(0, [1, 2])
    expect(list.list.value).toEqual([9])
  })

  it('a page that got no reply keeps the list and is asked again', async () => {
    const { list, calls, answer } = makeList()
    void list.loadFirst({})
    await answer(0, [1])
    void list.reachBottom()
    calls[1]!.reject(new Error('offline'))
    // Waits a full timer turn so the rejection is handled: the page number goes back to 1 and
    // loading is cleared, without which the next bottom-reach would be refused.
    await new Promise((r) => setTimeout(r, 0))
    expect(list.state.pageNum).toBe(1)
    void list.reachBottom()
    expect(calls[2]!.fields.PageIndex).toBe(2)
    expect(list.list.value).toEqual([1])
  })
})

describe('drill-down', () => {
  it('an event sent before the page listens is received at once', () => {
    const [opener, opened] = createChannelPair()
    opener.emit('getFinanceData', { type: 'Client' })
    const got: unknown[] = []
    expect(listenDrillDown(opened, 'getFinanceData', (e) => got.push(e))).toBe(true)
    expect(got).toEqual([{ type: 'Client' }])
  })

  it('without a kept event the page loads on its own, and a late event still arrives', () => {
    const [opener, opened] = createChannelPair()
    const got: unknown[] = []
    // The result is fixed when listenDrillDown returns, so it stays false though the same listener
    // receives the event sent afterwards.
    expect(listenDrillDown(opened, 'getStockData', (e) => got.push(e))).toBe(false)
    opener.emit('getStockData', { GoodsCode: '1' })
    expect(got).toEqual([{ GoodsCode: '1' }])
  })
})

// Both ends must be real days: 2026-02-30 has the right form but is not in the calendar, so the
// whole period is null.
it.each([
  ['2026-12-01', '2026-12-31', { begin: '2026-12-01', end: '2026-12-31' }],
  ['', '2026-12-31', null],
  ['2026-12-01', undefined, null],
  ['2026-02-30', '2026-03-01', null],
])('period %j to %j', (start, end, out) => {
  expect(formPeriod(start, end)).toEqual(out)
})
