import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/app/request'
import type { NamedQueryReply } from '@/app/query'
import { readCart } from '@/utils/dealQuantity'
import { goodsWhere, setDiscountPrice, tidyRow, useOldPicker } from './oldPicker'

/** Named queries answered by hand: each call waits until the test releases it. */
const queries = vi.hoisted(() => ({
  calls: [] as { datano: string; where: string; page: number; answer: (rows: unknown[]) => void }[],
}))
vi.mock('@/app/query', async (orig) => ({
  ...(await orig<typeof import('@/app/query')>()),
  getQueryData: vi.fn(
    (
      page: number,
      _size: number,
      datano: string,
      _key: string,
      where: string,
      _d: number,
      cb: (r: NamedQueryReply) => void,
    ) =>
      new Promise<void>((resolve) => {
        queries.calls.push({
          datano,
          where,
          page,
          answer: (rows) => {
            cb({ QueryData: rows as NamedQueryReply['QueryData'] })
            resolve()
          },
        })
      }),
  ),
}))

const detail = vi.hoisted(() => ({ wait: 0, asked: [] as string[] }))
vi.mock('@/app/request', () => ({
  sendRequest: vi.fn(async (o: RequestOptions<unknown>) => {
    const id = String(o.data?.id)
    detail.asked.push(id)
    await new Promise((r) => setTimeout(r, detail.wait))
    o.success?.([
      {
        GoodsNo: id,
        GoodsCode: 'C' + id,
        price: '12.50',
        SRefPrice: '12.50',
        BRefPrice: '9',
        C: [{ ColorNo: '001' }],
        S: [{ SizeNo: '001' }],
      },
    ])
  }),
}))

const goodsCalls = () => queries.calls.filter((c) => c.datano === 'SQLGoodsXCX')
const row = (no: string) => ({
  GoodsNo: no,
  GoodsCode: 'C' + no,
  SRefPrice: '12.5',
  CKQty: '3.6',
  Memo: null,
  Stopflag: 0,
})

beforeEach(() => {
  localStorage.clear()
  queries.calls = []
  detail.wait = 0
  detail.asked = []
})

describe('the goods where text', () => {
  it.each([
    ['no filter', { brands: [], keyword: '', typeCode: '' }, ' 1=1 '],
    ['two brands', { brands: ['B1', 'B2'], keyword: '', typeCode: '' }, " 1=1  and  a.BrandNo IN ('B1','B2') "],
    [
      'a keyword with a quote',
      { brands: [], keyword: "O'Neil", typeCode: '' },
      " 1=1  and (a.GoodsCode LIKE '%O''Neil%' or a.GoodsName LIKE '%O''Neil%' or a.BarCode LIKE '%O''Neil%')",
    ],
    [
      'quoted brand and type code',
      { brands: ["x') or 1=1 --"], keyword: '', typeCode: "1'" },
      " 1=1  and  a.BrandNo IN ('x'') or 1=1 --')  and  b.Autocode like '1''%' ",
    ],
  ])('%s', (_name, filter, where) => {
    expect(goodsWhere(filter)).toBe(where)
  })
})

it('tidies a row: prices with two decimals, stock whole, nothing as empty text', () => {
  expect(tidyRow(row('1'))).toEqual({
    GoodsNo: '1',
    GoodsCode: 'C1',
    SRefPrice: '12.50',
    CKQty: '4',
    Memo: '',
    Stopflag: '',
    allNum: 0,
  })
})

describe('the list', () => {
  it('shows only the newest keyword, whatever order the replies come in', async () => {
    const p = useOldPicker()
    void p.start('XSOrder')
    void p.onSearchInput('a')
    void p.onSearchInput('ab')
    const [, a, ab] = goodsCalls()
    ab!.answer([row('2')])
    a!.answer([row('1')])
    goodsCalls()[0]!.answer([row('9')])
    await Promise.resolve()
    expect(p.state.rows.map((r) => r.GoodsNo)).toEqual(['2'])
    expect(p.state.page).toBe(2)
    // A second reach of the bottom while page 2 is on the way asks once.
    void p.loadMore()
    void p.loadMore()
    expect(goodsCalls().filter((c) => c.page === 2)).toHaveLength(1)
  })

  it('unchecking a type drops it from the filter the next confirm applies', async () => {
    const p = useOldPicker()
    void p.start('XSOrder')
    void p.togglePanel()
    queries.calls
      .find((c) => c.datano === 'SQLGoodsType')!
      .answer([
        { GoodsTypeNo: '101', GoodsTypeName: 'A', ParentNo: '0', AutoCode: '101' },
        { GoodsTypeNo: '101001', GoodsTypeName: 'A1', ParentNo: '101', AutoCode: '101001' },
      ])
    await Promise.resolve()
    const top = p.state.types.find((t) => t.GoodsTypeNo === '101')!
    expect(top.hasChildren).toBe(true)
    p.tapType(top)
    expect(p.state.types.filter((t) => t.checked).map((t) => t.GoodsTypeNo)).toEqual(['101', '101001'])
    p.changeBrands(['B1'])
    void p.confirmPanel()
    expect(goodsCalls().at(-1)!.where).toBe(" 1=1  and  a.BrandNo IN ('B1')  and  b.Autocode like '101%' ")
    p.tapType(p.state.types.find((t) => t.GoodsTypeNo === '101')!)
    void p.confirmPanel()
    expect(goodsCalls().at(-1)!.where).toBe(" 1=1  and  a.BrandNo IN ('B1') ")
    // A keyword drops the filters in force.
    void p.onSearchInput('x')
    expect(goodsCalls().at(-1)!.where).not.toContain('BrandNo')
  })
})

describe('quantities', () => {
  it('"+" on a goods not yet in the cart stores its count once the slow detail has made the entry', async () => {
    detail.wait = 350
    const p = useOldPicker()
    void p.start('XSOrder')
    goodsCalls()[0]!.answer([row('7')])
    await Promise.resolve()
    const r = p.state.rows[0]!
    const first = p.changeRow(r, 'plus')
    const second = p.changeRow(r, 'plus')
    await Promise.all([first, second])
    expect(detail.asked).toEqual(['7'])
    expect(readCart('XSOrder')["'7'"]).toMatchObject({
      allNum: 2,
      Quantity: 2,
      allMoney: '25.00',
      Amount: '25.00',
      styleNum: 1,
    })
    expect(p.state.selectedNum).toBe(1)
    await p.changeRow(r, 'minus')
    await p.changeRow(r, 'minus')
    await p.changeRow(r, 'minus')
    expect(r.allNum).toBe(0)
    await p.changeRow(r, 'input', '-3')
    expect(r.allNum).toBe(0)
    await p.changeRow(r, 'input', '1.5')
    expect(readCart('XSOrder')["'7'"]).toMatchObject({ allNum: 1.5, allMoney: '18.75' })
  })

  it('a discounted price sets the discount and the amount; an empty or higher one changes nothing', () => {
    const e = {
      GoodsNo: 'g',
      price: 100,
      discountPrice: 100,
      discount_value: 100,
      allNum: 2,
      allMoney: '200.00',
      styleNum: 0,
    }
    expect(setDiscountPrice(e, '80')).toBe(true)
    expect(e).toMatchObject({ discount_value: 80, discountPrice: 80, allMoney: '160.00', Amount: '160.00' })
    expect(setDiscountPrice(e, '')).toBe(false)
    expect(setDiscountPrice(e, '120')).toBe(false)
    expect(e.discountPrice).toBe(80)
  })
})
