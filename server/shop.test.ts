// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { readDemoConnection } from './config.ts'
import { quirkyDetail } from './seed/shop.ts'
import { standin, V } from './testing.ts'

const s = standin()
afterAll(() => s.app.close())
/**
 * The seeded orders are stamped with this same account name.
 */
const dnsName = readDemoConnection().dnsName

type Order = Record<string, unknown>

/**
 * The page size of 100 keeps all the seeded orders on one page. `svrwhere` can be replaced so that
 * a badly built owner condition can be tried as well.
 */
async function orders(where: string, svrwhere = " openid='owner'"): Promise<{ status: number; body: unknown }> {
  return s.post('/qryXCXOrder', {
    openid: 'owner',
    datano: '',
    svrwhere,
    where,
    isdesc: 1,
    keyfield: 'OrderDate',
    jsonTotal: '',
    pageSGindex: 1,
    pagesize: 100,
  })
}

const list = async (where: string): Promise<Order[]> => ((await orders(where)).body as { data: Order[] }).data

describe('online-shop orders', () => {
  it('lists by status, every status present, dates as records and amounts as texts', async () => {
    const all = await list(' 1=1 ')
    // The seed has no order with status 4, so the gap in the set is intended.
    expect(new Set(all.map((o) => o.Status))).toEqual(new Set([0, 1, 2, 3, 5]))
    const paid = await list(' 1=1  and a.status=1')
    expect(paid.length).toBeGreaterThan(0)
    expect(paid.every((o) => o.Status === 1 && o.StatusName === '待发货')).toBe(true)
    expect(typeof paid[0].Amount).toBe('string')
    expect((paid[0].OrderDate as { date: string }).date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.0+$/)
  })

  it('keeps one order whose cell lists are written unescaped', async () => {
    const all = await list(' 1=1 ')
    // Ordinary details have `"CS":[`; the extra quote before the bracket marks the unescaped form.
    // Parsing fails because the first quote inside the cell list already ends the text.
    const quirky = all.filter((o) => String(o.Detail).includes('"CS":"['))
    expect(quirky).toHaveLength(1)
    expect(() => JSON.parse(String(quirky[0].Detail))).toThrow()
    expect(quirkyDetail([])).toBe('[]')
  })

  it.each([
    [' 1=1 ; DELETE FROM XCXOrder', " openid='owner'"],
    [' 1=1 ', " openid='x' or 1=1 --"],
    [' 1=1 ', " openid='x' or Status=0"],
    [' 1=1  and a.status=', " openid='owner'"],
  ])('refuses a badly built where text %j / %j', async (where, svrwhere) => {
    const r = await orders(where, svrwhere)
    expect(r.status).toBe(500)
    // A refusal must also leave the data alone, so the seven orders are counted again after each
    // case.
    expect(await list(' 1=1 ')).toHaveLength(7)
  })

  it('ships only a paid order, with store and number; deletes only an unpaid one', async () => {
    const paid = (await list(' 1=1  and a.status=1'))[0]
    const unpaid = (await list(' 1=1  and a.status=0'))[0]
    // The defaults describe a valid shipment, and each refused call spoils one thing: the order's
    // status, the store or the parcel number. The refusals must leave the paid order as it was,
    // since the fourth call ships that same order.
    const ship = (OrderNo: unknown, StoreNo = '01', expresssn = 'SF1') =>
      s.post('/sendXCXOrder', { OrderNo, StoreNo, Operator: '系统管理员', expresscom: '顺丰快递', expresssn })
    expect((await ship(unpaid.OrderNo)).body).toMatchObject({ Succes: 0 })
    expect((await ship(paid.OrderNo, '99')).body).toMatchObject({ Succes: 0 })
    expect((await ship(paid.OrderNo, '01', '')).body).toMatchObject({ Succes: 0 })
    expect((await ship(paid.OrderNo)).body).toEqual({ Succes: 1, ResultMsg: '' })
    const shipped = (await list(' 1=1  and a.status=2')).find((o) => o.OrderNo === paid.OrderNo)
    expect(shipped).toMatchObject({ StoreNo: '01', expresscom: '顺丰快递', expresssn: 'SF1', StatusName: '待收货' })

    const del = (OrderNo: unknown) =>
      s.post('/index.php/wxapp/index/deleteXCXOrder', { dnsName, svrname: 'x', OrderNo })
    // By now this order has status 2, so it stands for orders past payment, which can't be
    // deleted.
    expect((await del(paid.OrderNo)).body).toMatchObject({ statustype: 'no' })
    expect((await del(unpaid.OrderNo)).body).toEqual({ statustype: 'yes', ResultMsg: '' })
    expect((await list(' 1=1 ')).some((o) => o.OrderNo === unpaid.OrderNo)).toBe(false)
  })
})

describe('online-shop goods, totals and freight', () => {
  const marks = async (no: string) => (await s.query('SQLGoodsXCX', `a.GoodsNo='${no}'`, { keyfield: 'GoodsNo' }))[0]

  it('puts goods on and off the shelf and marks them new, refusing what it cannot do', async () => {
    // Type 0 puts goods on the shelf, 1 takes them off and 2 marks them new; `goods` is a list of
    // numbers parted by commas.
    const act = (goods: string, type: number) => s.post(`${V}/updateGoodsVdlInfo`, { goods, dnsName, type })
    expect((await act('000002,000004', 0)).body).toEqual({ status: 'yes', alterInfo: '' })
    expect(await marks('000002')).toMatchObject({ OffVDL: 0 })
    await act('000004', 1)
    expect(await marks('000004')).toMatchObject({ OffVDL: 1 })
    await act('000004', 2)
    expect(await marks('000004')).toMatchObject({ NewFlag: 1 })
    // An unknown type, an empty list, and a list in which one number doesn't exist.
    for (const [goods, type] of [
      ['000002', 9],
      ['', 0],
      ['000002,nope', 1],
    ] as const)
      expect((await act(goods, type)).body).toMatchObject({ status: 'no' })
    // 000002 was in the list with the unknown number and is still on the shelf, so a list is
    // applied as a whole or not at all.
    expect(await marks('000002')).toMatchObject({ OffVDL: 0 })
  })

  it('totals a period in one row, with decimals', async () => {
    const year = await s.query('SQLQryTotalVDL', ' datediff(year,getdate(),OrderDate)=0', {
      keyfield: 'CountS',
      isdesc: 1,
      pagesize: 1,
    })
    const all = await list(' 1=1 ')
    expect(year).toHaveLength(1)
    // One order is dated 400 days back, which is never in the current year; the others are. After
    // the deletion above, six orders remain and five are counted.
    expect(Number(year[0].CountS)).toBe(all.length - 1)
    const none = await s.query('SQLQryTotalVDL', ' 1=0', { keyfield: 'CountS', pagesize: 1 })
    // A period without orders still gives one row, with '0' rather than null.
    expect(none[0]).toMatchObject({ CountS: '0', Amount: '0' })
  })

  it('saves the freight rule with decimals', async () => {
    // addFlag 2 changes the existing rule '1'. The empty AddQty must be read back as null, not as
    // 0 or an empty text.
    const r = await s.post(`${V}/AddEditBaseTable`, {
      addFlag: 2,
      formvalues: { id: '1', OneQty: '1.5', Amount: '5.5', AddQty: '', AddAmt: '0.75', FreeAmt: '88.8', IsFree: 0 },
      BaseTableName: 'XCXFreight',
      KeyFieldName: 'id',
      AutoCodeField: '',
    })
    expect(r.body).toMatchObject({ statustype: 'yes' })
    const [rule] = await s.query('SQLQryXCXFreight', '1=1', { keyfield: 'id', pagesize: 1 })
    expect(rule).toMatchObject({
      OneQty: '1.5',
      Amount: '5.5',
      AddQty: null,
      AddAmt: '0.75',
      FreeAmt: '88.8',
      IsFree: 0,
    })
  })
})
