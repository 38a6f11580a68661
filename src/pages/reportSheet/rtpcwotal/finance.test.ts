/*
 * Checks the payables and receivables logic on plain rows, with no page and no server. The cases
 * follow the data through the report: a mode and a party become request fields, a reply becomes
 * rows, and rows become shaped details, cards or totals. Amounts come in mostly as text, as in
 * '100.0000', and must come out as numbers with two decimals. Several cases hang on order: which
 * amount is read first, which card appears first, and how the request fields are lined up.
 */
import { describe, expect, it } from 'vitest'
import {
  cardEvent,
  detailCards,
  detailFigure,
  drillParty,
  financeMode,
  financeRequest,
  financeTotals,
  groupBy,
  NOBODY,
  replyRows,
  shapeDetailRow,
} from './finance'

describe('the movement amount of a detail row', () => {
  // The seven fields a movement is read from, all at 0; each case overrides a few, so the expected
  // amount shows which field won.
  const zeros = { HKAmount: 0, FYAmount: 0, YFAmount: 0, FKAmount: 0, YSAmount: 0, SKAmount: 0, AdjustAmount: 0 }
  it.each([
    ['the first non-zero in order', { ...zeros, YFAmount: '50' }, 50],
    ['all seven zero', zeros, 0],
    ['nothing there at all', {}, 0],
    ['a negative purchase comes first', { ...zeros, HKAmount: '-12.3400', SKAmount: '5' }, -12.34],
    ['sales before receipts', { ...zeros, HKAmount: '100.0000', SKAmount: '100.0000' }, 100],
    ['zero after cutting counts as zero', { ...zeros, HKAmount: '0.0040', FKAmount: '7.1200' }, 7.12],
    ['a text that is no figure counts as zero', { ...zeros, FYAmount: 'n/a', AdjustAmount: '-0.5000' }, -0.5],
    ['the opening balance is no movement', { ...zeros, BeginAmount: '80', EnAmount: '80' }, 0],
    ['exact decimals', { ...zeros, SKAmount: '0.1000', AdjustAmount: '0.2' }, 0.1],
  ])('%s', (_name, row, amount) => {
    // Amounts are brought to two decimals before the search for a non-zero one: '0.0040' becomes 0
    // and is passed over, so '7.1200' gives 7.12.
    const shaped = shapeDetailRow(row as Record<string, unknown>)
    expect(shaped.Amount).toBe(amount)
  })

  it('keeps every amount as a number with two decimals', () => {
    // A null or absent amount becomes 0, while a field outside the nine amounts, such as SCName,
    // passes through untouched.
    const shaped = shapeDetailRow({ BeginAmount: '1.2345', EnAmount: null, HKAmount: '3.1000', SCName: 'x' })
    expect(shaped).toMatchObject({ BeginAmount: 1.23, EnAmount: 0, HKAmount: 3.1, SCName: 'x', Amount: 3.1 })
  })

  it.each([
    ['A', 'EnAmount'],
    ['B', 'Amount'],
    ['C', 'EnAmount'],
  ])('a %s row shows its %s', (BB, field) => {
    // The two candidates differ, 9 for the balance and 4 for the movement taken from SKAmount, so
    // showing the wrong one fails.
    const row = shapeDetailRow({ BB, Type: 't', EnAmount: '9', SKAmount: '4' })
    expect(detailFigure(row)).toEqual({ value: row[field], text: 't' })
  })
})

describe('detail cards over pages', () => {
  // In the last case both pairs would read a-b-c if joined by a hyphen; they must still make two
  // cards.
  const r = (SCNo: string, SCName: string, SCCode: string, BB: string) => ({ SCNo, SCName, SCCode, BB })
  it.each([
    {
      name: 'a supplier split over two pages keeps one card, rows in arrival order',
      pages: [
        [r('1', 'A co', '001', 'A'), r('1', 'A co', '001', 'B')],
        [r('1', 'A co', '001', 'B'), r('1', 'A co', '001', 'C'), r('2', 'B co', '002', 'A')],
      ],
      cards: [
        ['A co', '001', 'ABBC'],
        ['B co', '002', 'A'],
      ],
    },
    {
      name: 'a name holding a hyphen stays whole',
      pages: [[r('7', 'Li-Ning - East', 'S-01', 'A'), r('7', 'Li-Ning - East', 'S-01', 'C')]],
      cards: [['Li-Ning - East', 'S-01', 'AC']],
    },
    {
      name: 'name and code never run together into another pair',
      pages: [[r('1', 'a-b', 'c', 'A'), r('2', 'a', 'b-c', 'A')]],
      cards: [
        ['a-b', 'c', 'A'],
        ['a', 'b-c', 'A'],
      ],
    },
  ])('$name', ({ pages, cards }) => {
    // Each page is grouped by itself, as replies arrive, so a supplier split over two pages gives
    // two groups that detailCards must join. The joined BB letters show the order of the rows.
    const groups = pages.flatMap((p) => groupBy(p, 'SCNo'))
    expect(detailCards(groups).map((c) => [c.name, c.code, c.rows.map((x) => x.BB).join('')])).toEqual(cards)
  })

  it('groups one reply by number in the order each first appears', () => {
    const rows = [{ SCNo: 'b' }, { SCNo: 'a' }, { SCNo: 'b' }]
    // The group for 'b' comes first because 'b' was met first; the groups are not sorted.
    expect(groupBy(rows, 'SCNo')).toEqual([[{ SCNo: 'b' }, { SCNo: 'b' }], [{ SCNo: 'a' }]])
  })
})

describe('requests and events', () => {
  it('opens as the payables summary when the address has no mode', () => {
    expect(financeMode(undefined)).toBe(0)
    expect(financeMode('3')).toBe(3)
    expect(financeMode('9')).toBe(0)
    const fields = financeRequest(0, { begin: '2026-12-01', end: '2026-12-31' }, NOBODY, 1)
    // Entries are compared as a list, so the order of the fields is checked too; comparing the
    // objects would not notice a change of order.
    expect(Object.entries(fields)).toEqual([
      ['BeginDate', '2026-12-01'],
      ['EndDate', '2026-12-31'],
      ['SupplierCode', ''],
      ['SupplierName', ''],
      ['ClientCode', ''],
      ['ClientName', ''],
      ['StoreName', ''],
      ['Datano', 'qryPayTotal'],
      ['IsDes', 0],
      ['isDetailRpt', 0],
      ['PageIndex', 1],
      ['PageSize', 20],
      ['DesField', 'SCCode'],
    ])
  })

  it('a card sends its party, and the detail takes it with blanks cut', () => {
    // Only the outer blanks go: '  S 01 ' becomes 'S 01', with the inner one kept. The same row
    // fills the supplier fields in mode 0 and the client fields in mode 2.
    const row = { SCCode: '  S 01 ', SCName: ' 华东 ' }
    expect(drillParty(cardEvent(0, row))).toEqual({ ...NOBODY, SupplierCode: 'S 01', SupplierName: '华东' })
    expect(drillParty(cardEvent(2, row))).toEqual({ ...NOBODY, ClientCode: 'S 01', ClientName: '华东' })
    expect(drillParty({ item: {}, type: 'Other' })).toBeNull()
    expect(drillParty(null)).toBeNull()
  })

  it('a reply that is no list has no rows', () => {
    expect(replyRows({ status: 'no' })).toEqual([])
    // Entries that are not records are dropped one by one, without losing the good row beside
    // them.
    expect(replyRows([{ a: 1 }, null, 3])).toEqual([{ a: 1 }])
  })
})

describe('summary totals', () => {
  it('add exactly, cut after every addition, and stand at 0 without rows', () => {
    const rows = [
      { BeAmount: '0.10', EnAmount: '1.005', HKAmount: 'x', YSAmount: null, SKAmount: '-3', AdjustAmount: '0.2' },
      { BeAmount: '0.20', EnAmount: '1.005', HKAmount: '2', SKAmount: '1.5', AdjustAmount: '0.1' },
    ]
    // T_EnAmount shows the rounding at every step: 1.005 becomes 1.01, and adding 1.005 gives
    // 2.015, which becomes 2.02; a single rounding at the end would give 2.01. The 'x', the null
    // and the missing YSAmount each add nothing.
    expect(financeTotals(2, rows)).toEqual({
      T_BeAmount: 0.3,
      T_EnAmount: 2.02,
      T_HKAmount: 2,
      T_YSAmount: 0,
      T_SKAmount: -1.5,
      T_AdjustAmount: 0.3,
    })
    // Every total of the mode is present from the start, so an empty summary shows six zeros
    // rather than gaps.
    expect(Object.values(financeTotals(0, []))).toEqual([0, 0, 0, 0, 0, 0])
  })
})
