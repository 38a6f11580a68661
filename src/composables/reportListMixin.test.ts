/*
 * Checks the report engine's where texts and field names as plain functions, then its paging,
 * sorting and totals through an injected fetch. Replies are held back until a test gives them, so
 * the list can be looked at while a query is pending, after it fails, or when replies arrive out
 * of order. Engine calls are started with `void`, since awaiting one before its reply is given
 * could wait forever. After each reply the test lets pending promise callbacks run before it goes
 * on.
 */
import { describe, expect, it } from 'vitest'
import { keyFieldNameOf, presetWhere, rangeWhere, reportListMixin, START_WHERE, tabSortField } from './reportListMixin'
import type { NamedQueryParams } from '@/api/index'

describe('the where texts of the report engine', () => {
  // Texts are compared to the exact space. "constructor" is a name plain objects inherit, so a
  // bare lookup in a table would find something; null is expected. A range end is written between
  // quotes, so one that is no real day gives null too, including 2026-02-30, which has the right
  // shape.
  it.each([
    ['start', START_WHERE, ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'],
    ['Today', presetWhere('Today'), '1=1  and  1=1  and DateDiff(Day,OrderDate,GetDate())=0'],
    ['LastDay', presetWhere('LastDay'), '1=1  and  1=1  and DateDiff(Day,OrderDate,GetDate())=1'],
    ['TheWeek', presetWhere('TheWeek'), '1=1  and  1=1  and DateDiff(Day,OrderDate,GetDate())<=7'],
    ['TheMonth', presetWhere('TheMonth'), '1=1  and  1=1  and DateDiff(MONTH,OrderDate,GetDate())=0'],
    ['TheYear', presetWhere('TheYear'), '1=1  and  1=1  and DateDiff(year,OrderDate,GetDate())=0'],
    ['the range entry', presetWhere(''), null],
    ['an unknown type', presetWhere('constructor'), null],
    [
      'a range',
      rangeWhere('2026-12-01', '2026-12-31'),
      "1=1 and DateDiff(day,OrderDate,'2026-12-01')<=0 and DateDiff(day,OrderDate,'2026-12-31')>=0",
    ],
    ['a range with a broken end', rangeWhere("2026-12-01' or 1=1 --", '2026-12-31'), null],
    ['a range with no such day', rangeWhere('2026-02-30', '2026-03-01'), null],
  ])('%s', (_name, got, want) => expect(got).toBe(want))
})

describe('keyFieldName and the sort tabs', () => {
  // A closing "No" or "Code" is dropped from the field; a field without either, such as Quantity,
  // stays whole.
  it.each([
    ['OrderNo', 'Order'],
    ['ClientCode', 'Client'],
    ['GoodsTypeCode', 'GoodsType'],
    ['SupplierCode', 'Supplier'],
    ['Quantity', 'Quantity'],
  ])('%s names its columns %s', (field, name) => expect(keyFieldNameOf(field)).toBe(name))

  // The first label takes the grouping's own key field, passed as the second argument; the next
  // three have fixed fields, and an unknown label gives an empty one.
  it.each([
    ['report.content-order', 'ClientCode'],
    ['report.content-orderByNumber', 'Quantity'],
    ['report.content-orderByAmount', 'Amount'],
    ['report.content-orderByMl', 'ProfitAmount'],
    ['report.other', ''],
  ])('the tab %s sorts by %s', (label, field) => expect(tabSortField(label, 'ClientCode')).toBe(field))
})

type Reply = { QueryData?: Record<string, unknown>[] } | Error

/** An engine whose fetches wait until the test answers them, in any order. */
function engineWithServer() {
  // Calls are kept in the order asked, so `calls[1]` is the second query whichever is answered
  // first.
  const calls: { params: NamedQueryParams; answer: (r: Reply) => void }[] = []
  const toasts: string[] = []
  const engine = reportListMixin({
    fetch: ((params: NamedQueryParams) =>
      new Promise((resolve, reject) =>
        calls.push({ params, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
      )) as never,
    toast: (key) => toasts.push(key),
  })
  engine.state.datano = 'SQLQryCKXSClientTotal'
  engine.state.keyfield = 'ClientCode'
  // Two rows a page, though the engine asks for twenty: a page that is not full does not keep it
  // from asking the next.
  const page = (n: number) => ({ QueryData: Array.from({ length: 2 }, (_, i) => ({ RowNo: `${n}-${i}` })) })
  // A timer runs after the promise callbacks already queued, so the engine has dealt with the
  // reply by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { engine, calls, toasts, page, flush }
}

describe('paging of the report engine', () => {
  it('opens on page 1 of 20 rows with the start text, descending by the key field', async () => {
    const { engine, calls } = engineWithServer()
    void engine.fetchReportList()
    // The query goes out synchronously, so it can be read without waiting.
    expect(calls[0]!.params).toEqual({
      datano: 'SQLQryCKXSClientTotal',
      where: START_WHERE,
      isdesc: 1,
      keyfield: 'ClientCode',
      pageSGindex: 1,
      pagesize: 20,
    })
  })

  it('keeps the chosen sort field and direction for every later page and preset', async () => {
    const { engine, calls, page, flush } = engineWithServer()
    const groups = [
      { label: 'report.content-orderByAmount', key: 'Amount', methods: [{ desc: 'report.desc', checked: false }] },
    ]
    void engine.checkSortMethod(groups, { method: groups[0]!.methods[0]!, key: 'Amount' })
    calls[0]!.answer(page(1))
    await flush()
    // The first page has to be answered before this, because reaching the end during a load is
    // ignored.
    void engine.handleReachBottom()
    calls[1]!.answer(page(2))
    await flush()
    void engine.checkDate({ DateType: 'Today', datetypeName: 'report.content-dateToday', checked: true })
    // The page goes 1, 2 and back to 1 with the preset, while the field and direction stay as
    // chosen.
    expect(calls.map((c) => [c.params.keyfield, c.params.isdesc, c.params.pageSGindex])).toEqual([
      ['Amount', 1, 1],
      ['Amount', 1, 2],
      ['Amount', 1, 1],
    ])
    // The engine marks the method object it was handed, so the caller's own groups show the
    // choice.
    expect(groups[0]!.methods[0]!.checked).toBe(true)
    // A new grouping sorts by its own key field again, in the same direction.
    calls[2]!.answer(page(1))
    await flush()
    void engine.onHandleClickTabs({ SummaryType: 'SQLQryCKXSGoodsTotal2', keyfield: 'GoodsCode' })
    // The date preset outlives the change of grouping; the sort by Amount does not.
    expect(calls[3]!.params).toMatchObject({ keyfield: 'GoodsCode', isdesc: 1, where: presetWhere('Today') })
  })

  it('asks a failed later page again instead of skipping it, and an empty one again', async () => {
    const { engine, calls, toasts, page, flush } = engineWithServer()
    void engine.fetchReportList()
    calls[0]!.answer(page(1))
    await flush()
    void engine.handleReachBottom()
    calls[1]!.answer(new Error('offline'))
    await flush()
    expect(engine.reportList.value).toHaveLength(2)
    void engine.handleReachBottom()
    calls[2]!.answer({})
    await flush()
    void engine.handleReachBottom()
    // Neither an error nor an empty reply moves the page number on, so page 2 is asked three
    // times. The two rows of page 1 stay, and the two cases differ in their toast.
    expect(calls.map((c) => c.params.pageSGindex)).toEqual([1, 2, 2, 2])
    expect(toasts).toEqual(['schema.data-fail', 'schema.no-data'])
    expect(engine.reportList.value).toHaveLength(2)
  })

  it('shows none of the old grouping’s rows when the new one’s first page fails', async () => {
    const { engine, calls, toasts, page, flush } = engineWithServer()
    void engine.fetchReportList()
    calls[0]!.answer(page(1))
    await flush()
    void engine.onHandleClickTabs({ SummaryType: 'SQLQryCKXSGoodsType', keyfield: 'GoodsTypeCode' })
    calls[1]!.answer(new Error('查询失败。'))
    await flush()
    // Unlike a failed later page, which keeps the rows, a failed first page of a new grouping
    // leaves none, as they would belong to the old one.
    expect(engine.reportList.value).toEqual([])
    expect(engine.queryTotals.value).toBeNull()
    expect(toasts).toEqual(['schema.data-fail'])
  })

  it('lets no reply to a replaced query change the list, and asks no page twice', async () => {
    const { engine, calls, page, flush } = engineWithServer()
    void engine.fetchReportList()
    void engine.handleReachBottom() // still loading: ignored
    // A new date does not wait for the load in progress but replaces it, so there are two calls
    // and not three.
    void engine.checkDate({ DateType: 'TheYear', datetypeName: 'report.content-dateYear', checked: true })
    expect(calls).toHaveLength(2)
    calls[1]!.answer({ QueryData: [{ RowNo: 'year' }] })
    await flush()
    // The replaced query answers last; without a check on which query a reply belongs to, its two
    // rows would overwrite the newer list.
    calls[0]!.answer(page(1))
    await flush()
    expect(engine.reportList.value.map((r) => r.RowNo)).toEqual(['year'])
  })

  it('an empty first page empties the list; dates lose their fraction', async () => {
    const { engine, calls, flush } = engineWithServer()
    void engine.fetchReportList()
    calls[0]!.answer({
      QueryData: [
        { RowNo: '1', OrderDate: { date: '2024-03-05 08:09:10.000' } },
        { RowNo: '2', OrderDate: null, orderdate: { date: '2024-03-06 01:02:03.5' } },
        { RowNo: '3', OrderDate: {} },
      ],
    })
    await flush()
    // The date object becomes its text up to the dot, also under the lower-case name, and null
    // stays null. `toEqual` ignores undefined properties, so row 3 may hold an undefined date or
    // none.
    expect(engine.reportList.value).toEqual([
      { RowNo: '1', OrderDate: '2024-03-05 08:09:10' },
      { RowNo: '2', OrderDate: null, orderdate: '2024-03-06 01:02:03' },
      { RowNo: '3' },
    ])
    void engine.search('1=1')
    calls[1]!.answer({})
    await flush()
    expect(engine.reportList.value).toEqual([])
  })

  it('the quantity tab sorts descending first, ascending next', async () => {
    const { engine, calls, flush } = engineWithServer()
    // The tab is looked up anew for each tap, so the second call gets the tab as the engine holds
    // it after the first.
    const tab = () => engine.keyfieldTab.value.find((t) => t.id === 2)!
    void engine.handleSortable(tab())
    calls[0]!.answer({})
    await flush()
    void engine.handleSortable(tab())
    expect(calls.map((c) => [c.params.keyfield, c.params.isdesc])).toEqual([
      ['Quantity', 1],
      ['Quantity', 0],
    ])
  })
})

describe('the header totals of the report engine', () => {
  it('asks the whole query’s totals with a first page only, and drops them for a new list', async () => {
    const asked: unknown[] = []
    // Each fetch overwrites `answer`, so it settles the latest query; this is enough here, as one
    // is pending at a time.
    let answer: (r: unknown) => void = () => {}
    const engine = reportListMixin({
      fetch: ((_: NamedQueryParams, totals?: unknown) => {
        asked.push(totals)
        return new Promise((resolve) => (answer = resolve))
      }) as never,
      toast: () => undefined,
      totals: () => ['Quantity', 'Amount'],
    })
    const flush = () => new Promise((r) => setTimeout(r, 0))
    void engine.fetchReportList()
    answer({ QueryData: [{ Amount: '1' }], TotalData: { Quantity: '339', Amount: '4919.9' } })
    await flush()
    expect(engine.queryTotals.value).toEqual({ Quantity: '339', Amount: '4919.9' })
    void engine.handleReachBottom()
    answer({ QueryData: [{ Amount: '2' }] })
    await flush()
    // A later page asks none and keeps the first page's.
    expect(asked).toEqual([{ Quantity: 'Quantity', Amount: 'Amount' }, undefined])
    expect(engine.queryTotals.value).toEqual({ Quantity: '339', Amount: '4919.9' })
    // A server that answers no totals: none, so the sheet falls back on the rows it has.
    void engine.search('1=1')
    answer({ QueryData: [{ Amount: '3' }] })
    await flush()
    // The first list's totals must not stand over the new list's rows, so a first page without
    // `TotalData` sets null and does not keep the old sums.
    expect(engine.queryTotals.value).toBeNull()
  })
})
