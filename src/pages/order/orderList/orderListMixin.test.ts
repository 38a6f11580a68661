/*
 * Drives orderListMixin against a fake query that records the fields of each request and answers
 * only when told to. The first group compares the composed where text exactly, spaces included,
 * for periods, statuses, searches and sorting. The second controls when replies arrive, to check
 * replaced requests, failed pages, the starting type and the page addresses. Most steps drop the
 * returned promise, because a request is already recorded when the call returns and its reply may
 * never be sent.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the value they read has to be created by
 * vi.hoisted. It sits in an object so that a test can change it and the next request picks it up.
 */
const limit = vi.hoisted(() => ({ piece: '' }))
vi.mock('@/app/storeLimit', () => ({ documentStoreLimit: () => limit.piece }))
// Must return a promise, since the page chains a catch onto the result.
vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => ({})) }))

import { navigateTo } from '@/platform/shell'
import { emptyFilterValues } from '@/components/filter-form'
import type { DateType } from '@/components/filter-advanced'
import { ORDER_LIST_BASE, orderListMixin, orderListSearchBase, addUrl, rowUrl } from './orderListMixin'
import { orderTypeOf } from './orderListConfig'

type Call = Record<string, unknown>
/** A fake query: records each request and answers when the test says so. */
function fakeServer() {
  const calls: { fields: Call; answer: (rows: Call[] | Error) => void }[] = []
  const fetch = vi.fn(
    (fields: Call) =>
      new Promise<unknown>((resolve, reject) => {
        // An Error rejects the request like a lost connection; rows are wrapped in QueryData, the
        // shape of a real reply.
        calls.push({ fields, answer: (rows) => (rows instanceof Error ? reject(rows) : resolve({ QueryData: rows })) })
      }),
  )
  return { calls, fetch: fetch as never, toast: vi.fn() }
}
/**
 * The third decimal of the amount makes rounding visible in the total.
 */
const rows = (...nos: string[]) => nos.map((OrderNo) => ({ OrderNo, Amount: '1.005', CheckFlag: 0 }))
/**
 * A zero timer runs after the promise callbacks already waiting, so the reply has been worked into
 * the list by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Permits CKXSCheck, XSOrder and also CKXSCheckRe, which shares its right with the first. The list
 * starts on CKXSCheck, hence the InOutTypeNo = 1 in the expected texts.
 */
const all = { frmCKXSOrder: true, frmSaleOrder: true }

/**
 * Each preset but TheMonth swaps the starting month condition for 1=1 before adding its own.
 * TheMonth leaves the base alone, so the same condition stands twice in its text.
 */
const PRESET: [DateType, string][] = [
  ['Today', '1=1 and DateDiff(Day,OrderDate,GetDate())=0'],
  ['LastDay', '1=1 and DateDiff(Day,OrderDate,GetDate())=1'],
  ['TheWeek', '1=1 and DateDiff(Day,OrderDate,GetDate())<=7'],
  ['TheMonth', ORDER_LIST_BASE + ' and DateDiff(MONTH,OrderDate,GetDate())=0'],
  ['TheYear', '1=1 and DateDiff(year,OrderDate,GetDate())=0'],
]

describe('order list where texts', () => {
  it.each(PRESET)('preset %s from the start', async (type, where) => {
    const s = fakeServer()
    const page = orderListMixin(s)
    void page.start(all)
    void page.checkDate({ DateType: type, datetypeName: '', checked: true })
    expect(s.calls.at(-1)!.fields.where).toBe(where + ' and InOutTypeNo = 1')
    // In the period list the chosen entry is the one with `checked` false, the reverse of the sort
    // methods.
    expect(
      page.datetypeList.value
        .flatMap((g) => g.date)
        .filter((d) => !d.checked)
        .map((d) => d.DateType),
    ).toEqual([type])
  })

  // The order under test is base, period, status, then the type's own piece.
  it.each([
    [2, ' and Isnull(checkFlag,0)=0'],
    [3, ' and Isnull(checkFlag,0)=1'],
    [1, ''],
  ])('status %i adds %j after the period', async (id, piece) => {
    const s = fakeServer()
    const page = orderListMixin(s)
    void page.start(all)
    void page.checkDate({ DateType: 'TheYear', datetypeName: '', checked: true })
    void page.checkAdditionalType({ id, label: '', checked: false })
    expect(s.calls.at(-1)!.fields).toMatchObject({
      datano: 'SQLCKXSCheck',
      where: '1=1 and DateDiff(year,OrderDate,GetDate())=0' + piece + ' and InOutTypeNo = 1',
      pageSGindex: 1,
      pagesize: 10,
    })
  })

  // Quotes inside a value are doubled, so Joe's becomes Joe''s. The client condition needs both
  // name and code, and a range with one unusable date, such as 30 February, is dropped whole
  // rather than halved.
  it.each([
    [
      'client name and code',
      { clientName: "Joe's", clientCode: "C'1" },
      " and (ClientName like  '%Joe''s%' or ClientCode like  '%C''1%') ",
    ],
    ['a client name without its code', { clientName: "Joe's" }, ''],
    [
      'both dates',
      { startTime: '2026-01-01', endTime: '2026-01-31' },
      " and DateDiff(day,OrderDate,'2026-01-01')<=0 and DateDiff(day,OrderDate,'2026-01-31')>=0 ",
    ],
    ['a date that is no day', { startTime: '2026-02-30', endTime: '2026-03-01' }, ''],
    ['a date with a quote', { startTime: "2026-01-01' or '1'='1", endTime: '2026-01-31' }, ''],
    ['employee', { employeeNo: "0'1" }, " and a.EmployeeNo= '0''1'"],
    ['order number', { orderNo: "XS'1" }, " and OrderNo like '%XS''1%'"],
    ['store', { storeNo: "0'3" }, " and a.StoreNo= '0''3'"],
  ])('advanced search: %s', (_, values, piece) => {
    expect(orderListSearchBase({ ...emptyFilterValues(), ...values })).toBe('1=1  and  1=1 ' + piece)
  })

  it('keeps the search, period and status on the next page and on a new tab; the store limit goes last', async () => {
    // Set before the first request; the mocked limit is read anew each time a request is composed.
    limit.piece = " and (a.StoreNo in('01'))"
    const s = fakeServer()
    const page = orderListMixin(s)
    void page.start(all)
    void page.advancedSearch({ ...emptyFilterValues(), orderNo: '07' })
    void page.checkAdditionalType({ id: 2, label: '', checked: false })
    // The first page has to arrive before scrolling can ask for the second. Two rows against a
    // page size of 10 do not stop that request.
    s.calls.at(-1)!.answer(rows('a', 'b'))
    await flush()
    void page.list.reachBottom()
    // The search has replaced the month condition, and the status chosen after it is appended.
    const where = "1=1  and  1=1  and OrderNo like '%07%' and Isnull(checkFlag,0)=0"
    expect(s.calls.at(-1)!.fields).toMatchObject({
      where: where + ' and InOutTypeNo = 1' + limit.piece,
      pageSGindex: 2,
    })
    // XSOrder has an empty piece, so the InOutTypeNo condition goes while search, status and store
    // limit stay. The page number returns to 1.
    void page.handleClickTabs({ OrderType: 'XSOrder' })
    expect(s.calls.at(-1)!.fields).toMatchObject({ datano: 'SQLXSOrder', where: where + limit.piece, pageSGindex: 1 })
    // The mock is shared by the whole module, so the limit is emptied for the tests that follow.
    limit.piece = ''
  })

  it('a search in place of the starting month leaves no preset marked; a chosen period stays marked', () => {
    const page = orderListMixin(fakeServer())
    void page.start(all)
    // Entries with an empty DateType stand for no preset and are left out of the count.
    const chosen = () => page.datetypeList.value.flatMap((g) => g.date).filter((d) => !d.checked && d.DateType !== '')
    void page.advancedSearch(emptyFilterValues())
    expect(chosen()).toEqual([])
    // The month text is gone from the base and no period text was set, the two things hasPeriod
    // looks at.
    expect(page.hasPeriod()).toBe(false)
    void page.checkDate({ DateType: 'TheWeek', datetypeName: '', checked: true })
    void page.advancedSearch(emptyFilterValues())
    expect(chosen().map((d) => d.DateType)).toEqual(['TheWeek'])
    expect(page.hasPeriod()).toBe(true)
  })

  it('sorts by the tapped method of its group, in every later request', () => {
    const s = fakeServer()
    const page = orderListMixin(s)
    void page.start(all)
    const amount = page.sortTabs.value.find((g) => g.key === 'Amount')!
    // The first method of a group is ascending, so `isdesc` turns 0 and the starting mark on
    // OrderNo has to disappear.
    void page.checkSortMethod({ method: amount.methods[0]!, key: 'Amount' })
    expect(s.calls.at(-1)!.fields).toMatchObject({ keyfield: 'Amount', isdesc: 0 })
    expect(page.sortTabs.value.flatMap((g) => g.methods.filter((m) => m.checked).map((m) => g.key + m.desc))).toEqual([
      'Amountreport.asc',
    ])
  })
})

describe('order list requests', () => {
  it('a reply to a replaced request never replaces the newer list', async () => {
    const s = fakeServer()
    const page = orderListMixin(s)
    void page.start(all)
    void page.handleClickTabs({ OrderType: 'XSOrder' })
    // The newer request is answered first and the replaced one after it, the order in which stale
    // rows could overwrite the list.
    s.calls[1]!.answer(rows('XS1'))
    s.calls[0]!.answer(rows('OLD1', 'OLD2'))
    await flush()
    expect(page.list.rows.value.map((r) => r.OrderNo)).toEqual(['XS1'])
  })

  it('a failed next page rolls the page number back, so the next scroll asks for it again', async () => {
    const s = fakeServer()
    const page = orderListMixin(s)
    void page.start(all)
    s.calls[0]!.answer(rows('1', '2'))
    await flush()
    void page.list.reachBottom()
    void page.list.reachBottom() // a second arrival while page 2 is on its way asks nothing
    expect(s.calls).toHaveLength(2)
    // calls[1] is page 2. Its failure must leave the two loaded rows in place.
    s.calls[1]!.answer(new Error('offline'))
    await flush()
    expect(s.toast).toHaveBeenCalledWith('schema.getDataFail')
    expect(page.list.rows.value).toHaveLength(2)
    void page.list.reachBottom()
    expect(s.calls[2]!.fields.pageSGindex).toBe(2)
    s.calls[2]!.answer(rows('3'))
    await flush()
    expect(page.list.rows.value.map((r) => r.OrderNo)).toEqual(['1', '2', '3'])
    // The total adds the amounts as the rows show them: three times 1.01 is 3.03, while the raw
    // values would add up to 3.015.
    expect(page.total.value).toBe('3.03')
  })

  it('starts on the type the address names only when it is permitted', () => {
    const s = fakeServer()
    void orderListMixin(s).start(all, 'XSOrder')
    // JHOrder needs frmBuyOrder, which is not granted here, so the start falls back to the first
    // permitted type.
    void orderListMixin(s).start(all, 'JHOrder')
    expect(s.calls.map((c) => c.fields.datano)).toEqual(['SQLXSOrder', 'SQLCKXSCheck'])
  })

  it('asks nothing without a permitted type', () => {
    const s = fakeServer()
    void orderListMixin(s).start({})
    expect(s.calls).toHaveLength(0)
  })

  it('opens a return row with InOutTypeNo 2 and adds with the tab’s own', () => {
    // The return type's code differs from its folder, which shows that both addresses use the
    // folder.
    const back = orderTypeOf('CKXSCheckRe')!
    expect(rowUrl(back, 'X1')).toBe('/pages/order/CKXSCheck/index?orderNo=X1&InOutTypeNo=2')
    expect(addUrl(back)).toBe('/pages/order/CKXSCheck/index?orderType=CKXSCheck&InOutTypeNo=2')
    expect(addUrl(orderTypeOf('XSOrder')!)).toBe('/pages/order/XSOrder/index?orderType=XSOrder')
    const page = orderListMixin(fakeServer())
    void page.start({ frmCKXSOrder: true })
    page.navigateToDetail({ OrderNo: 'A1' })
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/order/CKXSCheck/index?orderNo=A1&InOutTypeNo=1')
  })
})
