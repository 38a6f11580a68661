/*
 * Pins the exact text of every where builder used here, then which goods a scanned code resolves
 * to, and finally the guard against late replies. No request leaves the test: the client behind
 * `lookupScanned` is a mock, and its queued replies decide whether a second search follows the
 * first. The where texts it was called with show which searches ran and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so `frontDeskQuery` gets the same mock as the test when it
// imports `getQueryData`.
vi.mock('@/api', () => ({ getQueryData: vi.fn() }))

import { getQueryData } from '@/api'
import {
  cardsWhere,
  goodsQueryWhere,
  goodsSearchWhere,
  guidesWhere,
  latestOnly,
  lookupScanned,
  pickScanned,
  scanWhere,
} from './frontDeskQuery'

const query = vi.mocked(getQueryData)

describe('front-desk where texts', () => {
  it.each([
    [goodsSearchWhere(''), ' 1=1 '],
    [
      goodsSearchWhere("O'Neil"),
      " 1=1  and (a.GoodsCode LIKE '%O''Neil%' or a.GoodsName LIKE '%O''Neil%' or a.BarCode LIKE '%O''Neil%')",
    ],
    [goodsQueryWhere(undefined, ''), ' 1=1 '],
    [goodsQueryWhere('', "101'"), " 1=1  and  b.Autocode like '101''%' "],
    [
      scanWhere("a'&b"),
      "1=1  and (a.GoodsCode LIKE '%a''&b%' or a.GoodsName LIKE '%a''&b%' or a.BarCode LIKE '%a''&b%')",
    ],
    [cardsWhere(), '1=1'],
    [
      cardsWhere("'; drop"),
      "1=1 and (CardsCode LIKE '%''; drop%' or HolderNAme LIKE '%''; drop%' or Telephone LIKE '%''; drop%')",
    ],
    [guidesWhere(), 'QTEmployeeFlag=1'],
    [guidesWhere("王'"), "1=1 and QTEmployeeFlag=1 and (EmployeeName LIKE '%王''%')"],
  ])('%s', (where, expected) => {
    // The whole string is compared, so spacing counts: the double space in " 1=1  and" is the end
    // of ' 1=1 ' followed by the leading space of the next piece.
    expect(where).toBe(expected)
  })
})

describe('the goods a scan means', () => {
  // The order matters. The first row only contains the scanned code within a longer barcode, the
  // second has it as its goods code and the third as its barcode, so taking the first row or the
  // first equal one would not give '01'.
  const rows = [
    { GoodsNo: '13', GoodsCode: 'G13', BarCode: '69211685092561' },
    { GoodsNo: '05', GoodsCode: '6921168509256', BarCode: '' },
    { GoodsNo: '01', GoodsCode: 'G01', BarCode: '6921168509256' },
  ]

  it.each([
    ['the exact barcode over a partial match and an equal goods code', '6921168509256', '01'],
    ['the exact goods code when no barcode equals', 'G13', '13'],
    ['the first partial match when nothing equals', '692116', '13'],
  ])('%s', (_what, code, goodsNo) => {
    expect(pickScanned(rows, code)?.GoodsNo).toBe(goodsNo)
  })

  // The reset also discards replies queued with the Once calls, and it empties the recorded calls
  // that `wheres` and the call counts read.
  beforeEach(() => query.mockReset())

  const EXACT = "1=1  and (a.BarCode = '6921168509256' or a.GoodsCode = '6921168509256')"
  const LIKE =
    "1=1  and (a.GoodsCode LIKE '%6921168509256%' or a.GoodsName LIKE '%6921168509256%' or a.BarCode LIKE '%6921168509256%')"
  const wheres = () => query.mock.calls.map(([params]) => params.where)

  it('asks the exact code first and, when a goods carries it, searches no further', async () => {
    query.mockResolvedValueOnce({ QueryData: [rows[1]!, rows[2]!] })
    // The reply lists '05' before '01'. The barcode match moves to the front, and its own row is
    // filtered out of the rest, so it is not listed twice.
    expect((await lookupScanned('6921168509256')).map((r) => r.GoodsNo)).toEqual(['01', '05'])
    expect(wheres()).toEqual([EXACT])
  })

  it('searches inside codes, names and barcodes only when no goods carries the code', async () => {
    query.mockResolvedValueOnce({}).mockResolvedValueOnce({ QueryData: [rows[0]!] })
    // This row equals the code in neither field, so it is chosen by the last fallback, the first
    // row found.
    expect((await lookupScanned('6921168509256')).map((r) => r.GoodsNo)).toEqual(['13'])
    expect(wheres()).toEqual([EXACT, LIKE])
  })

  it('gives no rows for a code no goods carries or contains', async () => {
    query.mockResolvedValueOnce({}).mockResolvedValueOnce({})
    expect(await lookupScanned('nothing')).toEqual([])
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('rejects when the exact lookup gets no reply, without searching', async () => {
    query.mockRejectedValueOnce(new Error('offline'))
    await expect(lookupScanned('6921168509256')).rejects.toThrow('offline')
    // A failed exact lookup must not pass for "no goods carries this code", which would start the
    // wide search; the rejection ends `lookupScanned` before that.
    expect(query).toHaveBeenCalledTimes(1)
  })
})

it('applies only the reply to the latest request', () => {
  const latest = latestOnly()
  const first = latest.next()
  const second = latest.next()
  // The tickets are 1 and 2 and the serial now stands at 2, so only the second equals it.
  expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true])
})
