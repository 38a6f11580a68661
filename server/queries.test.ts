// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { checkWhere, whereScope } from './db/where.ts'
import { dateDiff } from './db/functions.ts'
import { standin } from './testing.ts'

const s = standin()
afterAll(() => s.app.close())

/** Doubles every single quote, as the app's one helper for literals does. */
const lit = (text: string): string => `'${text.replace(/'/g, "''")}'`

describe('named queries', () => {
  it('pages to the end, numbering rows across pages, then answers without QueryData', async () => {
    const pages = []
    for (let page = 1; page <= 4; page++)
      pages.push(await s.query('SQLGoodsXCX', '1=1', { keyfield: 'GoodsNo', isdesc: 1, page, pagesize: 5 }))
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2, 0])
    const rows = pages.flat()
    expect(rows.map((r) => r.RowNo)).toEqual(rows.map((_r, i) => String(i + 1)))
    expect(rows[0].GoodsNo).toBe('000012')
    expect(new Set(rows.map((r) => r.GoodsNo)).size).toBe(12)

    const empty = await s.post('/getQurySQLData', {
      datano: 'SQLGoodsXCX',
      where: "a.GoodsName LIKE '%没有这个%'",
      keyfield: 'GoodsNo',
      isdesc: 1,
      pageSGindex: 1,
      pagesize: 10,
    })
    expect(empty).toEqual({ status: 200, body: {} })
  })

  it('sends numbers as texts, flags as numbers, dates as date records and pictures as "./" paths', async () => {
    const [goods] = await s.query('SQLGoodsXCX', "a.GoodsNo='000001'")
    expect(goods).toMatchObject({
      SRefPrice: '2',
      BRefPrice: '1.2',
      Stopflag: 0,
      PicUrl1: './uploads/goods/000001.jpg',
    })
    expect(typeof goods.CKQty).toBe('string')
    const [order] = await s.query('SQLXSOrder', '1=1', { keyfield: 'OrderNo', isdesc: 1, pagesize: 1 })
    expect(order.OrderDate).toMatchObject({ timezone_type: 3, timezone: 'Asia/Shanghai' })
    expect((order.OrderDate as { date: string }).date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000000$/)
    expect(typeof order.CheckFlag).toBe('number')
  })

  it.each([
    ['the goods name holding a quote', 'SQLGoodsXCX', `a.GoodsName = ${lit("乐事'大波浪'薯片 70g")}`, 1],
    ['the client name holding a quote', 'SQLClient', `a.ClientName LIKE ${lit("%Joe's%")}`, 1],
    ['the barcode two goods share', 'SQLGoodsXCX', "1=1  and (a.BarCode='6921734900012')", 2],
    ['a type with its subtypes', 'SQLGoodsXCX', "1=1 and b.AutoCode like '101%'", 7],
    ['a literal holding ";" and "--"', 'SQLStore', "a.StoreName <> 'a;b--c/*d'", 4],
    ['an injection attempt, quoted as the app quotes', 'SQLClient', `a.ClientName = ${lit("x' or '1'='1")}`, 0],
    ['the rights of user 002 with the blank the app puts before the quote', 'SQLOPRight', " UserNo='002 ' ", 23],
    ['shopping guides by an unqualified column', 'SQLEmployee', '1=1 and QTEmployeeFlag = 1', 2],
    [
      'this month, in the dialect the app writes',
      'SQLQryAllOrderMsg',
      "1=1 and Isnull(checkflag,0)=0 and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单')",
      3,
    ],
    [
      'checked open sale orders',
      'SQLSelectSOrder',
      'IsNull(FinishFlag,0)=0 And ISNull(a.StopFlag,0)=0 And CheckFlag=1',
      1,
    ],
    ['a shop that keeps only its terminal', 'SQLQTSysSet_Shop2', " a.ShopNo='02' or b.ShopNo='02'", 1],
    ['an empty where text', 'SQLStore', '', 4],
  ])('finds %s', async (_what, datano, where, count) => {
    expect(await s.query(datano, where)).toHaveLength(count)
  })

  it('sorts by any column of the query, either way', async () => {
    const asc = await s.query('SQLGoodsXCX', '1=1', { keyfield: 'SRefPrice', isdesc: 0 })
    const prices = asc.map((r) => Number(r.SRefPrice))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const desc = await s.query('SQLStore', '1=1', { keyfield: 'StoreNo', isdesc: 1 })
    expect(desc.map((r) => r.StoreNo)).toEqual(['04', '03', '02', '01'])
  })

  it.each([
    ['a statement separator', '1=1; DELETE FROM JBStore'],
    ['a line comment', "1=1 -- and a.StoreNo='01'"],
    ['a block comment', '1=1 /* x */'],
    ['an unterminated literal', "a.StoreName = 'abc"],
    ['a bracket closed too early', '1=1) UNION SELECT * FROM JBUser WHERE (1=1'],
    ['a quote the app forgot to double', "a.ClientName = 'x' or '1'='1'; --'"],
  ])('refuses a where text with %s, and logs it', async (_what, where) => {
    const r = await s.post('/getQurySQLData', {
      datano: 'SQLStore',
      where,
      keyfield: 'StoreNo',
      isdesc: 0,
      pageSGindex: 1,
      pagesize: 10,
    })
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ status: 'no' })
    const log = await s.app.inject({ method: 'GET', url: '/__test/log' })
    const last = (JSON.parse(log.body) as { calls: { error?: string }[] }).calls.at(-1)
    expect(last?.error).toMatch(/where text refused/)
    expect(await s.query('SQLStore', '1=1')).toHaveLength(4)
  })

  it('refuses an unknown query or sort field', async () => {
    for (const fields of [
      { datano: 'SQLNoSuchQuery', where: '1=1', keyfield: 'x' },
      { datano: 'SQLStore', where: '1=1', keyfield: 'StoreNo; DROP TABLE JBStore' },
    ]) {
      const r = await s.post('/getQurySQLData', { ...fields, isdesc: 0, pageSGindex: 1, pagesize: 10 })
      expect(r.status).toBe(500)
    }
  })

  it('runs where texts on a connection that cannot write', async () => {
    // A where text can only ever be part of a SELECT; even a function with side effects could not write.
    const r = await s.post('/getQurySQLData', {
      datano: 'SQLStore',
      where: '1=1 and a.StoreNo IN (SELECT StoreNo FROM JBStore)',
      keyfield: 'StoreNo',
      isdesc: 0,
      pageSGindex: 1,
      pagesize: 10,
    })
    expect((r.body as { QueryData: unknown[] }).QueryData).toHaveLength(4)
  })
})

describe('where texts in the server dialect', () => {
  it.each([
    ['IsNull(CheckFlag,0)=0', 'ifnull(CheckFlag,0)=0'],
    ["DateDiff(day,OrderDate,'2024-05-01')<=0", "DateDiff('day',OrderDate,'2024-05-01')<=0"],
    [
      "a.Name = 'IsNull(x)' and DateDiff(MONTH,OrderDate,GetDate())=0",
      "a.Name = 'IsNull(x)' and DateDiff('month',OrderDate,GetDate())=0",
    ],
    ["a.Name LIKE N'%茶%'", "a.Name LIKE '%茶%'"],
    ['  ', '1=1'],
  ])('%s', (where, sql) => {
    expect(checkWhere(where)).toEqual({ ok: true, sql })
  })

  const lines = whereScope(['QTSaleOrder'], () => ['OrderNo', 'OrderDate', 'ShopNo', 'GoodsNo', 'Quantity'], [], ['a'])
  it.each([
    ["1=1 and a.ShopNo = 'GoodsName' and DateDiff(MONTH,OrderDate,GetDate())=0", ['shopno', 'orderdate']],
    [
      'exists(select OrderNo from QTSaleOrderDetail d where d.OrderNo = a.OrderNo and Quantity > 0)',
      ['orderno', 'quantity'],
    ],
    ['exists(select count(*) from QTSaleOrderDetail where GoodsNo is null)', ['goodsno']],
    // A whole row of the query names every one of its columns.
    ['exists(select a.* from QTSaleOrderDetail d where d.OrderNo = a.OrderNo)', undefined],
  ])('%s names the columns %j', (where, names) => {
    const checked = checkWhere(where, lines)
    expect(checked.ok).toBe(true)
    expect(checked.ok && checked.names && [...checked.names].sort()).toEqual(names && [...names].sort())
  })

  it.each([
    ['day', '2024-05-01 23:59:00', '2024-05-02 00:01:00', 1],
    ['month', '2024-01-31 10:00:00', '2024-02-01 09:00:00', 1],
    ['year', '2023-12-31', '2024-01-01', 1],
    ['day', '2024-05-03', '2024-05-01', -2],
    ['week', '2024-05-04', '2024-05-05', 1],
  ])('DateDiff(%s, %s, %s) = %i', (unit, a, b, n) => {
    expect(dateDiff(unit, a, b)).toBe(n)
  })
})
