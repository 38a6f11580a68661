// @vitest-environment node
/**
 * The front-desk sale save: what it stores (stock, card, returned quantities, the received amount as
 * listed) and the sales it refuses, each refusal leaving every table as it was.
 */
import Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'
import { secretFileOf } from './db/index.ts'
import { yuanToFen } from './routes/payRelay.ts'

const file = join(tmpdir(), `zavi-front-desk-sale-${randomUUID()}.db`)
const s = standin({ db: file })
// The server is closed first, so that its database files are no longer in use when they are
// deleted. The secrets live in a second file, which needs its own removal, and force keeps a file
// that does not exist from failing the teardown.
afterAll(async () => {
  await s.app.close()
  rmSync(file, { force: true })
  rmSync(secretFileOf(file), { force: true })
})

/**
 * Opens a new connection for each read, so it sees what the server has committed by then and not
 * the reply's own account of it. The type argument is only a cast: a wrong column name in T shows
 * up as undefined, not as a type error.
 */
function peek<T>(sql: string, ...params: unknown[]): T[] {
  // Read-only, so that an assertion can never alter the state it is checking.
  const db = new Database(file, { readonly: true })
  // The request keys are among the secrets, in their own database beside the business file.
  db.exec(`ATTACH DATABASE '${secretFileOf(file).replaceAll("'", "''")}' AS secret`)
  // The connection is closed even when the statement does not compile, since this helper runs many
  // times per test and would otherwise pile up open handles.
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** Everything a sale may change: sales, lines, returned quantities, stock, card balances, request keys. */
const snapshot = () => ({
  sales: peek('SELECT count(*) AS n FROM QTSaleOrder'),
  lines: peek('SELECT count(*) AS n, total(ReturnQuantity) AS returned FROM QTSaleOrderDetail'),
  stock: peek('SELECT StoreNo, GoodsNo, Quantity FROM CKCurrStore ORDER BY StoreNo, GoodsNo'),
  cards: peek('SELECT CardNo, Amount FROM QTCards ORDER BY CardNo'),
  keys: peek('SELECT count(*) AS n FROM SysRequestKey'),
})

/**
 * No row for the goods in that store reads as 0, so a comparison before and after also works where
 * the stock row does not exist yet.
 */
const stock = (storeNo: string, goodsNo: string): number =>
  peek<{ Quantity: number }>('SELECT Quantity FROM CKCurrStore WHERE StoreNo = ? AND GoodsNo = ?', storeNo, goodsNo)[0]
    ?.Quantity ?? 0
/**
 * Looks the card up by CardsCode, the value the requests send as CardCode, whereas snapshot lists
 * cards by CardNo. An unknown code throws here instead of passing for a balance of 0.
 */
const balance = (cardsCode: string): number =>
  peek<{ Amount: number }>('SELECT Amount FROM QTCards WHERE CardsCode = ?', cardsCode)[0]!.Amount

/**
 * The keys of extra are the bare field names of a goods line, such as Discount, Amount or
 * OriOrderNo; sale writes them over the values it worked out itself.
 */
type Line = [goodsNo: string, quantity: number, price: number, extra?: Record<string, unknown>]
/**
 * Brings a sum back to whole cents after binary arithmetic: 0.1 + 0.2 comes out as
 * 0.30000000000000004 and becomes 0.3. Without it the requests would carry amounts finer than a
 * cent, which the save refuses for payments.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100

/**
 * A sale's request as the till sends it: cashier 101 of shop 01, lines of [goods, quantity, price],
 * the total their amounts, paid exactly in cash.
 */
function sale(lines: Line[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // A line counts with its own Amount where extra gives one, otherwise with quantity × price: 1 ×
  // 59.90 and 1 × 3.50 make 63.4. Negative quantities make the total negative, which is how a
  // return gets its refund. An overridden Price does not move the total; only an Amount does.
  const total = round2(lines.reduce((t, [, q, p, x]) => t + Number(x?.Amount ?? q * p), 0))
  // The defaults balance: received equals total, with no change and no rounding. A refusal case
  // can therefore upset one thing and know which rule answered.
  const f: Record<string, unknown> = {
    OrderType: 'QTSaleOrder',
    'jsonM[ShopNo]': '01',
    'jsonM[CashierNo]': '101',
    'jsonM[Operator]': '101',
    'jsonM[TotalAmount]': total,
    'jsonM[Amount]': total,
    'jsonM[AdjustAmount]': 0,
    'jsonM[CashAmount]': total,
    'jsonM[CashAPayAmount]': total,
    'jsonM[RealAmount]': total,
    'jsonM[BackAmount]': 0,
  }
  // Lines travel as flat form keys with their position in the name, so the first goods number is
  // jsonGoods[0][GoodsNo].
  lines.forEach(([g, q, p, x], i) => {
    f[`jsonGoods[${i}][GoodsNo]`] = g
    f[`jsonGoods[${i}][Quantity]`] = q
    f[`jsonGoods[${i}][Price]`] = p
    f[`jsonGoods[${i}][Amount]`] = round2(q * p)
    // Written after the computed fields so that they win: { Amount: 0.01 } on 100 × 49.90 replaces
    // 4990 and makes the line contradict itself on purpose.
    for (const [k, v] of Object.entries(x ?? {})) f[`jsonGoods[${i}][${k}]`] = v
  })
  // The header overrides come last and nothing is recomputed after them. A TotalAmount of 18
  // passed here for lines of 20 still leaves 20 in the cash fields until paid works the tender out
  // again.
  return { ...f, ...extra }
}

/** The same sale paid otherwise: the tender fields given, received and change following them. */
function paid(fields: Record<string, unknown>, tender: Record<string, number>, adjust = 0): Record<string, unknown> {
  // Starting the three usual tenders at 0 wipes the full cash payment that sale put in. Other
  // tenders, such as WXAmount or ShouQianBaAmount, are simply added by name and counted in the sum
  // below.
  const t = { CashAPayAmount: 0, BankCardAmount: 0, CardAmount: 0, ...tender }
  const got = round2(Object.values(t).reduce((a, b) => a + b, 0))
  // Taken from the request's total, not from its lines, so a whole-sale percent has to be in
  // TotalAmount before this runs.
  const due = round2(Number(fields['jsonM[TotalAmount]']) - adjust)
  // Change is what was received beyond the amount due: 30 + 20 + 20 on 63.40 gives 6.6.
  // Underpayment is clipped to 0, so 27.99 on 28.00 is refused for the payment and not for a
  // negative change. A due amount below zero also gives 0, both for returns and for the case that
  // rounds 28.00 down by 100, where due is -72.
  const m: Record<string, unknown> = {
    'jsonM[AdjustAmount]': adjust,
    'jsonM[CashAmount]': t.CashAPayAmount,
    'jsonM[RealAmount]': got,
    'jsonM[BackAmount]': due < 0 ? 0 : Math.max(0, round2(got - due)),
  }
  for (const [k, v] of Object.entries(t)) m[`jsonM[${k}]`] = v
  // Only the tender, rounding, received and change fields are replaced; the lines, the total and
  // any client_sn or card code stay as the caller set them.
  return { ...fields, ...m }
}

/**
 * The three fields go together because the save refuses a cashier of another shop and an operator
 * other than the cashier. Changing one alone would trip those rules before the one a case is
 * about.
 */
const as = (cashierNo: string, shopNo: string) => ({
  'jsonM[CashierNo]': cashierNo,
  'jsonM[Operator]': cashierNo,
  'jsonM[ShopNo]': shopNo,
})

/** The sale, or return, for `total` in all, below its lines by a whole-sale percent, paid in cash. */
const wholePercent = (fields: Record<string, unknown>, total: number, adjust = 0) =>
  paid({ ...fields, 'jsonM[TotalAmount]': total, 'jsonM[Amount]': total }, { CashAPayAmount: total - adjust }, adjust)

/** A return of lines picked from `orderNo`: [goods, quantity returned, price], refunded in cash. */
const returning = (orderNo: string, lines: Line[], extra: Record<string, unknown> = {}) =>
  sale(
    lines.map(([g, q, p, x]) => [g, -q, p, { OriOrderNo: orderNo, ...x }]),
    extra,
  )

/**
 * Posts a sale that must succeed and returns its order number, which later returns and queries
 * name. No RequestKey is added, so two calls with the same fields are two sales unless the caller
 * supplies a key.
 */
async function store(fields: Record<string, unknown>): Promise<string> {
  const r = (await s.post('/InsertOrder', fields)).body as Row
  // The reply is passed as the assertion message, so a sale refused by surprise prints the
  // server's reason.
  expect(r, JSON.stringify(r)).toMatchObject({ statustype: 'yes' })
  return String(r.RetTableNo)
}

/** A payment the relay takes (and so knows) under `clientSn`. */
async function gatewayPays(clientSn: string, yuan: string): Promise<void> {
  // Has to run before any sale that names clientSn, since a gateway amount is only accepted
  // against a payment the relay already holds. The amount is sent as text in yuan.
  const r = await s.post('/index.php/wxapp/Pay/pay', {
    TerminalSN: 'ZV0002',
    TerminalKey: 'demo-terminal-key-02',
    client_sn: clientSn,
    ShouQianBaAmount: yuan,
    dynamic_id: '28',
  })
  expect(String(r.body)).toContain('PAY_SUCCESS')
}

/** A cashier of shop 01 who may only sell: no discount, price, return, gift or rounding right. */
let plain = ''
// Creates the cashier through the ordinary table save with the single right '3'. CashierNo is sent
// empty, so the number the server gave is read back by the code c07. Being at file level, this
// runs before the setup inside either describe.
beforeAll(async () => {
  const r = await s.post('/AddEditBaseTable', {
    addFlag: 1,
    BaseTableName: 'QTCashier',
    KeyFieldName: 'CashierNo',
    AutoCodeField: '',
    formvalues: {
      formvalue: { DownLogNo: 0, CashierNo: '', CashierCode: 'c07', CashierName: '试收银', ShopNo: '01' },
      jsonR: [{ RightID: '3' }],
    },
  })
  expect((r.body as Row).statustype).toBe('yes')
  plain = String(peek<{ CashierNo: string }>("SELECT CashierNo FROM QTCashier WHERE CashierCode = 'c07'")[0]!.CashierNo)
})

describe('front-desk sales stored', () => {
  it('stores a sale once per request key, takes stock out and lists what was received', async () => {
    // Shop 01 sells out of store 02, so the stock to watch is not the one with the shop's own
    // number.
    const before = stock('02', '000001')
    const fields = sale([['000001', 2, 2]], { RequestKey: 'k-1' })
    const first = await store(fields)
    // The same request sent again with key k-1 must answer with the first order number. The stock
    // check below would show 4 gone instead of 2 if the repeat had been booked.
    expect(await store(fields)).toBe(first)
    // QT, then the shop number 01, eight digits and a three-digit tail; a sale of shop 02 starts
    // with QT02, as the refusal of another shop's return shows.
    expect(first).toMatch(/^QT01\d{8}\d{3}$/)
    expect(stock('02', '000001')).toBe(before - 2)
    expect(await s.query('SQLQTSaleOrder', ` a.OrderNo='${first}'`, { keyfield: 'OrderNo' })).toHaveLength(1)
  })

  it('lists the amount tendered as received and the change out of it: 30 cash, 20 bank, 20 card on 63.40', async () => {
    const card = balance('VIP0001')
    const no = await store(
      paid(
        sale(
          [
            ['000011', 1, 59.9],
            ['000004', 1, 3.5],
          ],
          { 'jsonM[CardCode]': 'VIP0001' },
        ),
        {
          CashAPayAmount: 30,
          BankCardAmount: 20,
          CardAmount: 20,
        },
      ),
    )
    const [row] = await s.query('SQLQTSaleOrder', ` a.OrderNo='${no}'`, { keyfield: 'OrderNo' })
    // CashAmount stays at the 30 handed over and is not reduced by the change, so received less
    // change gives the sale: 70 - 6.6 = 63.4. The list queries give amounts as text, unlike the
    // numbers peek reads.
    expect(row).toMatchObject({
      Amount: '63.4',
      RealAmount: '70',
      CashAmount: '30',
      BankCardAmount: '20',
      BackAmount: '6.6',
    })
    // The card is charged its full 20; the change comes out of the cash alone.
    expect(balance('VIP0001')).toBe(card - 20)
    const [shop] = (await s.query('SQLQryShopSaleT', ` a.OrderNo='${no}'`, { keyfield: 'ShopCode' })) as Row[]
    expect(shop).toMatchObject({ Amount: '63.4', RealAmount: '70' })
  })

  it('takes a discount down to the lowest rate, a whole-sale percent, rounding up to the largest allowance', async () => {
    // Cashier 102 (shop 02): discount right, lowest 90, rounding at most 0.5, no price right.
    const shop02 = as('102', '02')
    // 49.90 × 0.9 = 44.91, which sits exactly on this cashier's limit of 90, so the lowest rate
    // itself is still allowed.
    await store(sale([['000008', 1, 44.91, { Discount: 90 }]], shop02))
    // The lines stay at 2.00 and only the total drops, from 20 to 18. That makes it a whole-sale
    // percent of 90 and not a price change, which this cashier may not make. The tender is worked
    // out again because sale would leave 20 in cash.
    await store(
      paid(sale([['000001', 10, 2]], { ...shop02, 'jsonM[TotalAmount]': 18, 'jsonM[Amount]': 18 }), {
        CashAPayAmount: 18,
      }),
    )
    // 28.00 - 0.50 = 27.50, exactly the largest rounding this cashier has; the allowance is
    // inclusive too.
    await store(paid(sale([['000012', 1, 28]], shop02), { CashAPayAmount: 27.5 }, 0.5))
    // Cashier 101 may change a price, and rounds up to 1.
    await store(sale([['000001', 1, 1.5]]))
    await store(paid(sale([['000012', 1, 28]]), { CashAPayAmount: 27 }, 1))
  })

  it('takes back a discounted line at its own price, its amount cut to the cent', async () => {
    // 49.90 at 85 %: 42.415 a piece, two for 84.83.
    const orderNo = await store(sale([['000008', 2, 42.415, { Discount: 85, Amount: 84.83 }]]))
    // Half of 84.83 is 42.415, which cannot be paid out, so 42.41 has to be accepted for one
    // piece. The amount carries its own minus sign because returning negates the quantity only and
    // passes the extra fields through.
    await store(returning(orderNo, [['000008', 1, 42.415, { Discount: 85, Amount: -42.41 }]]))
    // The sold line counts returns as a positive quantity, although the return itself was sent
    // with -1.
    expect(peek('SELECT ReturnQuantity FROM QTSaleOrderDetail WHERE OrderNo = ?', orderNo)).toEqual([
      { ReturnQuantity: 1 },
    ])
  })

  it('stores the gateway sale under its client_sn after a sale that claimed it without the payment', async () => {
    await gatewayPays('g-real', '499')
    // Names the gateway payment but pays 2.00 in cash, with no gateway amount at all.
    const claim = paid(sale([['000001', 1, 2]], { 'jsonM[client_sn]': 'g-real' }), { CashAPayAmount: 2 })
    expect((await s.post('/InsertOrder', claim)).body).toMatchObject({
      statustype: 'no',
      alertInfo: '支付单号没有对应的支付网关金额。',
    })
    // The refusal above must not leave g-real marked as used, or this genuine sale of 10 × 49.90 =
    // 499 would be turned away as a second use of the same number.
    const real = await store(paid(sale([['000008', 10, 49.9]], { 'jsonM[client_sn]': 'g-real' }), { WXAmount: 499 }))
    const [row] = await s.query('SQLQTSaleOrder', ` a.OrderNo='${real}'`, { keyfield: 'OrderNo' })
    expect(row).toMatchObject({ Amount: '499', RealAmount: '499', WXAmount: '499' })
  })

  it('pays a sale partly through the gateway, for what the relay took', async () => {
    await gatewayPays('g-ok', '10')
    // 39.90 in cash and 10 through the gateway make up the 49.90. The gateway part has to match
    // what the relay took under g-ok, not the whole sale.
    const no = await store(
      paid(sale([['000008', 1, 49.9]], { 'jsonM[client_sn]': 'g-ok' }), { CashAPayAmount: 39.9, WXAmount: 10 }),
    )
    const [row] = await s.query('SQLQTSaleOrder', ` a.OrderNo='${no}'`, { keyfield: 'OrderNo' })
    expect(row).toMatchObject({ RealAmount: '49.9', WXAmount: '10' })
  })

  it('books returns against the sold line, never past what was sold, and puts the stock back', async () => {
    const orderNo = await store(sale([['000003', 3, 3]]))
    const lines = () => peek<Row>('SELECT ReturnQuantity FROM QTSaleOrderDetail WHERE OrderNo = ?', orderNo)
    // Read after the sale has already taken its 3 out, so returning all of them ends at before +
    // 3.
    const before = stock('02', '000003')
    const card = balance('VIP0001')
    // Names a member card but refunds in cash; the balance check at the end shows that naming the
    // card does not credit it.
    await store(returning(orderNo, [['000003', 2, 3]], { 'jsonM[CardCode]': 'VIP0001' }))
    expect(lines()).toEqual([{ ReturnQuantity: 2 }])
    // 3 sold less 2 returned leaves 1, so asking for 2 is refused and the message gives the 1
    // still open.
    expect((await s.post('/InsertOrder', returning(orderNo, [['000003', 2, 3]]))).body).toMatchObject({
      statustype: 'no',
      alertInfo: '退货数量超过可退数量：000003，可退 1。',
    })
    await store(returning(orderNo, [['000003', 1, 3]]))
    expect(lines()).toEqual([{ ReturnQuantity: 3 }])
    expect(stock('02', '000003')).toBe(before + 3)
    expect(balance('VIP0001')).toBe(card)
    // Descending by order number, so the first row is the latest return, the single piece at 3.00.
    // A return is listed with negative amounts and no change.
    const [row] = await s.query('SQLQTSaleOrder', ' a.BackFlag=1', { keyfield: 'OrderNo', isdesc: 1 })
    expect(row).toMatchObject({ Amount: '-3', RealAmount: '-3', CashAmount: '-3', BackAmount: '0' })
  })

  it('pays back what a sale took: its whole-sale percent and its rounding come off the return', async () => {
    // 10 × 2.00 sold for 16.00 (80 %): five back at the same percent pay 8.00, the other five 8.00 more.
    const percent = await store(wholePercent(sale([['000001', 10, 2]]), 16))
    // Five pieces are 10.00 at line price, but the sale took 16 for 20, so their share is 8.00.
    // The second return gets the same 8.00, and together they use up the 16 exactly.
    await store(wholePercent(returning(percent, [['000001', 5, 2]]), -8))
    await store(wholePercent(returning(percent, [['000001', 5, 2]]), -8))
    // 28.00 rounded down by 1.00: its return pays 27.00.
    const rounded = await store(paid(sale([['000012', 1, 28]]), { CashAPayAmount: 27 }, 1))
    // The rounding is reversed with its sign: due is -28 - (-1) = -27, matching the -27 in cash.
    await store(paid(returning(rounded, [['000012', 1, 28]]), { CashAPayAmount: -27 }, -1))
    const paidBack = peek<{ CashAmount: number }>(
      'SELECT CashAmount FROM QTSaleOrder WHERE BackFlag = 1 ORDER BY OrderNo DESC LIMIT 3',
    )
    // Latest first: the rounded sale's refund, then the two halves. The limit of 3 keeps out
    // returns booked by the earlier tests in the same database.
    expect(paidBack.map((r) => r.CashAmount)).toEqual([-27, -8, -8])
  })
})

describe('front-desk sales refused, storing nothing', () => {
  // Sold before the cases, for the returns to name and the gateway sale to repeat.
  let sold = ''
  let twoPrices = ''
  let otherShop = ''
  let percent = ''
  let rounded = ''
  // These sales are made once and shared by all the cases. A case that did get stored would use up
  // returnable quantity and change what the later ones are told, so each refusal has to leave them
  // untouched. The gateway payment comes before the sale that claims it.
  beforeAll(async () => {
    percent = await store(wholePercent(sale([['000001', 10, 2]]), 16))
    rounded = await store(paid(sale([['000012', 1, 28]]), { CashAPayAmount: 27 }, 1))
    sold = await store(sale([['000003', 2, 3]]))
    // The same goods on two lines at different prices, 3.00 + 2.40 = 5.40. A return of both at
    // 3.00 passes the price rule, because one line was sold at that price, and is stopped only by
    // the 5.40 the two lines brought in together.
    twoPrices = await store(
      sale([
        ['000003', 1, 3],
        ['000003', 1, 2.4, { Discount: 80 }],
      ]),
    )
    otherShop = await store(sale([['000003', 2, 3]], as('102', '02')))
    await gatewayPays('g-499', '499')
    // Uses up g-499, so the case that sends the identical sale again meets a number already taken.
    await store(paid(sale([['000008', 10, 49.9]], { 'jsonM[client_sn]': 'g-499' }), { WXAmount: 499 }))
  })

  // Each request is built by a function because this table is evaluated while the tests are being
  // collected, before any beforeAll has run. At that point sold, percent, plain and the others are
  // still empty strings; read directly, they would go out empty.
  const cases: [string, () => Record<string, unknown>, string | RegExp][] = [
    // Returns.
    [
      'a return naming no original sale: -50 units, 100.00 paid out',
      () => sale([['000001', -50, 2]]),
      '退货须指明原销售单：000001。',
    ],
    [
      'a return at a typed-up price: 2 × 30.00 for 2 × 3.00',
      () => returning(sold, [['000003', 2, 30]]),
      '退货单价高于原销售价：000003。',
    ],
    [
      'a return past what was sold',
      () => returning(sold, [['000003', 3, 3]]),
      '退货数量超过可退数量：000003，可退 2。',
    ],
    [
      'a return paid above the sold lines’ share: two at 3.00 from lines of 3.00 and 2.40',
      () => returning(twoPrices, [['000003', 2, 3]]),
      '退货金额超过原销售金额：000003，最多 5.4。',
    ],
    [
      'a return of a sale taken at 80 %, paid back in full: 20.00 out for the 16.00 taken',
      () => returning(percent, [['000001', 10, 2]]),
      '退货金额超过原销售金额：000001，最多 16。',
    ],
    [
      'half of a sale taken at 80 %, paid back in full: 10.00 out for the 8.00 taken',
      () => returning(percent, [['000001', 5, 2]]),
      '退货金额超过原销售金额：000001，最多 8。',
    ],
    [
      'a return of a sale rounded down by 1.00, paid back in full: 28.00 out for the 27.00 taken',
      () => returning(rounded, [['000012', 1, 28]]),
      '退货金额超过原销售金额：000012，最多 27。',
    ],
    ['a return of another shop’s sale', () => returning(otherShop, [['000003', 1, 3]]), /^原销售单不是本店的：QT02/],
    [
      'a return without the return right',
      () => returning(sold, [['000003', 1, 3]], as(plain, '01')),
      '收银员没有退货权限。',
    ],
    [
      'a return refunded onto a member card',
      () => paid(returning(sold, [['000003', 1, 3]], { 'jsonM[CardCode]': 'VIP0002' }), { CardAmount: -3 }),
      '储值卡金额不能为负。',
    ],
    [
      'a sale with a line taking goods back',
      () =>
        sale([
          ['000008', 1, 49.9],
          ['000001', -1, 2, { OriOrderNo: sold }],
        ]),
      '销售单不能有退货数量。',
    ],
    // The total against the lines.
    [
      'a total ignoring the lines: 100 × 49.90 paid with 0.01',
      () => ({
        ...sale([['000008', 100, 49.9]]),
        'jsonM[TotalAmount]': 0.01,
        'jsonM[Amount]': 0.01,
        'jsonM[CashAmount]': 0.01,
        'jsonM[CashAPayAmount]': 0.01,
        'jsonM[RealAmount]': 0.01,
      }),
      '整单折扣低于收银员的最低折扣 80。',
    ],
    [
      'a total above the lines',
      () => ({ ...sale([['000001', 1, 2]]), 'jsonM[TotalAmount]': 3, 'jsonM[Amount]': 3 }),
      /应收合计与商品明细不符/,
    ],
    [
      'a line amount other than price × quantity',
      () => sale([['000008', 100, 49.9, { Amount: 0.01 }]]),
      '金额与单价、数量不符：000008。',
    ],
    ['a negative line price', () => sale([['000001', 1, -2]]), '单价不能为负：000001。'],
    [
      'a price and quantity whose product is no number',
      () => sale([['000001', 1e200, 1e200]]),
      '数值超出范围：000001。',
    ],
    ['a price past any number', () => sale([['000001', 1, 2, { Price: '1e309' }]]), '数值不正确：Price。'],
    // The cashier and the rights.
    ['a cashier of another shop', () => sale([['000001', 1, 2]], { 'jsonM[ShopNo]': '02' }), '收银员不属于该零售店。'],
    ['an operator as the cashier', () => sale([['000001', 1, 2]], as('001', '01')), '收银员不存在。'],
    [
      'an operator who is not the cashier',
      () => sale([['000001', 1, 2]], { 'jsonM[Operator]': '001' }),
      '操作员须是收银员本人。',
    ],
    [
      'a discount without the discount right',
      () => sale([['000008', 1, 39.92, { Discount: 80 }]], as(plain, '01')),
      '收银员没有打折（000008）权限。',
    ],
    [
      'a discount below the lowest rate',
      () => sale([['000001', 1, 1.7, { Discount: 85 }]], as('102', '02')),
      '折扣低于收银员的最低折扣 90：000001。',
    ],
    [
      'a price change without the price right',
      () => sale([['000001', 1, 2.5]], as('102', '02')),
      '收银员没有改价（000001）权限。',
    ],
    [
      'a price lowered without the price right',
      () => sale([['000001', 1, 1.5]], as('102', '02')),
      '收银员没有改价（000001）权限。',
    ],
    ['a gift without the gift right', () => sale([['000001', 1, 0]]), '收银员没有赠送（000001）权限。'],
    [
      'a whole-sale percent without the discount right',
      () => ({ ...sale([['000001', 10, 2]], as(plain, '01')), 'jsonM[TotalAmount]': 18, 'jsonM[Amount]': 18 }),
      '收银员没有整单打折权限。',
    ],
    ['rounding 100 on a 28.00 sale', () => paid(sale([['000012', 1, 28]]), {}, 100), '抹零金额不正确。'],
    [
      'rounding above the largest allowance',
      () => paid(sale([['000012', 1, 28]]), { CashAPayAmount: 26.9 }, 1.1),
      '抹零超过收银员的最大抹零金额 1。',
    ],
    [
      'rounding without the rounding right',
      () => paid(sale([['000012', 1, 28]], as(plain, '01')), { CashAPayAmount: 27.5 }, 0.5),
      '收银员没有抹零权限。',
    ],
    // The tender.
    ['underpaid', () => paid(sale([['000012', 1, 28]]), { CashAPayAmount: 27.99 }), '实收金额不足。'],
    [
      'change out of a bank-card payment: 280 on 28.00',
      () => paid(sale([['000012', 1, 28]]), { BankCardAmount: 280 }),
      /找零只能来自现金/,
    ],
    [
      'change out of a member-card payment: 100 on 28.00',
      () => paid(sale([['000012', 1, 28]], { 'jsonM[CardCode]': 'VIP0001' }), { CardAmount: 100 }),
      /找零只能来自现金/,
    ],
    [
      'a negative card amount raising the balance 120 → 1,120',
      () =>
        paid(sale([['000012', 1, 28]], { 'jsonM[CardCode]': 'VIP0002' }), { CashAPayAmount: 1028, CardAmount: -1000 }),
      '储值卡金额不能为负。',
    ],
    [
      'a negative bank amount',
      () => paid(sale([['000012', 1, 28]]), { CashAPayAmount: 38, BankCardAmount: -10 }),
      '付款金额不能为负。',
    ],
    [
      'more from the card than its balance',
      () => paid(sale([['000011', 3, 59.9]], { 'jsonM[CardCode]': 'VIP0002' }), { CardAmount: 179.7 }),
      '储值卡余额不足。',
    ],
    [
      'cash in a fraction of a cent: 27.995 on 28.00',
      () => paid(sale([['000012', 1, 28]]), { CashAPayAmount: 27.995 }),
      '金额须精确到分：CashAPayAmount。',
    ],
    [
      'a card payment in a fraction of a cent: 1.00 cash and 27.004 from the card on 28.00',
      () =>
        paid(sale([['000012', 1, 28]], { 'jsonM[CardCode]': 'VIP0002' }), { CashAPayAmount: 1, CardAmount: 27.004 }),
      '金额须精确到分：CardAmount。',
    ],
    ['a card amount without a card', () => paid(sale([['000012', 1, 28]]), { CardAmount: 28 }), '未选择会员卡。'],
    [
      'a received amount other than the payments',
      () => ({ ...sale([['000012', 1, 28]]), 'jsonM[RealAmount]': 70 }),
      '实收金额与各项付款合计不符。',
    ],
    [
      'a change other than the payments give',
      () => ({ ...sale([['000012', 1, 28]]), 'jsonM[BackAmount]': 5 }),
      '找零金额不正确。',
    ],
    // The gateway.
    [
      'a gateway amount under a client_sn the relay never saw',
      () => paid(sale([['000012', 1, 28]], { 'jsonM[client_sn]': 'never' }), { ShouQianBaAmount: 28 }),
      '支付网关没有这笔已付款的订单。',
    ],
    [
      'a gateway amount without a client_sn',
      () => paid(sale([['000012', 1, 28]]), { WXAmount: 28 }),
      '支付网关金额缺少支付单号。',
    ],
    [
      'a client_sn already used by another sale',
      () => paid(sale([['000008', 10, 49.9]], { 'jsonM[client_sn]': 'g-499' }), { WXAmount: 499 }),
      '该支付单号已用于另一笔销售。',
    ],
  ]

  it.each(cases)('refuses %s', async (_name, fields, reason) => {
    const before = snapshot()
    // A new key for each case, so the answer can never be a repeat of an earlier one. The snapshot
    // counts the stored keys as well, so a refused sale must not leave its key behind.
    const body = (await s.post('/InsertOrder', { ...fields(), RequestKey: randomUUID() })).body as Row
    expect(body).toMatchObject({ statustype: 'no', alertInfo: reason })
    expect(body).not.toHaveProperty('RetTableNo')
    expect(snapshot()).toEqual(before)
  })

  // Kept out of the table because it needs an awaited payment first, and the functions there only
  // build a request.
  it('refuses a gateway amount other than the one the relay took', async () => {
    await gatewayPays('g-10', '10')
    const before = snapshot()
    // 16 + 12 = 28 covers the sale exactly, so the only thing wrong is the 12 claimed against the
    // 10 the relay took.
    const body = (
      await s.post(
        '/InsertOrder',
        paid(sale([['000012', 1, 28]], { 'jsonM[client_sn]': 'g-10' }), { CashAPayAmount: 16, WXAmount: 12 }),
      )
    ).body
    expect(body).toMatchObject({ statustype: 'no', alertInfo: '支付网关金额与已付款金额不符。' })
    expect(snapshot()).toEqual(before)
  })
})

describe('payment relay', () => {
  const terminal = { TerminalSN: 'ZV0002', TerminalKey: 'demo-terminal-key-02' }
  // The relay answers with JSON as text, so it is parsed here, while /InsertOrder replies arrive
  // already as objects.
  const text = (body: unknown): Row => JSON.parse(body as string) as Row

  // Amounts become whole fen, 8.5 yuan being 850. More than two decimals, zero and negatives give
  // null, and so does 1e3, although Number would read it as 1000.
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
    // The key is overridden after the spread, so the terminal number is a known one and only its
    // key is wrong.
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
    const paidReply = text(
      (
        await s.post('/index.php/wxapp/Pay/pay', {
          ...terminal,
          client_sn: 'r-1',
          ShouQianBaAmount: '10',
          dynamic_id: '28',
        })
      ).body,
    )
    // The relay's own number for the order, sn, is needed for refunds. The total comes back in fen
    // as text: 10 yuan is '1000'.
    const sn = (paidReply.biz_response as Row).data as Row
    expect(sn).toMatchObject({ order_status: 'PAID', total_amount: '1000' })
    const refund = (no: string, amount: string) =>
      s.post('/index.php/wxapp/Pay/refund', {
        ...terminal,
        sn: sn.sn,
        client_sn: 'r-1',
        refund_request_no: no,
        ShouQianBaAmount: amount,
      })
    // Of the 10 paid, n1 refunds 6 and its repeat must refund nothing more. n2 asks for 6 with 4
    // left and fails; n3 takes exactly those 4 and turns the order to REFUNDED, which it could not
    // do had the repeat been counted.
    expect(text((await refund('n1', '6')).body).biz_response).toMatchObject({ result_code: 'REFUND_SUCCESS' })
    expect(text((await refund('n1', '6')).body).biz_response).toMatchObject({ result_code: 'REFUND_SUCCESS' })
    expect(text((await refund('n2', '6')).body).biz_response).toMatchObject({ result_code: 'FAIL' })
    expect(text((await refund('n3', '4')).body).biz_response).toMatchObject({
      result_code: 'REFUND_SUCCESS',
      data: { order_status: 'REFUNDED' },
    })
    // Refunded, the order no longer pays for a sale.
    const body = (
      await s.post('/InsertOrder', paid(sale([['000001', 5, 2]], { 'jsonM[client_sn]': 'r-1' }), { WXAmount: 10 }))
    ).body
    expect(body).toMatchObject({ statustype: 'no', alertInfo: '支付网关没有这笔已付款的订单。' })
  })

  it('takes a gateway refund into a return only for what the relay refunded of that sale', async () => {
    const pay = text(
      (
        await s.post('/index.php/wxapp/Pay/pay', {
          ...terminal,
          client_sn: 'rf-1',
          ShouQianBaAmount: '10',
          dynamic_id: '28',
        })
      ).body,
    )
    const sn = ((pay.biz_response as Row).data as Row).sn
    const soldNo = await store(paid(sale([['000001', 5, 2]], { 'jsonM[client_sn]': 'rf-1' }), { WXAmount: 10 }))
    const refund = (no: string, amount: string) =>
      s.post('/index.php/wxapp/Pay/refund', {
        ...terminal,
        sn,
        client_sn: 'rf-1',
        refund_request_no: no,
        ShouQianBaAmount: amount,
      })
    // A return of the given quantity at 2.00 each, paid back through the gateway under the sale's
    // own client_sn. The sale was paid as WXAmount and the refund goes out as ShouQianBaAmount, so
    // both fields are held against the same relay order.
    const back = (quantity: number) =>
      paid(returning(soldNo, [['000001', quantity, 2]], { 'jsonM[client_sn]': 'rf-1' }), {
        ShouQianBaAmount: -2 * quantity,
      })
    const refused = { statustype: 'no', alertInfo: '支付网关退款金额超过已退款金额。' }
    // Nothing refunded yet: the return cannot say the gateway paid it back.
    expect((await s.post('/InsertOrder', back(2))).body).toMatchObject(refused)
    await refund('a', '4')
    await store(back(2))
    // The 4.00 refunded is booked: a further return through the gateway waits for a further refund.
    expect((await s.post('/InsertOrder', back(1))).body).toMatchObject(refused)
    // The relay has now refunded 4 + 6 = 10, of which 4 is booked. That leaves 6, just enough for
    // the last three pieces.
    await refund('b', '6')
    await store(back(3))
    // Exactly two returns under rf-1: the refused attempts left no row, and sharing the sale's
    // client_sn did not count as using it twice.
    const rows = peek<Row>('SELECT ShouQianBaAmount FROM QTSaleOrder WHERE client_sn = ? AND BackFlag = 1', 'rf-1')
    expect(rows.map((r) => r.ShouQianBaAmount)).toEqual([-4, -6])
  })
})
