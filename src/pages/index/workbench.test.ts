/*
 * Checks the pure rules behind the work bench by feeding plain values to the helpers and comparing
 * exact results. The tables pair an input with the text, flag or count it must give, so a changed
 * blank or quote in a where text fails too. Rights are applied to fresh menu and tab lists, which
 * start hidden and are changed in place. Nothing is shared between the cases, so they may run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import {
  applyRights,
  bellHidden,
  clientSearchWhere,
  convertGoodsRow,
  goodsSearchWhere,
  newMenuList,
  newTabs,
  parseNotices,
  scanWhere,
  scheduleCountOf,
  supplierSearchWhere,
  type MainIndexReply,
} from './workbench'

describe('where texts of the work bench', () => {
  // The builder itself is a column of the table, so one body serves four functions. An empty
  // keyword must give the bare condition, and a quote is doubled: 69'01 becomes 69''01. Percent
  // and underscore pass through unchanged and keep their wildcard meaning in LIKE.
  it.each([
    ['goods, empty', goodsSearchWhere, '', ' 1=1 '],
    [
      'goods, a quote doubled',
      goodsSearchWhere,
      "O'Neil",
      " 1=1  and (a.GoodsCode LIKE '%O''Neil%' or a.GoodsName LIKE '%O''Neil%' or a.BarCode LIKE '%O''Neil%')",
    ],
    ['clients', clientSearchWhere, '张', " 1=1  and ( a.ClientName LIKE '%张%' or a.MobilePhone LIKE '%张%')"],
    ['suppliers, empty', supplierSearchWhere, '', ' 1=1 '],
    ['suppliers', supplierSearchWhere, '5%_', " 1=1  and ( a.SupplierName LIKE '%5%_%' or a.MobilePhone LIKE '%5%_%')"],
    [
      'scan',
      scanWhere,
      "69'01",
      "1=1  and (a.GoodsCode LIKE '%69''01%' or a.GoodsName LIKE '%69''01%' or a.BarCode LIKE '%69''01%')",
    ],
  ])('%s', (_, build, text, where) => {
    expect(build(text)).toBe(where)
  })
})

describe('the bell', () => {
  // Builds notice rows from bare numbers; nb gives the same rows as JSON text, the form in which
  // the reply carries its notices.
  const sys = (...n: unknown[]) => n.map((AfficheNo) => ({ AfficheNo }))
  const nb = (...n: unknown[]) => JSON.stringify(sys(...n))

  // The last two columns are the dot's state before the reply and the state expected after it.
  // Where both lists hold something, the second verdict overwrites the first: message '1' is
  // unread and gives false, then notice '7' is found in ['7'] and gives true.
  it.each<[string, MainIndexReply, unknown, unknown, boolean, boolean]>([
    ["read in another order than the reply's", { sysMsg: sys(1, 2) }, [2, 1], '', false, true],
    ['one of two read', { sysMsg: sys(1, 2) }, [2], '', true, false],
    ['read in reply order', { sysMsg: sys(1, 2) }, [1, 2], '', false, true],
    ['a number never equals its text', { sysMsg: sys(1) }, ['1'], '', true, false],
    ['no stored list', { sysMsg: sys('1') }, '', '', true, false],
    ['no notices, an unread message', { sysMsg: sys('1'), nbMsg: '[]' }, [], '', true, false],
    ['the notices decide over the messages', { sysMsg: sys('1'), nbMsg: nb('7') }, [], ['7'], false, true],
    ['a read list holding a gone notice', { sysMsg: sys('1'), nbMsg: nb('7') }, [], ['8', '7'], true, true],
    ['neither list: the dot stays hidden', { nbMsg: 'not json' }, [], [], true, true],
    ['neither list: the dot stays shown', {}, [], [], false, false],
  ])('%s', (_, reply, localsys, localnb, was, hidden) => {
    expect(bellHidden(reply, localsys, localnb, was)).toBe(hidden)
  })

  // The fourth text is valid JSON but an object, and 'null' parses without error, so a try block
  // alone would not be enough; the array test turns both into an empty list.
  it.each([undefined, '', 'x', '{"AfficheNo":1}', 'null'])('notices of %j count as none', (text) => {
    expect(parseNotices(text)).toEqual([])
  })
})

describe('the to-do count', () => {
  // The limit lies between the first two rows: 40 + 35 + 25 is 100 and gives the text, while 40 +
  // 35 + 24 is 99 and stays a number. Texts are converted before adding, and undefined or null
  // adds 0.
  it.each([
    [40, 35, 25, '99+'],
    [40, 35, 24, 99],
    ['3', 0, '2', 5],
    [0, 0, 0, 0],
    [undefined, 1, null, 1],
  ])('%j + %j + %j shows %j', (UncheckCount, UnInCount, UnOutCount, shown) => {
    expect(scheduleCountOf({ UncheckCount, UnInCount, UnOutCount } as never)).toBe(shown)
  })
})

describe('rights and rows', () => {
  it('each grid item and search tab takes its module answer; the grid keeps its order', () => {
    const menu = newMenuList()
    const tabs = newTabs()
    // Modules without an answer in this record stay hidden, since only a strict true shows an
    // item.
    applyRights({ frmClientInfo: true, frmGoodsInfo: false, frmJHPay: true }, menu, tabs)
    expect(menu.filter((i) => i.show).map((i) => i.titleKey)).toEqual(['index.customer-data', 'index.pay'])
    expect(tabs.map((t) => t.show)).toEqual([false, true, false])
    // Hidden items stay in the list, so its length does not depend on the rights.
    expect(menu).toHaveLength(11)
    expect(menu.find((i) => i.moduleNo === 'frmGoodsInfo')!.mode).toBe('switchTab')
  })

  // Blanking goes by type: the number 0 becomes an empty text, but Stopflag '0' is a text and
  // survives. A null price takes the price path instead and gives '0.00'.
  it('converts a goods row: prices with two decimals, stock whole, empty values as empty texts', () => {
    expect(
      convertGoodsRow({
        GoodsNo: '000007',
        SRefPrice: '8',
        BRefPrice: null,
        SPriceLevel1: '6.235',
        CKQty: '12.5000',
        Memo: null,
        NewFlag: 0,
        XCXFlag: false,
        Stopflag: '0',
        PicUrl1: './uploads/goods/000007.jpg',
      }),
    ).toEqual({
      GoodsNo: '000007',
      SRefPrice: '8.00',
      BRefPrice: '0.00',
      SPriceLevel1: '6.24',
      CKQty: '13',
      Memo: '',
      NewFlag: '',
      XCXFlag: '',
      Stopflag: '0',
      PicUrl1: './uploads/goods/000007.jpg',
    })
  })
})
