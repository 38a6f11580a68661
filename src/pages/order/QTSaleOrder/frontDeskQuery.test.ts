import { beforeEach, describe, expect, it, vi } from 'vitest'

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
    expect(where).toBe(expected)
  })
})

describe('the goods a scan means', () => {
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

  beforeEach(() => query.mockReset())

  it('puts the exact goods first among the rows found', async () => {
    query.mockResolvedValueOnce({ QueryData: rows })
    expect((await lookupScanned('6921168509256')).map((r) => r.GoodsNo)).toEqual(['01', '13', '05'])
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('asks for the exact goods by itself when a full page of partial matches holds none', async () => {
    const page = Array.from({ length: 10 }, (_, i) => ({ GoodsNo: String(99 - i), BarCode: '123' + i }))
    query
      .mockResolvedValueOnce({ QueryData: page })
      .mockResolvedValueOnce({ QueryData: [{ GoodsNo: '02', BarCode: '123' }] })
    const found = await lookupScanned('123')
    expect(found[0]).toMatchObject({ GoodsNo: '02' })
    expect(query.mock.calls[1]![0].where).toBe("1=1  and (a.BarCode = '123' or a.GoodsCode = '123')")
  })

  it('gives no rows for a code no goods carries', async () => {
    query.mockResolvedValueOnce({})
    expect(await lookupScanned('nothing')).toEqual([])
  })
})

it('applies only the reply to the latest request', () => {
  const latest = latestOnly()
  const first = latest.next()
  const second = latest.next()
  expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true])
})
