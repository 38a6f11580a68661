// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { CONN, standin, type Row } from './testing.ts'

/**
 * All cases ask this one server for goods and save nothing, so they can run in any order.
 */
const s = standin()
afterAll(() => s.app.close())

/**
 * Fills the three filters with empty strings, which the caller's fields replace. An empty StoreNo
 * asks for the stock of all stores, an empty ClientNo for the retail price. The status is checked
 * here, so an empty list in a test is a real answer and not an error.
 */
async function detail(fields: Record<string, string>): Promise<Row[]> {
  const r = await s.post('/getGoodsDetail', { ClientNo: '', SupplierNo: '', StoreNo: '', ...fields })
  expect(r.status).toBe(200)
  return r.body as Row[]
}

describe('goods detail', () => {
  it('brings the colour-size grid with stock per cell, per size and in the store', async () => {
    const [pen] = await detail({ id: '000009', StoreNo: '01' })
    expect(pen).toMatchObject({ GoodsNo: '000009', GoodsCode: 'G0009', price: '2.5', BRefPrice: '1' })
    expect((pen!.C as Row[]).map((c) => c.ColorName)).toEqual(['黑色', '红色'])
    const sizes = pen!.S as Row[]
    expect(sizes.map((x) => x.SizeName)).toEqual(['0.38mm', '0.5mm', '0.7mm'])
    const cells = pen!.KC as Row[]
    // Two colours by three sizes: a cell for each combination.
    expect(cells).toHaveLength(6)
    const total = cells.reduce((n, k) => n + Number(k.Quantity), 0)
    // The cells split the store's stock exactly, and each size sums its colours' cells.
    expect(total).toBe(Number(pen!.KCQty))
    for (const size of sizes) {
      // Adds up the cells of one size across its colours. Number is applied to each quantity
      // because a figure arriving as text would be joined on instead of added.
      const own = cells.filter((k) => k.SizeNo === size.SizeNo).reduce((n, k) => n + Number(k.Quantity), 0)
      expect(Number(size.AccountQuantity)).toBe(own)
    }
    const [everywhere] = await detail({ id: '000009' })
    // The comparison is strict, so it holds only while some other store also has this pen in
    // stock.
    expect(Number(everywhere!.KCQty)).toBeGreaterThan(Number(pen!.KCQty))
  })

  it.each([
    ['no client: retail price', '', '2'],
    ['client of price level 1: its level price', '0001', '1.6'],
    ['client without a level: retail price', '0004', '2'],
  ])('prices by the client: %s', async (_name, ClientNo, price) => {
    const [water] = await detail({ id: '000001', ClientNo })
    // Prices come as text without trailing zeros, hence '2' and '1.6'.
    expect(water!.price).toBe(price)
  })

  it('keeps a single-cell goods as one cell holding its stock', async () => {
    const [water] = await detail({ id: '000001', StoreNo: '01' })
    expect(water!.C).toEqual([{ ColorNo: '001', ColorName: '均色' }])
    // Goods without a real choice still get one colour and one size, both 001, so a reader of the
    // grid needs no special case. The cell carries the same value as KCQty.
    expect(water!.KC).toEqual([{ ColorNo: '001', SizeNo: '001', Quantity: water!.KCQty }])
  })

  it('tells a peer read without the password neither purchase prices nor stock', async () => {
    // Only the server and database names are sent as the connection, with no password.
    const peer = { svrName: CONN.svrName, dbname: CONN.dbname }
    const [shared] = (await s.post('/getGoodsDetail', { id: '000009' }, peer)).body as Row[]
    expect(shared).toMatchObject({ GoodsNo: '000009' })
    // The fields must be missing altogether; an empty or zero value would still fail here. The
    // selling price and the grid are held back too.
    for (const field of ['BRefPrice', 'KCQty', 'KC', 'C', 'price']) expect(shared).not.toHaveProperty(field)
  })

  it('answers an empty list for a goods that does not exist, whatever the id holds', async () => {
    // The quotes in the id are part of the value looked for. Were they read as SQL, the condition
    // would hold for every goods and the list would not be empty.
    expect(await detail({ id: "x' OR '1'='1" })).toEqual([])
    expect(await detail({ id: '' })).toEqual([])
  })
})

describe('the older picker where texts', () => {
  it('filters by quoted brands, a keyword and a type path', async () => {
    // The picker sends its filter as a where text: two brands, a keyword tried on code, name and
    // barcode, and a type path matched by its beginning, 103. Sorting is descending by GoodsNo, so
    // 000010 comes before 000009.
    const rows = await s.query(
      'SQLGoodsXCX',
      " 1=1  and  a.BrandNo IN ('005','004')  and (a.GoodsCode LIKE '%笔%' or a.GoodsName LIKE '%笔%' or a.BarCode LIKE '%笔%') and  b.Autocode like '103%' ",
      { keyfield: 'GoodsNo', isdesc: 1, pagesize: 10 },
    )
    expect(rows.map((r) => r.GoodsNo)).toEqual(['000010', '000009'])
    // A doubled quote inside a text stands for one quote, so the brand sought is 00'5. The filter
    // has to be understood as written and find nothing, not fail.
    const quoted = await s.query('SQLGoodsXCX', " 1=1  and  a.BrandNo IN ('00''5')  and  b.Autocode like 'x''%' ", {})
    expect(quoted).toEqual([])
  })
})
