/*
 * Pins the exact SQL condition text each report sheet sends for its advanced filter, then the
 * totals shown with the rows. Two filter sets drive the first half: one with the text fields
 * filled and one left blank. Comparison is by whole string, so a changed space or condition order
 * fails as well as a missing quote. The second half sums rows as exact decimals and checks when
 * the strip uses totals from the server and when it adds up the loaded rows.
 */
import { describe, expect, it } from 'vitest'
import { emptyFilterValues, type FilterFieldValues } from '@/components/filter-form'
import { saleWhere } from './rtpxstotal/config'
import { purchaseWhere } from './rtpjhtotal/config'
import { clientWhere } from './rtpclientcw/config'
import { inoutTotals, inoutWhere } from './rtpinoutcome/config'
import { scannedWhere, stockWhere, typedWhere } from './currstockcs/config'
import { shownTotals, sumTotals } from './shared/totals'

/**
 * The codes and names here contain a single quote, so a builder that pastes a value in unescaped
 * breaks its expected text. The quote must come out doubled: O'Neil becomes '%O''Neil%' inside a
 * like pattern.
 */
const every: FilterFieldValues = {
  ...emptyFilterValues(),
  startTime: '2026-12-01',
  endTime: '2026-12-31',
  orderNo: "XS'1",
  goodsNo: "O'Neil",
  goodsName: "O'Neil",
  supplierNo: "S'1",
  storeNo: "D'1",
  brandNo: "B'1",
  clientCode: "C'1",
  clientName: "王'五",
  categoryNo: "1'01",
  employeeNo: "E'1",
  inputType: 2,
}
/**
 * The blank form. The dated sheets then fall back to the current month, while the stock sheet adds
 * no date condition at all.
 */
const none = emptyFilterValues()

describe('the advanced where texts of the sheets', () => {
  it.each([
    [
      'sales',
      saleWhere(every),
      " 1=1 and 1=1  and DateDiff(day,OrderDate,'2026-12-01')<=0 and DateDiff(day,OrderDate,'2026-12-31')>=0 " +
        " and StoreNo= 'D''1' and BrandNo= 'B''1'" +
        " and (ClientName like  '%王''五%' or ClientCode like  '%C''1%') " +
        " and a.GoodsTypeAutoCode= '1''01' and (GoodsCode like '%O''Neil%' or GoodsName like '%O''Neil%') " +
        " and OrderNo like '%XS''1%'  and InOutTypeNo = 2 and EmployeeNo = 'E''1' ",
    ],
    ['sales, nothing set', saleWhere(none), ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'],
    [
      'purchases',
      purchaseWhere(every),
      " 1=1 and 1=1  and DateDiff(day,OrderDate,'2026-12-01')<=0 and DateDiff(day,OrderDate,'2026-12-31')>=0 " +
        " and SupplierNo ='S''1'  and StoreNo= 'D''1' and BrandNo= 'B''1'" +
        " and a.GoodsTypeAutoCode= '1''01' and (GoodsCode like '%O''Neil%' or GoodsName like '%O''Neil%') " +
        " and OrderNo like '%XS''1%'  and InOutTypeNo = 2 and EmployeeNo = 'E''1' ",
    ],
    ['purchases, nothing set', purchaseWhere(none), ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'],
    [
      'client receipts',
      clientWhere(every),
      " 1=1 and DateDiff(day,OrderDate,'2026-12-01')<=0 and DateDiff(day,OrderDate,'2026-12-31')>=0 " +
        " and (ClientName like '%王''五%' or ClientCode like '%C''1%')  and StoreNo = 'D''1'  and EmployeeNo = 'E''1' ",
    ],
    ['client receipts, nothing set', clientWhere(none), ' 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'],
    [
      'income and expense',
      inoutWhere(every),
      "1=1 and DateDiff(day,OrderDate,'2026-12-01')<=0 and DateDiff(day,OrderDate,'2026-12-31')>=0 ",
    ],
    ['income and expense, nothing set', inoutWhere(none), '1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'],
    [
      'stock',
      stockWhere(every),
      " 1=1 and 1=1 and (GoodsCode like  '%O''Neil%' or GoodsName like  '%O''Neil%')" +
        " and a.BrandNo = 'B''1'  and a.StoreNo = 'D''1'  and a.GoodsTypeAutoCode like '1''01%'",
    ],
    ['stock, nothing set', stockWhere(none), ' 1=1 and 1=1 '],
    ['stock, typed', typedWhere("a'b"), "1=1  and  1=1  and (GoodsCode like  '%a''b%' or GoodsName like  '%a''b%')"],
    [
      'stock, scanned',
      scannedWhere('690'),
      "1=1  and  1=1  and (GoodsCode like '%690%' or GoodsName like '%690%' or BarCode like '%690%')",
    ],
  ])('%s', (_name, got, want) => expect(got).toBe(want))

  // Input a builder cannot use has to vanish whole rather than leave half a condition. A start
  // date without a valid end date drops both dates, a client name counts only together with a
  // client code, and a kind other than 1 or 2 is ignored.
  it.each([
    ['one date only', { startTime: '2026-12-01' }],
    ['a date that is no day', { startTime: '2026-12-01', endTime: "2026-12-31') or (1=1" }],
    ['a client without a code', { clientName: '王五' }],
    ['a kind that is neither 1 nor 2', { inputType: '2 or 1=1' }],
  ])('%s adds nothing', (_name, over) => {
    // The month condition must still be there, which shows that a rejected date range does not
    // switch off the default period.
    expect(saleWhere({ ...none, ...over })).toBe(' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0')
  })
})

describe('the totals of the sheets', () => {
  // Quantities keep the longest scale found among the rows: 0.1 + 0.2 + 1.005 gives 1.305. Money
  // is padded to two decimals, and the null amount adds nothing, so 0.1 + 0.2 gives 0.30.
  it('sums money exactly with two decimals and quantities with their own', () => {
    const rows = [
      { Quantity: '0.1', Amount: '0.1' },
      { Quantity: '0.2', Amount: '0.2' },
      { Quantity: '1.005', Amount: null },
    ]
    expect(sumTotals(rows, { Quantity: 'quantity', Amount: 'money' })).toEqual({ Quantity: '1.305', Amount: '0.30' })
    // Without rows there is no key at all, not a zero.
    expect(sumTotals([], { Amount: 'money' })).toEqual({})
  })

  // The result reuses the column names: IsIncome carries the income sum and Amount the expense
  // sum. The flag may arrive as a number or as text, so 100.50 (0) and 0.1 ('0') both land in
  // income, giving 100.60.
  it('splits income (IsIncome 0) from expense', () => {
    // Unlike sumTotals, no rows gives zeros for both sums.
    expect(inoutTotals([])).toEqual({ IsIncome: '0.00', Amount: '0.00' })
    expect(
      inoutTotals([
        { IsIncome: 0, Amount: '100.50' },
        { IsIncome: '1', Amount: '30' },
        { IsIncome: '0', Amount: '0.1' },
      ]),
    ).toEqual({ IsIncome: '100.60', Amount: '30.00' })
  })
})

describe('the totals strip', () => {
  it.each([
    ['the server’s totals', { Quantity: '339', Amount: '4919.9' }, { Quantity: '339', Amount: '4919.90' }],
    // 0.1 + 0.2 as floats is 0.30000000000000004: the loaded rows are summed as decimals.
    ['the loaded rows, without them', null, { Quantity: '0.3', Amount: '0.30' }],
  ])('the strip shows %s', (_, server, shown) => {
    // These rows add up to other figures than the server's totals, so the first case fails if the
    // strip sums the rows although the server answered.
    const rows = [
      { Quantity: '0.1', Amount: '0.1' },
      { Quantity: '0.2', Amount: '0.2' },
    ]
    expect(shownTotals(server, rows, { Quantity: 'quantity', Amount: 'money' })).toEqual(shown)
  })
})
