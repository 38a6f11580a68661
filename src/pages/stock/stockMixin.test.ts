import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SortKeyTab } from '@/components/sort'
import type { NamedQueryParams } from '@/api/index'

// Outside a page the page hooks have nothing to attach to; the tests call the steps themselves.
vi.mock('@/platform/shell', () => ({
  navigateTo: vi.fn(),
  onShow: vi.fn(),
  onUnload: vi.fn(),
  usePage: () => ({ id: PAGE_ID }),
}))
// What the tab asks for as it opens goes through the named-query call itself.
const opened = vi.hoisted(() => ({ asked: [] as unknown[], rows: [] as unknown[] }))
vi.mock('@/api/namedQuery', async (original) => ({
  ...(await original<typeof import('@/api/namedQuery')>()),
  getQueryData: (params: unknown) => {
    opened.asked.push(params)
    return Promise.resolve({ QueryData: opened.rows })
  },
}))
const PAGE_ID = 41
import { GOODS_TAB_FIRST_PAGE, askGoodsTabOpening } from '@/pages/stock/openingQueries'
import {
  advancedWhere,
  columnText,
  expandPicture,
  keywordWhere,
  stockMixin,
  tapSortTab,
  typeShortcutWhere,
  type StockMixinOptions,
} from './stockMixin'

afterEach(() => vi.useRealTimers())

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ RowNo: String(from + i), GoodsNo: String(from + i) }))
const freshTabs = (): SortKeyTab[] =>
  ['GoodsNo', 'GoodsName', 'GoodsCode', 'CKQty'].map((keyfield, i) => ({
    id: i + 1,
    labelName: keyfield,
    keyfield,
    isAscending: false,
    hidden: i === 0,
    isActive: i === 0,
  }))

/** A tab whose calls are recorded; `answers` are the replies in turn (a function answers late). */
function tab(answers: unknown[], more: Partial<StockMixinOptions> = {}) {
  const asked: NamedQueryParams[] = []
  const fetch = vi.fn(async (req: NamedQueryParams) => {
    asked.push(req)
    const a = answers.shift() ?? {}
    if (a instanceof Error) throw a
    return typeof a === 'function' ? (a as () => Promise<never>)() : a
  })
  const toast = vi.fn()
  const totals = vi.fn(async () => ({ data: [{ TGoodsCount: 12 }] }))
  const page = stockMixin({ fetch: fetch as never, toast, totals, tabs: freshTabs(), ...more })
  return { page, asked, toast, totals, sent: () => asked.map((r) => [r.pageSGindex, r.where, r.keyfield, r.isdesc]) }
}

describe('opening the tab', () => {
  it('shows the first page asked for as the tab opened, and asks the server for the next show itself', async () => {
    opened.asked.length = 0
    opened.rows = rows(10)
    askGoodsTabOpening({ id: PAGE_ID })
    expect(opened.asked).toEqual([GOODS_TAB_FIRST_PAGE])
    const { page, sent } = tab([{ QueryData: rows(3) }])
    await page.show()
    expect(sent()).toEqual([])
    expect(page.goodsList.value).toHaveLength(10)
    await page.show()
    expect(sent()).toEqual([[1, '1=1', 'GoodsNo', 1]])
    expect(page.goodsList.value).toHaveLength(3)
  })

  it.each([
    ['comes', { QueryData: rows(10) }],
    ['fails', new Error('offline')],
  ])('asks for the totals once, after the first page %s', async (_what, first) => {
    let answer!: () => void
    const late = () =>
      new Promise((resolve, reject) => (answer = () => (first instanceof Error ? reject(first) : resolve(first))))
    const { page, totals } = tab([late, { QueryData: rows(10) }])
    const shown = page.show()
    await Promise.resolve()
    await Promise.resolve()
    expect(totals).not.toHaveBeenCalled()
    answer()
    await shown
    expect(totals).toHaveBeenCalledTimes(1)
    expect(page.state.info).toEqual({ TGoodsCount: 12 })
    await page.show()
    expect(totals).toHaveBeenCalledTimes(1)
  })
})

describe('the where texts of the goods tab', () => {
  it.each([
    [
      'a keyword with a quote',
      keywordWhere("O'Neil"),
      "1=1  and (a.GoodsCode LIKE '%O''Neil%' or a.GoodsName LIKE '%O''Neil%' or a.BarCode LIKE '%O''Neil%')",
    ],
    [
      'an empty keyword',
      keywordWhere(''),
      "1=1  and (a.GoodsCode LIKE '%%' or a.GoodsName LIKE '%%' or a.BarCode LIKE '%%')",
    ],
    ['no advanced field', advancedWhere({}), ' 1=1 '],
    [
      'every advanced field',
      advancedWhere({ brandNo: "0'5", goodsCode: "笔'", categoryNo: "103'" }),
      " 1=1  and a.BrandNo = '0''5'  and (a.GoodsCode like '%笔''%' or a.GoodsName like '%笔''%' or a.BarCode like '%笔''%') and b.AutoCode like '%103''%'",
    ],
    [
      'a cleared brand and type',
      advancedWhere({ brandNo: '', brandName: '', categoryNo: '', goodsCode: 'x' }),
      " 1=1  and (a.GoodsCode like '%x%' or a.GoodsName like '%x%' or a.BarCode like '%x%')",
    ],
    ['a type by its path code', typeShortcutWhere({ AutoCode: "101'" }), "1=1 and b.AutoCode like '101''%'"],
    ['the all-types entry', typeShortcutWhere({ GoodsTypeNo: '', GoodsTypeName: 'all' }), '1=1'],
  ])('%s', (_what, where, expected) => {
    expect(where).toBe(expected)
  })

  it('a scanned code is searched like a typed one, and a typed search still waiting is dropped', async () => {
    vi.useFakeTimers()
    const { page, sent } = tab([{ QueryData: rows(1) }], {
      scan: async () => ({ result: "69'21", scanType: 'EAN_13' }),
    })
    const shown: string[] = []
    page.onSearchInput('水')
    page.startScan(null, (code) => shown.push(code))
    await vi.runAllTimersAsync()
    expect(shown).toEqual(["69'21"])
    expect(sent()).toEqual([[1, keywordWhere("69'21"), 'GoodsNo', 1]])
    expect(page.state.where).toBe(keywordWhere("69'21"))
  })

  it('an empty keyword asks with empty patterns and leaves "1=1" for the next pages', async () => {
    vi.useFakeTimers()
    const { page, sent } = tab([{ QueryData: rows(10) }, { QueryData: rows(2, 11) }])
    page.onSearchInput('a')
    page.onSearchInput('')
    await vi.runAllTimersAsync()
    await page.reachBottom()
    expect(sent()).toEqual([
      [1, keywordWhere(''), 'GoodsNo', 1],
      [2, '1=1', 'GoodsNo', 1],
    ])
    expect(page.goodsList.value).toHaveLength(12)
  })

  it('shows a picture of the server store under the API base, any other as it stands', () => {
    expect(expandPicture('./uploads/goods/1.jpg', 'https://b.example')).toBe('https://b.example/uploads/goods/1.jpg')
    expect(expandPicture('https://cdn.example/1.jpg', 'https://b.example')).toBe('https://cdn.example/1.jpg')
    expect(expandPicture('', 'https://b.example')).toBe('')
  })
})

it.each([
  ['CKQty', 0, '0'],
  ['CKQty', '12.5', '12.5'],
  ['BaseUnit', null, '--'],
  ['BaseUnit', '', '--'],
  ['WSPrice', undefined, '--'],
  ['SRefPrice', '2', '2.00'],
  ['BRefPrice', '2.125', '2.125'],
])('column %s holding %j shows %s', (key, value, shown) => {
  expect(columnText({ [key]: value }, key)).toBe(shown)
})

describe('the sort tabs', () => {
  it('sort ascending on a first tap, and each tab keeps its own direction', () => {
    const tabs = freshTabs()
    const taps = [1, 2, 4, 2, 4, 4].map((id) => tapSortTab(tabs, { id }))
    expect(taps).toEqual([
      { keyfield: 'GoodsNo', isdesc: 0 },
      { keyfield: 'GoodsName', isdesc: 0 },
      { keyfield: 'CKQty', isdesc: 0 },
      { keyfield: 'GoodsName', isdesc: 1 },
      { keyfield: 'CKQty', isdesc: 1 },
      { keyfield: 'CKQty', isdesc: 0 },
    ])
    expect(tabs.map((t) => [t.isActive, t.hidden])).toEqual([
      [false, true],
      [false, true],
      [false, false],
      [true, true],
    ])
  })

  it('a sort restarts the list, and further pages and the next show keep the sort and the filter', async () => {
    const { page, sent } = tab([{ QueryData: rows(10) }, { QueryData: rows(10) }, { QueryData: rows(10, 11) }])
    await page.advancedSearch({ brandNo: '005' })
    await page.handleSortable({ id: 2 })
    await page.reachBottom()
    await page.show()
    const brand = advancedWhere({ brandNo: '005' })
    expect(sent()).toEqual([
      [1, brand, 'GoodsNo', 1],
      [1, brand, 'GoodsName', 0],
      [2, brand, 'GoodsName', 0],
      [1, brand, 'GoodsName', 0],
    ])
  })
})

describe('paging', () => {
  it('after an empty page, the next bottom reach asks the same page again', async () => {
    vi.useFakeTimers()
    const { page, sent, toast } = tab([{ QueryData: rows(10) }, {}, {}])
    await page.show()
    await page.reachBottom()
    await page.reachBottom()
    await vi.runAllTimersAsync()
    expect(sent().map((r) => r[0])).toEqual([1, 2, 2])
    expect(page.goodsList.value).toHaveLength(10)
    expect(toast).toHaveBeenCalledWith('schema.no-data')
  })

  it('a failed next page is asked again, not skipped', async () => {
    const { page, sent } = tab([{ QueryData: rows(10) }, new Error('offline'), { QueryData: rows(10, 11) }])
    await page.show()
    await page.reachBottom()
    await page.reachBottom()
    expect(sent().map((r) => r[0])).toEqual([1, 2, 2])
    expect(page.goodsList.value).toHaveLength(20)
  })

  it('a late reply to a replaced search never replaces the newer list', async () => {
    let late: (v: unknown) => void = () => {}
    const { page } = tab([() => new Promise((r) => (late = r)), { QueryData: rows(2, 50) }])
    const first = page.search('a')
    await page.search('ab')
    late({ QueryData: rows(10) })
    await first
    expect(page.goodsList.value.map((r) => r.GoodsNo)).toEqual(['50', '51'])
  })
})

describe('delete', () => {
  const goods = { GoodsNo: '000001', RowNo: '1' }

  it.each([
    ['cancelled', [false], undefined, 0, 1],
    ['refused', [true, true], { status: 'no' }, 1, 1],
    ['done', [true], { status: 'yes' }, 1, 2],
  ])('%s', async (_what, answers, reply, sends, loads) => {
    const modal = vi.fn(async () => answers.shift() ?? false)
    const remove = vi.fn(async () => reply as never)
    const { page, asked } = tab([{ QueryData: rows(3) }, { QueryData: rows(2) }], { modal, remove })
    await page.show()
    await page.deleteGoods(goods)
    expect(remove).toHaveBeenCalledTimes(sends)
    if (sends) expect(remove).toHaveBeenCalledWith({ 'formvalues[GoodsNo]': '000001' })
    expect(asked).toHaveLength(loads)
    if (reply?.status === 'no') expect(modal).toHaveBeenLastCalledWith(expect.any(String), false)
  })

  it('a delete that empties the list is told as deleted, not covered by "no data"', async () => {
    vi.useFakeTimers()
    try {
      const remove = vi.fn(async () => ({ status: 'yes' }) as never)
      const { page, toast } = tab([{ QueryData: rows(1) }, { QueryData: [] }], { modal: async () => true, remove })
      await page.show()
      await page.deleteGoods(goods)
      await vi.advanceTimersByTimeAsync(200)
      expect(toast.mock.calls.map((c) => c[0])).toEqual(['schema.delete-success'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a second tap while one delete runs sends nothing', async () => {
    const remove = vi.fn(async () => ({ status: 'yes' }) as never)
    const { page } = tab([], { modal: async () => true, remove })
    await Promise.all([page.deleteGoods(goods), page.deleteGoods(goods)])
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
