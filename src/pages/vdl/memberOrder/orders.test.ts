/*
 * Checks the parts of the order module that turn one value into another, with no request sent. The
 * line cases take a `Detail` text through repairDetail and parseDetail up to the order
 * prepareOrder builds. The status cases take a tab's number through statusNumber and statusWhere
 * into the request of a page.
 */
import { describe, expect, it } from 'vitest'
import {
  orderRequest,
  ownerWhere,
  pageSizeAfter,
  parseDetail,
  prepareOrder,
  repairDetail,
  statusNumber,
  statusWhere,
} from './orders'

/**
 * Two lines with `CS` as quoted text: two cells in the first, whose inner quotes end the string
 * early, and an empty list in the second.
 */
const QUIRKY =
  '[{"GoodsName":"水","GoodsCode":"G0001","PicUrl1":"","Price":"2","Quantity":"3","Amount":"6",' +
  '"CS":"[{"ColorName":"均色","SizeName":"均码","Quantity":"2"},{"ColorName":"蓝","SizeName":"M","Quantity":"1"}]"},' +
  '{"GoodsName":"笔","GoodsCode":"G0009","PicUrl1":"","Price":"2.5","Quantity":"1.5","Amount":"3.75","CS":"[]"}]'

describe('the lines of an order', () => {
  it('repairs the unescaped cell lists and reads them', () => {
    // Proves the text is unreadable as it stands, so the lines below can only come from the
    // repair.
    expect(() => JSON.parse(QUIRKY)).toThrow()
    const lines = parseDetail(QUIRKY)
    expect(lines).toHaveLength(2)
    expect(lines?.[0].CS).toEqual([
      { ColorName: '均色', SizeName: '均码', Quantity: '2' },
      { ColorName: '蓝', SizeName: 'M', Quantity: '1' },
    ])
    expect(lines?.[1]).toMatchObject({ GoodsCode: 'G0009', Quantity: '1.5', CS: [] })
  })

  // In the last row the repair takes the quote out of `a]"}` and spoils valid JSON; parseDetail
  // then falls back to the untouched text and still finds one line.
  it.each([
    ['well-formed JSON stays as it is', '[{"GoodsName":"a","CS":[{"ColorName":"红"}]}]', 1],
    ['a line written without cells', '[{"GoodsName":"a","CS":""}]', 1],
    ['empty text', '', 0],
    ['well-formed, a name ending in a bracket', '[{"GoodsName":"a]"}]', 1],
  ])('%s', (_name, detail, count) => {
    expect(parseDetail(detail)).toHaveLength(count)
  })

  it('a text no repair makes readable gives no lines, and the order still shows', () => {
    // Null means unreadable, whether the JSON is broken or holds no list; empty text gives an
    // empty list instead.
    expect(parseDetail('[{"GoodsName":"a"')).toBeNull()
    expect(parseDetail('{"not":"a list"}')).toBeNull()
    const order = prepareOrder({ OrderNo: 'X1', Status: 0, Amount: '7.5', Detail: '[{"GoodsName":"a"' })
    expect(order).toMatchObject({ OrderNo: 'X1', lines: [], linesUnreadable: true, allQuantity: '0' })
  })

  it('only the two stray quotes go', () => {
    expect(repairDetail('{"CS":"[1]"}')).toBe('{"CS":[1]}')
    expect(repairDetail('{"Name":"a]"}')).toBe('{"Name":"a]}')
  })

  it('sums the quantities with their decimals and cuts the date', () => {
    const order = prepareOrder({
      OrderNo: 'X2',
      OrderDate: { date: '2026-05-01 09:12:00.000000' },
      Detail: '[{"Quantity":"1.5"},{"Quantity":"1.5"},{"Quantity":"0.1"},{"Quantity":"0.2"}]',
    })
    // Plain number addition in this order would give 3.3000000000000003.
    expect(order.allQuantity).toBe('3.3')
    expect(order.OrderDate).toBe('2026-05-01 09:12:00')
  })
})

describe('the status tabs', () => {
  it.each([
    [100, ' 1=1 '],
    [0, ' 1=1  and a.status=0'],
    [1, ' 1=1  and a.status=1'],
    [2, ' 1=1  and a.status=2'],
    [5, ' 1=1  and a.status=5'],
  ] as const)('status %s asks %j', (status, where) => {
    expect(statusWhere(status)).toBe(where)
  })

  // '3' is all digits but no tab; the others fail the digits test or are neither number nor
  // string. The cast gets them past the parameter's type, so the throw is what keeps '1 or 1=1'
  // out of the where text.
  it.each([undefined, '', ' ', '3', '1 or 1=1', '1;', 1.5, -1, '0x1', null, {}])(
    '%j is no status, and no where text is made of it',
    (v) => {
      expect(statusNumber(v)).toBeNull()
      expect(() => statusWhere(v as never)).toThrow()
    },
  )

  it('takes a status from the address text', () => {
    expect(statusNumber('1')).toBe(1)
    expect(statusNumber(' 5 ')).toBe(5)
  })

  it('quotes the openid', () => {
    expect(ownerWhere("o'x")).toBe(" openid='o''x'")
    // The openid travels twice: raw in its own field, quoted inside svrwhere.
    expect(orderRequest("o'x", 1, 2, 100)).toMatchObject({
      openid: "o'x",
      svrwhere: " openid='o''x'",
      where: ' 1=1  and a.status=1',
      keyfield: 'OrderDate',
      isdesc: 1,
      pageSGindex: 2,
      pagesize: 100,
    })
  })

  it('asks 100 once a status has been used, and keeps asking 100', () => {
    // The previous size is the only memory: 100 stays 100 even back on the "all" tab.
    expect(pageSizeAfter(10, 100)).toBe(10)
    expect(pageSizeAfter(10, 1)).toBe(100)
    expect(pageSizeAfter(100, 100)).toBe(100)
  })
})
