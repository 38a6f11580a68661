/*
 * Checks the colour-size grid, the helpers that copy a pair of fields onto a screen, and the
 * hand-off of a choice from a selection page. The shell is mocked so that opening a page only
 * records its address and its event listeners; a test then plays the page by calling a listener or
 * by writing a slot of the global data. Reading a slot takes the choice out, so a second read
 * finds it empty. Global data and the record of opened pages are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Listener } from '@/platform/shell'

const opened: { url: string; events: Record<string, Listener> }[] = []

vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
// vitest lifts this call above the imports, so the factory must not read `opened` while it runs;
// navigateTo reads it later, when a page is opened.
vi.mock('@/platform/shell', () => ({
  navigateTo: async (opts: { url: string; events?: Record<string, Listener> }) => {
    opened.push({ url: opts.url, events: opts.events ?? {} })
    return { eventChannel: {} }
  },
}))

import { createAppObject, type GlobalData } from '@/App'
import { useConfig } from '@/testing/wire'
import {
  bindChange,
  clearSelectData,
  getSelectBrand,
  getSelectClient,
  getSelectEmployee,
  getSelectExpense,
  getSelectGoodsType,
  getSelectInStore,
  getSelectOutStore,
  getSelectQTShop,
  getSelectStore,
  getSelectSupplier,
  openSelectBrand,
  openSelectClient,
  openSelectEmployee,
  openSelectExpense,
  openSelectGoodsType,
  openSelectQTShop,
  openSelectStore,
  openSelectSupplier,
  setList,
  setReportCSList,
  setSelectData,
  type ColorSizeCell,
  type Row,
} from './common'

let g: GlobalData

// The getters read the global data of the app object created last, so a slot written through `g`
// is what they see.
beforeEach(() => {
  useConfig()
  g = createAppObject().globalData
  opened.length = 0
})

const cell = (ColorNo: string, ColorName: string, SizeNo: string, SizeName: string, Quantity: string | number) =>
  ({ SerialNo: '1', ColorNo, ColorName, SizeNo, SizeName, Quantity }) satisfies ColorSizeCell

describe('setReportCSList', () => {
  it('lays the cells of a line out as colours by sizes, "-" where the line has no cell', () => {
    // Sizes take columns in order of first appearance, S then M, after the colour name in column
    // 0. Each row is first filled with "-", then quantities overwrite it: blue has only S, so its
    // 5 goes to column 1 and column 2 keeps the "-".
    const grid = setReportCSList([
      cell('01', 'red', 'S', 'S', '2'),
      cell('01', 'red', 'M', 'M', 1),
      cell('02', 'blue', 'S', 'S', '5'),
    ])
    expect(grid).toEqual({
      sizeList: [
        { SizeNo: '', SizeName: '颜色' },
        { SizeNo: 'S', SizeName: 'S' },
        { SizeNo: 'M', SizeName: 'M' },
      ],
      goodsCS: [
        { ColorNo: '01', ColorName: 'red', list: [{ Quantity: 'red' }, { Quantity: 2 }, { Quantity: 1 }] },
        { ColorNo: '02', ColorName: 'blue', list: [{ Quantity: 'blue' }, { Quantity: 5 }, { Quantity: '-' }] },
      ],
    })
  })

  // Only a value that is not an array gives the bare record; an empty list still gets the heading
  // column.
  it.each<[string, ColorSizeCell[] | undefined, unknown]>([
    ['no list at all', undefined, {}],
    ['an empty list', [], { sizeList: [{ SizeNo: '', SizeName: '颜色' }], goodsCS: [] }],
  ])('%s', (_, cells, expected) => {
    expect(setReportCSList(cells)).toEqual(expected)
  })

  it('turns quantity texts into whole numbers; a later cell of the same colour and size wins', () => {
    // The second cell overwrites column 1 instead of adding to it, so the result is 4 and not 7.
    const grid = setReportCSList([cell('01', 'red', 'S', 'S', '3'), cell('01', 'red', 'S', 'S', '4.0')])
    expect(grid.goodsCS?.[0]?.list).toEqual([{ Quantity: 'red' }, { Quantity: 4 }])
  })

  it('keeps a cell without a size number out of the colour column', () => {
    // The heading column has an empty size number too. Sizes are looked up before that heading is
    // put in front, so this size is found at index 0, shifted to column 1, and the colour name in
    // column 0 survives.
    const grid = setReportCSList([cell('01', 'red', '', '均码', '6')])
    expect(grid.sizeList).toEqual([
      { SizeNo: '', SizeName: '颜色' },
      { SizeNo: '', SizeName: '均码' },
    ])
    expect(grid.goodsCS?.[0]?.list).toEqual([{ Quantity: 'red' }, { Quantity: 6 }])
  })
})

describe('setSelectData and the pair helpers', () => {
  it('copies a waiting choice once; the second call finds the slot empty and writes nothing', () => {
    // StoreNo is in the slot but not among the named fields, so it must not reach the screen.
    g.currSelectQTShop = { ShopNo: '01', ShopNAme: '南京路店', StoreNo: '02' }
    const screen: Row = { ShopNo: 'old', ShopNAme: 'old' }
    expect(setSelectData(getSelectQTShop, 'ShopNo', 'ShopNAme', screen)).toBe(true)
    expect(screen).toEqual({ ShopNo: '01', ShopNAme: '南京路店' })
    expect(g.currSelectQTShop).toEqual({})

    // A changed value shows that the second call leaves the screen alone, rather than writing the
    // same choice or blanks again.
    screen.ShopNo = 'kept'
    expect(setSelectData(getSelectQTShop, 'ShopNo', 'ShopNAme', screen)).toBe(false)
    expect(screen.ShopNo).toBe('kept')
  })

  it.each<[string, string | undefined, string | undefined, Row]>([
    ['both source fields', 'GoodsTypeNo', 'GoodsTypeName', { AutoCode: '101', TypeName: '食品饮料' }],
    ['only one source field: the screen names are used', 'GoodsTypeNo', undefined, { AutoCode: 'A', TypeName: 'N' }],
  ])('%s', (_, sourceA, sourceB, expected) => {
    // Both pairs are present with different values, so the result shows which was read. A single
    // source name is not combined with a screen name: the first field then comes from AutoCode,
    // "A", not from GoodsTypeNo, "101".
    g.currSelectGoodsType = { GoodsTypeNo: '101', GoodsTypeName: '食品饮料', AutoCode: 'A', TypeName: 'N' }
    const screen: Row = {}
    setSelectData(getSelectGoodsType, 'AutoCode', 'TypeName', screen, sourceA, sourceB)
    expect(screen).toEqual(expected)
  })

  it('bindChange with an empty index field writes only the two entry fields', () => {
    const list = [
      { StoreNo: '01', StoreName: '总仓' },
      { StoreNo: '03', StoreName: '浦东分仓' },
    ]
    const screen: Row = {}
    bindChange({ detail: { value: 1 } }, screen, '', 'StoreNo', 'StoreName', list)
    expect(screen).toEqual({ StoreNo: '03', StoreName: '浦东分仓' })
    // The index may be a text, as here: it still finds entry 0 and is stored unconverted. The
    // empty name field skips that write, so StoreName keeps the value of the call before while
    // StoreNo changes.
    bindChange({ detail: { value: '0' } }, screen, 'storeIndex', 'StoreNo', '', list)
    expect(screen).toEqual({ storeIndex: '0', StoreNo: '01', StoreName: '浦东分仓' })
  })

  it('setList gives the list and its entry; clearSelectData empties the pair', () => {
    const list = [{ No: '1', Name: 'a' }]
    const screen: Row = {}
    setList(list, screen, 0, 'No', 'Name', 'rows')
    expect(screen).toEqual({ rows: list, No: '1', Name: 'a' })
    // Without a list the one already on the screen stays, as the same array.
    setList(undefined, screen, 0, 'No', 'Name', 'rows')
    expect(screen.rows).toBe(list)
    // The fields are set to empty texts, not removed.
    clearSelectData('No', 'Name', screen)
    expect(screen).toMatchObject({ No: '', Name: '' })
  })
})

describe('the selection hand-off', () => {
  const row = { No: '7', Name: 'picked' }

  // The columns are the case name, the opener, the page address, the event the page answers with,
  // the reader, the slot, and whether opening empties the slot. The client row alone has false
  // there: its earlier choice stays until a new one replaces it.
  it.each<[string, () => void, string, string, () => Row, keyof GlobalData, boolean]>([
    [
      'client',
      openSelectClient,
      '/pages/selectbase/selectclient/index',
      'selectedCustomer',
      getSelectClient,
      'currSelectClient',
      false,
    ],
    [
      'supplier',
      openSelectSupplier,
      '/pages/selectbase/selectsupplier/index',
      'selectedSupplier',
      getSelectSupplier,
      'currSelectSupplier',
      true,
    ],
    [
      'brand',
      openSelectBrand,
      '/pages/selectbase/selectsbrand/index',
      'selectedBrand',
      getSelectBrand,
      'currSelectBrand',
      true,
    ],
    [
      'goods type',
      openSelectGoodsType,
      '/pages/selectbase/selectsgoodstype/index',
      'selectedCategory',
      getSelectGoodsType,
      'currSelectGoodsType',
      true,
    ],
    [
      'employee',
      openSelectEmployee,
      '/pages/selectbase/selectEmployee/index',
      'selectedEmployee',
      getSelectEmployee,
      'currSelectEmployee',
      true,
    ],
    [
      'expense',
      openSelectExpense,
      '/pages/selectbase/selectExpense/index',
      'selectedExpense',
      getSelectExpense,
      'currSelectExpense',
      true,
    ],
  ])(
    '%s: the page answering on its channel leaves the choice in the slot',
    (_, open, url, event, read, slot, empties) => {
      ;(g as unknown as Record<string, unknown>)[slot] = { No: 'stale' }
      // The slot was filled with a stale choice just before, so the check after opening can tell
      // an emptied slot from an untouched one.
      open()
      expect(opened).toHaveLength(1)
      expect(opened[0]!.url).toBe(url)
      expect(g[slot]).toEqual(empties ? {} : { No: 'stale' })

      // Calling the listener stands for the page emitting its event; the row must then be in the
      // slot.
      opened[0]!.events[event]!(row)
      expect(read()).toEqual(row)
      // The first read emptied the slot, so a choice is applied once.
      expect(read()).toEqual({})
    },
  )

  it.each<[string, string, () => Row]>([
    ['out', 'currSelectOutStore', getSelectOutStore],
    ['in', 'currSelectInStore', getSelectInStore],
  ])('the store page with mark "%s": the page fills its slot, currSelectStore is emptied', (mark, slot, read) => {
    // With a mark, the choice travels through the slot for that mark, which the test fills in
    // place of the page. The general store slot is still emptied on opening, so an old store
    // cannot be taken for the new answer.
    g.currSelectStore = { StoreNo: 'stale' }
    openSelectStore(null, mark)
    expect(opened[0]!.url).toBe(`/pages/selectbase/selectstore/index?mark=${mark}`)
    expect(g.currSelectStore).toEqual({})
    ;(g as unknown as Record<string, unknown>)[slot] = { StoreNo: '03' }
    expect(read()).toEqual({ StoreNo: '03' })
    expect(getSelectStore()).toEqual({})
  })

  it('the store page without a mark answers into currSelectStore; the retail-shop page fills its own', () => {
    openSelectStore(null)
    expect(opened[0]!.url).toBe('/pages/selectbase/selectstore/index?mark=')
    // This event wraps the store in a record with a type, unlike the plain rows of the other
    // pages; only the store itself lands in the slot.
    opened[0]!.events.selectedStore!({ store: { StoreNo: '01', StoreName: '总仓' }, type: undefined })
    expect(getSelectStore()).toEqual({ StoreNo: '01', StoreName: '总仓' })

    g.currSelectQTShop = { ShopNo: 'stale' }
    openSelectQTShop()
    expect(opened[1]!.url).toBe('/pages/selectbase/selectqtshop/index')
    expect(g.currSelectQTShop).toEqual({})
  })
})
