import type Database from 'better-sqlite3'
import { cents, decimal, type Fields, list, nowText, record, Refusal, str } from '../util.ts'
import { addStock, refusing, type Outcome } from './orders.ts'

/**
 * The front-desk sale save: one sale (or return) of a shop, its lines and its payments. Stock goes
 * out of the shop's store on a sale and back on a return; a returned line names the sale it comes
 * from, whose lines' returned quantity grows and never passes what was sold.
 *
 * Nothing a till sends is taken on trust: the cashier must be the shop's, every line is checked
 * against the goods' list price and the cashier's rights and limits, a returned line against the
 * sold line it comes from, the total against the lines, and the payments against what is due (change
 * comes from cash only) and against the member card's balance and the payment relay's records. A
 * refusal stores nothing: the whole save is one transaction.
 */

const MAX_KEY = 128

/** Sums of cents compared as floats: anything closer than this is the same amount. */
const EPS = 0.000001
/** A cut to the cent loses less than a cent: an amount may sit this far under price × quantity. */
const CENT = 0.01 + EPS

/** The till rights a sale is checked against (the cashier form's right numbers). */
const RIGHT = { discount: '8', price: '9', returns: '10', gifts: '11', rounding: '15' } as const

/**
 * What the save needs of the payment relay: the fen it was paid under a client order number, or
 * null; and the fen it has refunded of that payment so far.
 */
export interface SaleDeps {
  gatewayPaidFen?: (clientSn: string) => number | null
  gatewayRefundedFen?: (clientSn: string) => number
}

function amount(f: Fields, name: string): number {
  const v = f[name]
  if (v === undefined || v === null || str(v).trim() === '') return 0
  const n = decimal(v)
  if (n === null) throw new Refusal(`数值不正确：${name}。`)
  return n
}

/**
 * Money that changes hands, or the total it is measured against: whole cents. A payment of a
 * fraction of a cent would be booked as typed while the card and the drawer move by whole cents.
 */
function money(f: Fields, name: string): number {
  const n = amount(f, name)
  const hundredfold = n * 100
  if (Number.isFinite(hundredfold) && Math.abs(hundredfold - Math.round(hundredfold)) > EPS) {
    throw new Refusal(`金额须精确到分：${name}。`)
  }
  return n
}

/** A product or sum of finite numbers can still overflow; such a figure is no amount at all. */
function finite(n: number, what: string): number {
  if (!Number.isFinite(n)) throw new Refusal(`数值超出范围：${what}。`)
  return n
}

/** Down to the cent, as the till cuts its amounts (never rounded up). */
const cutCents = (n: number): number => Math.trunc(n * 100 + (n >= 0 ? EPS : -EPS)) / 100
const qty = (n: number): number => Math.round(n * 10000) / 10000

interface Cashier {
  CashierNo: string
  ShopNo: string | null
  PremiumRate: number | null
  MaxAdjustAmount: number | null
  rights: Set<string>
}

function cashierOf(db: Database.Database, cashierNo: string): Cashier | null {
  if (cashierNo === '') return null
  const c = db
    .prepare('SELECT CashierNo, ShopNo, PremiumRate, MaxAdjustAmount FROM QTCashier WHERE CashierNo = ?')
    .get(cashierNo) as Omit<Cashier, 'rights'> | undefined
  if (!c) return null
  const rows = db.prepare('SELECT RightID FROM QTCashierRight WHERE CashierNo = ?').all(cashierNo) as {
    RightID: unknown
  }[]
  return { ...c, rights: new Set(rows.map((r) => str(r.RightID).trim())) }
}

function needRight(c: Cashier, right: string, what: string): void {
  if (!c.rights.has(right)) throw new Refusal(`收银员没有${what}权限。`)
}

interface SaleLine {
  GoodsNo: string
  Quantity: number
  Price: number
  OrigPrice: number
  Discount: number
  SaleAmount: number
  Memo: string | null
  OriOrderNo: string
}

function saleLines(db: Database.Database, raw: unknown[]): SaleLine[] {
  const out: SaleLine[] = []
  for (const r of raw) {
    const f = record(r)
    const goodsNo = str(f.GoodsNo)
    if (goodsNo === '') continue
    const goods = db.prepare('SELECT IFNULL(SRefPrice, 0) AS SRefPrice FROM JBGoods WHERE GoodsNo = ?').get(goodsNo) as
      { SRefPrice: number } | undefined
    if (!goods) throw new Refusal(`商品不存在：${goodsNo}。`)
    const quantity = amount(f, 'Quantity')
    const price = amount(f, 'Price')
    if (price < 0) throw new Refusal(`单价不能为负：${goodsNo}。`)
    const discount = f.Discount === undefined || str(f.Discount) === '' ? 100 : amount(f, 'Discount')
    if (!(discount > 0 && discount <= 100)) throw new Refusal(`折扣须大于0且不超过100：${goodsNo}。`)
    const product = finite(price * quantity, goodsNo)
    const lineAmount = f.Amount === undefined || str(f.Amount) === '' ? cutCents(product) : amount(f, 'Amount')
    // The amount is the price times the quantity, cut to the cent; anything else is money the lines don't say.
    if (Math.abs(lineAmount) > Math.abs(product) + EPS || Math.abs(product - lineAmount) > CENT) {
      throw new Refusal(`金额与单价、数量不符：${goodsNo}。`)
    }
    out.push({
      GoodsNo: goodsNo,
      Quantity: quantity,
      Price: price,
      // The goods' own list price, not the one the request names: rights are judged against it.
      OrigPrice: goods.SRefPrice,
      Discount: discount,
      SaleAmount: cents(lineAmount),
      Memo: f.Memo == null || str(f.Memo) === '' ? null : str(f.Memo),
      OriOrderNo: str(f.OriOrderNo),
    })
  }
  return out
}

/**
 * A sold line against the cashier's rights: at the list price it needs none; a price above it, or
 * one that no discount explains, is a price change; a lower price that follows the line's discount
 * is a discount, no lower than the cashier's lowest; a line given away is a gift.
 */
function checkSoldLine(c: Cashier, l: SaleLine): void {
  const list = l.OrigPrice
  if (Math.abs(l.Price - list) <= EPS) return
  if (l.Price === 0 && list > 0) return needRight(c, RIGHT.gifts, `赠送（${l.GoodsNo}）`)
  if (c.rights.has(RIGHT.price)) return
  const follows = Math.abs(l.Price - (list * l.Discount) / 100) <= CENT
  if (l.Price > list || !follows) return needRight(c, RIGHT.price, `改价（${l.GoodsNo}）`)
  needRight(c, RIGHT.discount, `打折（${l.GoodsNo}）`)
  const lowest = c.PremiumRate ?? 0
  if (l.Discount < lowest - EPS) throw new Refusal(`折扣低于收银员的最低折扣 ${lowest}：${l.GoodsNo}。`)
}

interface SoldRow {
  SerialNo: number
  Quantity: number
  Price: number
  ReturnQuantity: number
  SaleAmount: number
}

/**
 * The part of its lines' amounts that a sale took: below 1 where a whole-sale percent or a rounding
 * allowance made the customer pay less than the lines say.
 */
function takenShare(db: Database.Database, orderNo: string): number {
  const m = db
    .prepare(
      `SELECT IFNULL(m.Amount, 0) - IFNULL(m.AdjustAmount, 0) AS taken,
              (SELECT IFNULL(sum(SaleAmount), 0) FROM QTSaleOrderDetail d WHERE d.OrderNo = m.OrderNo AND d.Quantity > 0) AS lines
         FROM QTSaleOrder m WHERE m.OrderNo = ?`,
    )
    .get(orderNo) as { taken: number; lines: number }
  return m.lines > 0 ? Math.max(0, Math.min(1, m.taken / m.lines)) : 1
}

/**
 * Books the returned lines against the sold lines they come from, the earliest line of the goods
 * first: never more than is left to return, never above the sold line's (discounted) price, and for
 * no more money than the sold quantity's share of what the sale took. A returned line must name its
 * sale: without it nothing bounds what it pays out, so no right allows it. `paidShare` is the part of
 * the returned lines' amounts that the return pays out (below 1 with its own whole-sale percent).
 */
function bookReturns(db: Database.Database, shopNo: string, lines: SaleLine[], paidShare: number): void {
  const groups = new Map<string, SaleLine[]>()
  for (const l of lines) {
    if (l.Quantity >= 0) continue
    if (l.OriOrderNo === '') throw new Refusal(`退货须指明原销售单：${l.GoodsNo}。`)
    const k = `${l.OriOrderNo}\u0000${l.GoodsNo}`
    groups.set(k, [...(groups.get(k) ?? []), l])
  }
  for (const [k, group] of groups) {
    const [orderNo, goodsNo] = k.split('\u0000') as [string, string]
    const sold = db.prepare('SELECT ShopNo, BackFlag FROM QTSaleOrder WHERE OrderNo = ?').get(orderNo) as
      { ShopNo: string | null; BackFlag: number | null } | undefined
    if (!sold || sold.BackFlag === 1) throw new Refusal(`原销售单不存在：${orderNo}。`)
    if (str(sold.ShopNo) !== shopNo) throw new Refusal(`原销售单不是本店的：${orderNo}。`)
    const rows = db
      .prepare(
        `SELECT SerialNo, IFNULL(Quantity, 0) AS Quantity, IFNULL(Price, 0) AS Price,
                IFNULL(ReturnQuantity, 0) AS ReturnQuantity, IFNULL(SaleAmount, 0) AS SaleAmount
           FROM QTSaleOrderDetail WHERE OrderNo = ? AND GoodsNo = ? AND Quantity > 0 ORDER BY SerialNo`,
      )
      .all(orderNo, goodsNo) as SoldRow[]
    const leftOf = (r: SoldRow): number => Math.max(0, qty(r.Quantity - r.ReturnQuantity))
    const open = rows.filter((r) => leftOf(r) > 0)
    const left = qty(open.reduce((s, r) => s + leftOf(r), 0))
    const want = qty(group.reduce((s, l) => s - l.Quantity, 0))
    if (want > left + EPS) throw new Refusal(`退货数量超过可退数量：${goodsNo}，可退 ${left}。`)
    // The sold line's unit price as its receipt printed it (its amount may work out a hair above it
    // where a cent was rounded).
    const highest = Math.max(...open.map((r) => Math.max(r.Price, r.SaleAmount / r.Quantity)))
    if (group.some((l) => l.Price > highest + EPS)) throw new Refusal(`退货单价高于原销售价：${goodsNo}。`)
    const taken = takenShare(db, orderNo)
    let rest = want
    let share = 0
    for (const r of open) {
      if (rest <= EPS) break
      const take = Math.min(rest, leftOf(r))
      share += (take * r.SaleAmount * taken) / r.Quantity
      db.prepare(
        'UPDATE QTSaleOrderDetail SET ReturnQuantity = round(IFNULL(ReturnQuantity, 0) + ?, 4) WHERE OrderNo = ? AND SerialNo = ?',
      ).run(take, orderNo, r.SerialNo)
      rest = qty(rest - take)
    }
    const paidOut = -group.reduce((s, l) => s + l.SaleAmount, 0) * paidShare
    if (paidOut > cents(share) + EPS) throw new Refusal(`退货金额超过原销售金额：${goodsNo}，最多 ${cents(share)}。`)
  }
}

function nextSaleNo(db: Database.Database, shopNo: string, date: string): string {
  const stem = `QT${shopNo}${date.slice(0, 10).replace(/-/g, '')}`
  const rows = db.prepare(`SELECT OrderNo FROM QTSaleOrder WHERE OrderNo LIKE ? || '%'`).all(stem) as {
    OrderNo: string
  }[]
  let max = 0
  for (const { OrderNo } of rows) {
    const rest = OrderNo.slice(stem.length)
    if (/^\d{3,}$/.test(rest)) max = Math.max(max, Number(rest))
  }
  return stem + String(max + 1).padStart(3, '0')
}

/** The total against the lines: equal, or lower by a whole-sale percent within the cashier's discount. */
function checkTotal(c: Cashier, m: Fields, lines: SaleLine[]): number {
  if (str(m.TotalAmount).trim() === '') throw new Refusal('缺少应收合计。')
  const total = money(m, 'TotalAmount')
  const sum = finite(
    lines.reduce((s, l) => s + l.SaleAmount, 0),
    'TotalAmount',
  )
  if (str(m.Amount).trim() !== '' && Math.abs(amount(m, 'Amount') - total) > EPS) {
    throw new Refusal('单据金额与应收合计不符。')
  }
  if (Math.abs(total - sum) <= EPS) return total
  if (total * sum < 0 || Math.abs(total) > Math.abs(sum))
    throw new Refusal(`应收合计与商品明细不符：明细合计 ${cents(sum)}。`)
  needRight(c, RIGHT.discount, '整单打折')
  const lowest = c.PremiumRate ?? 0
  if (Math.abs(total) < cutCents((Math.abs(sum) * lowest) / 100) - EPS) {
    throw new Refusal(`整单折扣低于收银员的最低折扣 ${lowest}。`)
  }
  return total
}

/** The rounding allowance: toward nothing owed, only with the rounding right and within its largest. */
function checkRounding(c: Cashier, m: Fields, total: number): number {
  const adjust = money(m, 'AdjustAmount')
  if (adjust === 0) return 0
  if (adjust * total < 0 || Math.abs(adjust) > Math.abs(total) + EPS) throw new Refusal('抹零金额不正确。')
  needRight(c, RIGHT.rounding, '抹零')
  const largest = c.MaxAdjustAmount ?? 0
  if (Math.abs(adjust) > largest + EPS) throw new Refusal(`抹零超过收银员的最大抹零金额 ${largest}。`)
  return adjust
}

interface Tender {
  cash: number
  bank: number
  card: number
  gateway: number
  paid: number
  change: number
}

/**
 * The payments against what is due. A sale pays with amounts of 0 or more, and only cash gives
 * change: card, bank card and gateway together cover at most what is due. A return pays back
 * exactly what is due, in cash or to the bank card: no save ever credits a member card.
 */
function checkTender(m: Fields, due: number, ret: boolean): Tender {
  const cashText = str(m.CashAPayAmount).trim() !== '' ? 'CashAPayAmount' : 'CashAmount'
  const cash = money(m, cashText)
  if (str(m.CashAmount).trim() !== '' && Math.abs(amount(m, 'CashAmount') - cash) > EPS) {
    throw new Refusal('现金金额不一致。')
  }
  const bank = money(m, 'BankCardAmount')
  const card = money(m, 'CardAmount')
  const gateway = finite(money(m, 'ShouQianBaAmount') + money(m, 'WXAmount') + money(m, 'AlipayAmount'), '支付金额')
  const others = finite(bank + card + gateway, '支付金额')
  const paid = cents(finite(cash + others, '支付金额'))
  if (card < 0) throw new Refusal('储值卡金额不能为负。')
  if (ret) {
    // A return pays back in cash, to the bank card, or through the gateway that took the payment.
    if (cash > 0 || bank > 0 || gateway > 0) throw new Refusal('退货的付款金额不能为正。')
    if (card !== 0) throw new Refusal('退货不能使用储值卡。')
    if (Math.abs(paid - due) > EPS) throw new Refusal(`退款金额须等于应退金额 ${cents(-due)}。`)
  } else {
    if (cash < 0 || bank < 0 || gateway < 0) throw new Refusal('付款金额不能为负。')
    if (others > due + EPS) throw new Refusal('银行卡、储值卡和支付网关合计不能超过应收金额，找零只能来自现金。')
    if (paid < due - EPS) throw new Refusal('实收金额不足。')
  }
  const change = ret ? 0 : cents(paid - due)
  if (str(m.RealAmount).trim() !== '' && Math.abs(amount(m, 'RealAmount') - paid) > EPS) {
    throw new Refusal('实收金额与各项付款合计不符。')
  }
  if (str(m.BackAmount).trim() !== '' && Math.abs(amount(m, 'BackAmount') - change) > EPS) {
    throw new Refusal('找零金额不正确。')
  }
  return { cash, bank, card, gateway, paid, change }
}

/**
 * A gateway amount stands only for a payment the relay took, of that amount, for no other sale. A
 * gateway refund (a return's negative gateway amount) stands only for what the relay has refunded
 * of a sale of this shop paid under that number, less what earlier returns recorded of it.
 */
function checkGateway(db: Database.Database, deps: SaleDeps, shopNo: string, clientSn: string, gateway: number): void {
  if (gateway < 0) {
    if (clientSn === '') throw new Refusal('支付网关退款缺少支付单号。')
    const paidBy = db.prepare('SELECT ShopNo FROM QTSaleOrder WHERE client_sn = ? AND BackFlag = 0').get(clientSn) as
      { ShopNo: string } | undefined
    if (!paidBy || str(paidBy.ShopNo) !== shopNo) throw new Refusal('该支付单号没有本店的销售。')
    const recorded = db
      .prepare(
        `SELECT IFNULL(-sum(round((IFNULL(ShouQianBaAmount, 0) + IFNULL(WXAmount, 0) + IFNULL(AlipayAmount, 0)) * 100)), 0) AS fen
           FROM QTSaleOrder WHERE client_sn = ? AND BackFlag = 1`,
      )
      .get(clientSn) as { fen: number }
    const refunded = deps.gatewayRefundedFen?.(clientSn) ?? 0
    if (Math.round(-gateway * 100) > refunded - recorded.fen) {
      throw new Refusal('支付网关退款金额超过已退款金额。')
    }
    return
  }
  if (clientSn !== '' && db.prepare('SELECT 1 FROM QTSaleOrder WHERE client_sn = ?').get(clientSn)) {
    throw new Refusal('该支付单号已用于另一笔销售。')
  }
  // A client order number names a gateway payment: without its amount the sale claims one it never took.
  if (clientSn !== '' && gateway === 0) throw new Refusal('支付单号没有对应的支付网关金额。')
  if (gateway === 0) return
  if (clientSn === '') throw new Refusal('支付网关金额缺少支付单号。')
  const fen = deps.gatewayPaidFen?.(clientSn) ?? null
  if (fen === null) throw new Refusal('支付网关没有这笔已付款的订单。')
  if (fen !== Math.round(gateway * 100)) throw new Refusal('支付网关金额与已付款金额不符。')
}

function storeSale(db: Database.Database, fields: Fields, deps: SaleDeps): Outcome {
  const m = record(fields.jsonM)
  const shopNo = str(m.ShopNo)
  const shop = db.prepare('SELECT StoreNo FROM QTShop WHERE ShopNo = ?').get(shopNo) as { StoreNo: string } | undefined
  if (!shop) return { ok: false, reason: '零售店不存在。' }
  const cashier = cashierOf(db, str(m.CashierNo))
  if (!cashier) return { ok: false, reason: '收银员不存在。' }
  if (str(cashier.ShopNo) !== shopNo) return { ok: false, reason: '收银员不属于该零售店。' }
  if (str(m.Operator) !== cashier.CashierNo) return { ok: false, reason: '操作员须是收银员本人。' }

  const lines = saleLines(db, list(fields.jsonGoods))
  if (lines.length === 0) return { ok: false, reason: '单据没有商品明细。' }
  const total = checkTotal(cashier, m, lines)
  const ret = total < 0
  if (lines.some((l) => (ret ? l.Quantity > 0 : l.Quantity < 0))) {
    return { ok: false, reason: ret ? '退货单不能有销售数量。' : '销售单不能有退货数量。' }
  }
  if (ret) needRight(cashier, RIGHT.returns, '退货')
  else for (const l of lines) checkSoldLine(cashier, l)
  const adjust = checkRounding(cashier, m, total)
  // What the till takes for a sale, or pays out for a return.
  const due = cents(total - adjust)
  const tender = checkTender(m, due, ret)
  const clientSn = str(m.client_sn)
  checkGateway(db, deps, shopNo, clientSn, tender.gateway)

  const cardCode = str(m.CardCode)
  let cardNo: string | null = null
  if (cardCode !== '') {
    const card = db
      .prepare('SELECT CardNo, IFNULL(Amount, 0) AS Amount FROM QTCards WHERE CardsCode = ?')
      .get(cardCode) as { CardNo: string; Amount: number } | undefined
    if (!card) return { ok: false, reason: '会员卡不存在。' }
    cardNo = card.CardNo
    if (tender.card > card.Amount + EPS) return { ok: false, reason: '储值卡余额不足。' }
    if (tender.card !== 0)
      db.prepare('UPDATE QTCards SET Amount = round(Amount - ?, 2) WHERE CardNo = ?').run(tender.card, cardNo)
  } else if (tender.card !== 0) return { ok: false, reason: '未选择会员卡。' }

  const lineSum = lines.reduce((s, l) => s + l.SaleAmount, 0)
  bookReturns(db, shopNo, lines, lineSum !== 0 ? Math.min(1, due / lineSum) : 1)
  const date = nowText()
  const orderNo = nextSaleNo(db, shopNo, date)
  db.prepare(
    `INSERT INTO QTSaleOrder (OrderNo, OrderDate, ShopNo, CashierNo, CardNo, EmployeeNo, BackFlag, Quantity, Amount,
       CashAmount, BankAmount, CardAmount, AdjustAmount, ChangeAmount, Operator, CheckFlag, WXAmount, AlipayAmount,
       ShouQianBaAmount, client_sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    date,
    shopNo,
    cashier.CashierNo,
    cardNo,
    str(m.EmployeeNo) || null,
    ret ? 1 : 0,
    qty(lines.reduce((s, l) => s + l.Quantity, 0)),
    cents(total),
    tender.cash,
    tender.bank,
    tender.card,
    adjust,
    tender.change,
    cashier.CashierNo,
    amount(m, 'WXAmount'),
    amount(m, 'AlipayAmount'),
    amount(m, 'ShouQianBaAmount'),
    clientSn || null,
  )
  lines.forEach((l, i) => {
    db.prepare(
      `INSERT INTO QTSaleOrderDetail (OrderNo, SerialNo, GoodsNo, Quantity, Price, OrigPrice, Discount, SaleAmount, Memo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, i + 1, l.GoodsNo, l.Quantity, l.Price, l.OrigPrice, l.Discount, l.SaleAmount, l.Memo)
    addStock(db, shop.StoreNo, l.GoodsNo, -l.Quantity)
  })
  return { ok: true, orderNo }
}

/**
 * "/InsertOrder" of "QTSaleOrder". A request key makes every repeat of one sale answer with its
 * number; a refused sale keeps no key, so it may be corrected and sent again.
 */
export function insertFrontDeskSale(db: Database.Database, fields: Fields, deps: SaleDeps = {}): Outcome {
  const key = fields.RequestKey
  if (key !== undefined && key !== '' && (typeof key !== 'string' || key.length > MAX_KEY)) {
    return { ok: false, reason: '请求编号不正确。' }
  }
  const run = db.transaction((): Outcome => {
    if (typeof key === 'string' && key !== '') {
      const done = db.prepare('SELECT OrderNo FROM SysRequestKey WHERE RequestKey = ?').get(key) as
        { OrderNo: string } | undefined
      if (done) return { ok: true, orderNo: done.OrderNo }
    }
    const out = storeSale(db, fields, deps)
    // A refusal found after something was written (a card debited) must take it back with it.
    if (!out.ok) throw new Refusal(out.reason)
    if (typeof key === 'string' && key !== '') {
      db.prepare(
        'INSERT OR IGNORE INTO SysRequestKey (RequestKey, OrderType, OrderNo, CreateDate) VALUES (?, ?, ?, ?)',
      ).run(key, 'QTSaleOrder', out.orderNo, nowText())
    }
    return out
  })
  return refusing(run, (reason) => ({ ok: false, reason }))
}
