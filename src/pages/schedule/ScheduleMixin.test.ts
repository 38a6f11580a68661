/*
 * Checks the condition texts of the to-do list and the requests the list sends as filters change.
 * Storage, navigation and the store limit are mocked, and a fake fetch records the fields of each
 * request. The stateful tests call show first and then change filters, because every change builds
 * on the base text the previous one left behind.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so a value their factories use has to be hoisted
 * as well.
 */
const limit = vi.hoisted(() => ({ piece: '' }))
vi.mock('@/app/storeLimit', () => ({ documentStoreLimit: () => limit.piece }))
vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => ({})) }))
// The navigation flag never reads as true here, so show skips restoring a stored filter and starts
// from the defaults.
vi.mock('@/platform/storage', () => ({ getStorageSync: () => '', setStorageSync: () => {} }))

import { emptyFilterValues } from '@/components/filter-form'
import { scheduleSearch, typePiece, SCHEDULE_BASE, ScheduleMixin, scheduleRowUrl } from './ScheduleMixin'

type Call = Record<string, unknown>
/** A fake query: records each request and answers when the test says so. */
function fakeServer() {
  const calls: { fields: Call; answer: (rows: Call[] | Error) => void }[] = []
  const fetch = vi.fn(
    (fields: Call) =>
      new Promise<unknown>((resolve, reject) => {
        // Rows are wrapped in QueryData, and an Error rejects the request instead. The promise
        // stays open until answer is called; the tests below only look at the recorded fields.
        calls.push({ fields, answer: (rows) => (rows instanceof Error ? reject(rows) : resolve({ QueryData: rows })) })
      }),
  )
  return { calls, fetch: fetch as never, toast: vi.fn() }
}
describe('to-do list where texts', () => {
  it.each([
    ['index.allOrder', 'All', ''],
    ['index.sale-collection', 'XSPay', " and OrderType like '%销售收款单%' "],
    ['index.transfer', 'CKMove', " and OrderType like '%调拨单%' "],
  ])('tab %s', (ordertypeName, OrderType, piece) => {
    // The all-types tab is recognised by its name containing 'all'; the other tabs search for the
    // type name that belongs to their code.
    expect(typePiece({ ordertypeName, OrderType })).toBe(piece)
  })

  it.each([
    ['no dates: the month condition stays once', {}, SCHEDULE_BASE, ''],
    [
      'both dates, a quote in every text',
      { startTime: '2026-01-01', endTime: '2026-01-31', orderNo: "X'1", employeeNo: "0'2", storeNo: "0'3" },
      "1=1 and Isnull(checkflag,0)=0  and OrderType not like ('退料单')",
      " and DateDiff(day,OrderDate,'2026-01-01')<=0 and DateDiff(day,OrderDate,'2026-01-31')>=0" +
        " and OrderNo like '%X''1%' and EmployeeNo = '0''2' and StoreNo = '0''3'",
    ],
    ['a broken date is left out', { startTime: '2026-1-1', endTime: '2026-01-31' }, SCHEDULE_BASE, ''],
  ])('search: %s', (_, values, where, search) => {
    // A valid day range replaces the month condition, which leaves the double space in the
    // expected base text. In the last case '2026-1-1' is not a full date, so the range is dropped
    // and the month stays.
    expect(scheduleSearch(SCHEDULE_BASE, { ...emptyFilterValues(), ...values })).toEqual({ where, search })
  })

  // The preset removes the month from the base text and adds its own year piece. The first search
  // has no dates and appends the month again; the second finds it present and must not add
  // another.
  it('a preset takes the month out and a search without dates puts it back once', () => {
    const s = fakeServer()
    const page = ScheduleMixin(s)
    page.show()
    expect(s.calls[0]!.fields).toMatchObject({
      datano: 'SQLQryAllOrderMsg',
      where: SCHEDULE_BASE,
      keyfield: 'OrderDate',
      isdesc: 1,
    })
    void page.checkDate({ DateType: 'TheYear', datetypeName: '', checked: true })
    void page.advancedSearch({ ...emptyFilterValues(), orderNo: '9' })
    void page.advancedSearch({ ...emptyFilterValues(), orderNo: '9' })
    expect(s.calls.at(-1)!.fields.where).toBe(
      "1=1 and Isnull(checkflag,0)=0  and OrderType not like ('退料单') and DateDiff(MONTH,OrderDate,GetDate())=0" +
        " and DateDiff(year,OrderDate,GetDate())=0 and OrderNo like '%9%'",
    )
  })

  it('the status switch changes query and piece, and a row without a type opens the fallback page', () => {
    const s = fakeServer()
    const page = ScheduleMixin(s)
    page.show()
    // Status 2 brings its own checkflag condition, so the unchecked one has to leave the base text
    // or the two would contradict each other.
    void page.checkAdditionalType({ id: 2, label: '', checked: false })
    expect(s.calls.at(-1)!.fields).toMatchObject({
      datano: 'SQLJHOrder',
      where:
        "1=1  and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单') and Isnull(checkflag,0)=1 and Isnull(FinishFlag,0)=0",
    })
    // The row has no type, so the folder follows the status in force: current is 1 after the
    // switch, which means JHOrder.
    expect(scheduleRowUrl({ OrderNo: 'J1' }, page.state.current)).toBe(
      '/pages/order/JHOrder/index?orderNo=J1&OrderNoList=' + encodeURIComponent('[{"value":"J1","text":"J1"}]'),
    )
    expect(scheduleRowUrl({ OrderNo: 'R1', OrderType: '销售退货入库单' }, 0)).toContain('/pages/order/CKXSCheck/index?')
    // The money documents of other fees open their own pages, not a sale order.
    for (const [type, folder] of [
      ['其他支出单', 'CWExpense'],
      ['其他收入单', 'CWInCome'],
    ])
      expect(scheduleRowUrl({ OrderNo: 'Z1', OrderType: type }, 0)).toContain(`/pages/order/${folder}/index?`)
  })
})
