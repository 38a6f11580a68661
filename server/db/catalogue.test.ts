// @vitest-environment node
/**
 * A stand-in seeded at a catalogue's size: the goods query finds the made-up goods with their stock
 * summed over the stores, and a test reset chooses the size for once.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { standin } from '../testing.ts'

/**
 * The total includes the twelve demo goods, so 288 are made up.
 */
const s = standin({ goods: 300 })
afterAll(() => s.app.close())

const goods = (where: string, pagesize = 20) =>
  s.query('SQLGoodsXCX', where, { keyfield: 'GoodsNo', isdesc: 1, pagesize })

describe('a catalogue of 300 goods', () => {
  it('holds 300 goods, newest first, each with its stock over every store', async () => {
    const first = await goods('1=1', 5)
    expect(first.map((r) => r.GoodsNo)).toEqual(['000300', '000299', '000298', '000297', '000296'])
    // 10 + (300·3 mod 500), 10 + (300·4 mod 500), 10 + (300·5 mod 500) in the three stores.
    expect(Number(first[0]!.CKQty)).toBe(410 + 210 + 10)
    // Page 15 of 20 rows covers rows 281 to 300, so its last row is the oldest goods.
    const last = await s.query('SQLGoodsXCX', '1=1', { keyfield: 'GoodsNo', isdesc: 1, page: 15, pagesize: 20 })
    expect(last.at(-1)).toMatchObject({ GoodsNo: '000001', RowNo: '300' })
  })

  it('finds a goods by its barcode and by a part of its name, the demo goods among them', async () => {
    // A made-up barcode is "68" and the goods number padded to 11 digits, so 150 gives this one.
    expect((await goods("1=1  and (a.BarCode='6800000000150')")).map((r) => r.GoodsNo)).toEqual(['000150'])
    expect(await goods("1=1  and (a.BarCode='6921168509256')")).toHaveLength(1)
    // Made-up names end in the number and 号. With only 300 goods, no longer number such as 1150
    // can match as well.
    const named = await goods("1=1  and (a.GoodsName LIKE '%150号%')")
    expect(named.map((r) => r.GoodsNo)).toEqual(['000150'])
  })

  it('keeps the demo’s goods with the stock their documents left', async () => {
    // Made-up codes are "C" and digits, so this pattern picks out the demo goods alone.
    const demo = await goods("1=1  and (a.GoodsCode LIKE '%G00%')")
    expect(demo).toHaveLength(12)
    for (const row of demo) expect(Number(row.CKQty), String(row.GoodsNo)).toBeGreaterThan(0)
  })

  // The rows share one server and build on each other: the first shrinks it to 40, the empty body
  // brings back the 300 it was started with, and each refused size must leave those 300 in place.
  it.each([
    [{ goods: 40 }, 200, 40],
    [{}, 200, 300],
    [{ goods: 'many' }, 400, 300],
    [{ goods: -1 }, 400, 300],
    [{ goods: 1.5 }, 400, 300],
  ])('a test reset with %j answers %i and leaves %i goods', async (body, status, count) => {
    const r = await s.app.inject({ method: 'POST', url: '/__test/reset', payload: JSON.stringify(body) })
    expect(r.statusCode).toBe(status)
    // Goods numbers run without gaps from 000001, so the highest one, first in descending order,
    // gives the count.
    const all = await s.query('SQLGoodsXCX', '1=1', { keyfield: 'GoodsNo', isdesc: 1, pagesize: 1 })
    expect(all[0]!.GoodsNo).toBe(String(count).padStart(6, '0'))
  })
})
