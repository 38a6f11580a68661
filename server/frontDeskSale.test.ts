// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'
import { yuanToFen } from './routes/payRelay.ts'

const s = standin({ test: true })
afterAll(() => s.app.close())

const stock = async (goodsNo: string): Promise<number> => {
  const [row] = await s.query('SQLGoodsXCX', ` a.GoodsNo='${goodsNo}'`, { keyfield: 'GoodsNo' })
  return Number(row?.CKQty)
}

/** A sale's request: lines of [goods, quantity, price], paid in cash. */
function sale(lines: [string, number, number][], extra: Record<string, unknown> = {}): Record<string, unknown> {
  const total = lines.reduce((t, [, q, p]) => t + q * p, 0)
  const f: Record<string, unknown> = {
    OrderType: 'QTSaleOrder',
    'jsonM[ShopNo]': '01',
    'jsonM[CashierNo]': '001',
    'jsonM[TotalAmount]': total,
    'jsonM[Amount]': total,
    'jsonM[CashAPayAmount]': total,
    'jsonM[Operator]': '001',
  }
  lines.forEach(([g, q, p], i) => {
    f[`jsonGoods[${i}][GoodsNo]`] = g
    f[`jsonGoods[${i}][Quantity]`] = q
    f[`jsonGoods[${i}][Price]`] = p
    f[`jsonGoods[${i}][Amount]`] = q * p
  })
  return { ...f, ...extra }
}

async function linesOf(orderNo: string): Promise<Row[]> {
  return s.query('SQLQTSaleOrderDetail_XCX', ` a.OrderNo='${orderNo}'`, { keyfield: 'OrderNo' })
}

describe('front-desk sale save', () => {
  it('stores a sale once per request key, takes stock out and lists it by number', async () => {
    const before = await stock('000001')
    const fields = sale([['000001', 2, 3]], { RequestKey: 'k-1' })
    const first = (await s.post('/InsertOrder', fields)).body as Row
    const again = (await s.post('/InsertOrder', fields)).body as Row
    expect(first).toMatchObject({ statustype: 'yes', RetTableNo: expect.stringMatching(/^QT01\d{8}\d{3}$/) })
    expect(again.RetTableNo).toBe(first.RetTableNo)
    expect(await stock('000001')).toBe(before - 2)
    const listed = await s.query('SQLQTSaleOrder', ` a.OrderNo='${String(first.RetTableNo)}'`, { keyfield: 'OrderNo' })
    expect(listed).toHaveLength(1)
  })

  it.each([
    ['underpaid', sale([['000001', 1, 10]], { 'jsonM[CashAPayAmount]': 9.99 }), '实收金额不足。'],
    [
      'a sale line taking goods back',
      sale([['000001', -1, 10]], { 'jsonM[TotalAmount]': 10, 'jsonM[CashAPayAmount]': 10 }),
      '销售单不能有退货数量。',
    ],
    [
      'more from the card than its balance',
      sale([['000001', 1, 600]], {
        'jsonM[CardCode]': 'VIP0001',
        'jsonM[CashAPayAmount]': 0,
        'jsonM[CardAmount]': 600,
      }),
      '储值卡余额不足。',
    ],
    ['an unknown goods', sale([['nope', 1, 1]]), '商品不存在：nope。'],
    ['no lines', { OrderType: 'QTSaleOrder', 'jsonM[ShopNo]': '01', 'jsonM[TotalAmount]': 0 }, '单据没有商品明细。'],
  ])('refuses %s and stores nothing', async (_name, fields, reason) => {
    const before = (await s.query('SQLQTSaleOrder', ' 1=1', { keyfield: 'OrderNo' })).length
    expect((await s.post('/InsertOrder', fields)).body).toMatchObject({ statustype: 'no', alertInfo: reason })
    expect((await s.query('SQLQTSaleOrder', ' 1=1', { keyfield: 'OrderNo' })).length).toBe(before)
  })

  it('books returns against the sold line, never past what was sold, and puts the stock back', async () => {
    const sold = (await s.post('/InsertOrder', sale([['000003', 3, 2.5]]))).body as Row
    const orderNo = String(sold.RetTableNo)
    const ret = (q: number) =>
      sale([['000003', -q, 2.5]], {
        'jsonGoods[0][OriOrderNo]': orderNo,
        'jsonM[TotalAmount]': -q * 2.5,
        'jsonM[Amount]': -q * 2.5,
        'jsonM[CashAPayAmount]': -q * 2.5,
      })
    const before = await stock('000003')
    expect((await s.post('/InsertOrder', ret(2))).body).toMatchObject({ statustype: 'yes' })
    expect(Number((await linesOf(orderNo))[0]?.ReturnQuantity)).toBe(2)
    expect((await s.post('/InsertOrder', ret(2))).body).toMatchObject({ statustype: 'no' })
    expect((await s.post('/InsertOrder', ret(1))).body).toMatchObject({ statustype: 'yes' })
    expect(Number((await linesOf(orderNo))[0]?.ReturnQuantity)).toBe(3)
    expect(await stock('000003')).toBe(before + 3)
  })

  it('stores one sale per gateway payment', async () => {
    const a = (await s.post('/InsertOrder', sale([['000001', 1, 5]], { 'jsonM[client_sn]': 'c-77' }))).body as Row
    const b = (await s.post('/InsertOrder', sale([['000001', 1, 5]], { 'jsonM[client_sn]': 'c-77' }))).body as Row
    expect(b.RetTableNo).toBe(a.RetTableNo)
  })
})

describe('payment relay', () => {
  const terminal = { TerminalSN: 'ZV0002', TerminalKey: 'demo-terminal-key-02' }
  const text = (body: unknown): Row => JSON.parse(body as string) as Row

  it.each([
    ['8.5', 850],
    ['0.01', 1],
    ['12', 1200],
    ['1.234', null],
    ['0', null],
    ['-1', null],
    ['1e3', null],
  ])('reads %s yuan as %s fen', (yuan, fen) => expect(yuanToFen(yuan)).toBe(fen))

  it('refuses an unknown terminal, and answers a repeated refund number with the first refund', async () => {
    const bad = text(
      (
        await s.post('/index.php/wxapp/Pay/pay', {
          ...terminal,
          TerminalKey: 'x',
          client_sn: '1',
          ShouQianBaAmount: '1',
          dynamic_id: '28',
        })
      ).body,
    )
    expect(bad).toMatchObject({ result_code: '400' })
    const paid = text(
      (
        await s.post('/index.php/wxapp/Pay/pay', {
          ...terminal,
          client_sn: 'r-1',
          ShouQianBaAmount: '10',
          dynamic_id: '28',
        })
      ).body,
    )
    const sn = (paid.biz_response as Row).data as Row
    expect(sn).toMatchObject({ order_status: 'PAID', total_amount: '1000' })
    const refund = (no: string, amount: string) =>
      s.post('/index.php/wxapp/Pay/refund', {
        ...terminal,
        sn: sn.sn,
        client_sn: 'r-1',
        refund_request_no: no,
        ShouQianBaAmount: amount,
      })
    expect(text((await refund('n1', '6')).body).biz_response).toMatchObject({ result_code: 'REFUND_SUCCESS' })
    expect(text((await refund('n1', '6')).body).biz_response).toMatchObject({ result_code: 'REFUND_SUCCESS' })
    expect(text((await refund('n2', '6')).body).biz_response).toMatchObject({ result_code: 'FAIL' })
    expect(text((await refund('n3', '4')).body).biz_response).toMatchObject({
      result_code: 'REFUND_SUCCESS',
      data: { order_status: 'REFUNDED' },
    })
  })
})
