// @vitest-environment node
/**
 * The document lists and the to-do query answer the where texts the order list and the to-do
 * list send: their presets, status and type pieces, an advanced search and a store limit.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { standin } from './testing.ts'

/**
 * The tests in this file send queries only and save nothing, so lists fetched one after another
 * come from the same rows and their lengths can be compared.
 */
const s = standin()
afterAll(() => s.app.close())

/**
 * DateDiff with MONTH compares calendar months, so 0 means the current month and not the last
 * thirty days. The leading 1=1 lets any piece that begins with " and" be appended.
 */
const MONTH = '1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'
const TODO = "1=1 and Isnull(checkflag,0)=0 and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单')"
/**
 * A document passes when one of its three store columns is 01 or 03, or when all three are empty
 * or null. The text begins with " and", so it needs a condition in front of it, and its columns
 * carry the prefix a.
 */
const LIMIT =
  " and (a.StoreNo in('01','03') or a.OutStoreNo in('01','03') or a.InStoreNo in('01','03') or " +
  "(IsNull(a.StoreNo,'')='' and IsNull(a.OutStoreNo,'')='' and IsNull(a.InStoreNo,'')=''))"
/**
 * The lengths compared below stand for whole lists only while a list fits into one page of 1000
 * rows.
 */
const all = (datano: string, where: string) => s.query(datano, where, { keyfield: 'OrderNo', pagesize: 1000 })

describe('document lists', () => {
  it.each([
    ['SQLCKXSCheck', ' and InOutTypeNo = 1'],
    ['SQLCKXSCheck', ' and InOutTypeNo = 2'],
    ['SQLXSOrder', ''],
    ['SQLCKMove', ''],
    ['SQLCKJHCheck', ' and InOutTypeNo=1'],
    ['SQLCKJHCheck', ' and InOutTypeNo=2 '],
    ['SQLJHOrder', ''],
    ['SQLCKCheck', ' and Isnull(isCheck2,0)=1'],
    ['SQLJHPay', ''],
    ['SQLXSPay', ''],
    ['SQLCWExpense', ''],
    ['SQLCWInCome', ''],
  ])('%s%s answers the year, and the status pieces split it', async (datano, piece) => {
    const year = await all(datano, '1=1 and DateDiff(year,OrderDate,GetDate())=0' + piece)
    // No date condition here: despite its name, this list also holds the documents of the current
    // year.
    const older = await all(datano, '1=1' + piece)
    expect(older.length).toBeGreaterThan(0)
    const un = await all(datano, '1=1' + piece + ' and Isnull(checkFlag,0)=0')
    const done = await all(datano, '1=1' + piece + ' and Isnull(checkFlag,0)=1')
    // Isnull turns a missing flag into 0, so a document without one counts as unchecked. The two
    // parts add up to the whole list only while each flag is null, 0 or 1.
    expect(un.length + done.length).toBe(older.length)
    const month = await all(datano, MONTH + piece)
    expect(month.length).toBeLessThanOrEqual(year.length)
    expect(year.length).toBeLessThanOrEqual(older.length)
  })

  it('a client name holding a quote finds exactly its documents', async () => {
    // The doubled quote inside the SQL text stands for a single one, so the pattern looks for
    // Joe's. The brackets keep the "or" from loosening the conditions before it.
    const rows = await all(
      'SQLXSOrder',
      "1=1  and  1=1  and (ClientName like  '%Joe''s 咖啡馆%' or ClientCode like  '%C0004%') ",
    )
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(rows.map((r) => r.ClientName))).toEqual(new Set(["Joe's 咖啡馆"]))
  })

  it('the store limit leaves only the operator’s stores, and transfers touching them', async () => {
    const sales = await all('SQLCKXSCheck', '1=1' + LIMIT)
    expect(sales.length).toBeGreaterThan(0)
    // Comparing sets asks for both stores to appear, and a sale of a third store or without a
    // store would fail it.
    expect(new Set(sales.map((r) => r.StoreNo))).toEqual(new Set(['01', '03']))
    const source = await all(
      'SQLSelectSOrder',
      'IsNull(FinishFlag,0)=0 And ISNull(a.StopFlag,0)=0 And CheckFlag=1' + LIMIT,
    )
    expect(source.every((r) => ['01', '03'].includes(String(r.StoreNo)))).toBe(true)
    const moves = await all('SQLCKMove', '1=1' + LIMIT)
    // A transfer is within the limit when either end is one of the two stores, so the other end
    // may be a store the operator does not have.
    for (const m of moves)
      expect(['01', '03'].includes(String(m.OutStoreNo)) || ['01', '03'].includes(String(m.InStoreNo))).toBe(true)
  })
})

describe('to-do query', () => {
  it('lists this month’s unchecked documents of several types, each with its type name', async () => {
    const rows = await all('SQLQryAllOrderMsg', TODO)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => Number(r.CheckFlag) === 0)).toBe(true)
    // One type alone would also pass the checks above, so this proves that the query joins several
    // kinds of document.
    expect(new Set(rows.map((r) => r.OrderType)).size).toBeGreaterThan(1)
    const moves = await all('SQLQryAllOrderMsg', TODO + " and OrderType like '%调拨单%' ")
    expect(moves.every((r) => r.OrderType === '调拨单')).toBe(true)
    expect(await all('SQLQryAllOrderMsg', TODO + LIMIT)).toBeTruthy()
  })

  it('the status switch runs on the order lists with the same base text', async () => {
    const base = "1=1  and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单')"
    const open = await all('SQLXSOrder', base + ' and Isnull(checkflag,0)=1 and Isnull(FinishFlag,0)=0')
    // The fallback to 0 mirrors IsNull in the where text, which lets documents without a
    // FinishFlag through.
    expect(open.every((r) => Number(r.CheckFlag) === 1 && Number(r.FinishFlag ?? 0) === 0)).toBe(true)
    expect(await all('SQLJHOrder', base + ' and Isnull(checkflag,0)=1 and Isnull(FinishFlag,0)=0')).toBeTruthy()
  })
})
