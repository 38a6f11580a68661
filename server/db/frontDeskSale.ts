import type Database from 'better-sqlite3'
import { decimal, type Fields, list, nowText, record, str } from '../util.ts'
import { addStock, refusing, type Outcome } from './orders.ts'

/**
 * The front-desk sale save: one sale (or return) of a shop, its lines and its payments. Stock goes
 * out of the shop's store on a sale and back on a return; a returned line names the sale it comes
 * from, whose lines' returned quantity grows and never passes what was sold. A sale is stored once
 * per request key and once per gateway payment (`client_sn`): a repeat is answered with the first
 * sale's number.
 */

const MAX_KEY = 128

class SaleRefusal extends Error {}

function amount(f: Fields, name: string): number {
  const v = f[name]
  if (v === undefined || v === null || str(v).trim() === '') return 0
  const n = decimal(v)
  if (n === null) throw new SaleRefusal(`数值不正确：${name}。`)
  return n
}

const cents = (n: number): number => Math.round(n * 100) / 100
const qty = (n: number): number => Math.round(n * 10000) / 10000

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
    if (!db.prepare('SELECT 1 FROM JBGoods WHERE GoodsNo = ?').get(goodsNo))
      throw new SaleRefusal(`商品不存在：${goodsNo}。`)
    const quantity = amount(f, 'Quantity')
    const price = amount(f, 'Price')
    const origin = f.OriginPrice !== undefined ? amount(f, 'OriginPrice') : price
    const discount = f.Discount === undefined || str(f.Discount) === '' ? 100 : amount(f, 'Discount')
    out.push({
      GoodsNo: goodsNo,
      Quantity: quantity,
      Price: price,
      OrigPrice: origin,
      Discount: discount,
      SaleAmount: f.Amount === undefined ? cents(price * quantity) : cents(amount(f, 'Amount')),
      Memo: f.Memo == null || str(f.Memo) === '' ? null : str(f.Memo),
      OriOrderNo: str(f.OriOrderNo),
    })
  }
  return out
}

/**
 * Books the returned quantities against the sold lines they come from, the earliest line of the
 * goods first; refuses a return of more than is left to return.
 */
function bookReturns(db: Database.Database, shopNo: string, lines: SaleLine[]): void {
  const wanted = new Map<string, number>()
  for (const l of lines) {
    if (l.Quantity >= 0 || l.OriOrderNo === '') continue
    const k = `${l.OriOrderNo}\u0000${l.GoodsNo}`
    wanted.set(k, (wanted.get(k) ?? 0) - l.Quantity)
  }
  for (const [k, want] of wanted) {
    const [orderNo, goodsNo] = k.split('\u0000') as [string, string]
    const sold = db.prepare('SELECT ShopNo, BackFlag FROM QTSaleOrder WHERE OrderNo = ?').get(orderNo) as
      { ShopNo: string | null; BackFlag: number | null } | undefined
    if (!sold || sold.BackFlag === 1) throw new SaleRefusal(`原销售单不存在：${orderNo}。`)
    if (str(sold.ShopNo) !== shopNo) throw new SaleRefusal(`原销售单不是本店的：${orderNo}。`)
    const rows = db
      .prepare(
        `SELECT SerialNo, IFNULL(Quantity, 0) AS Quantity, IFNULL(ReturnQuantity, 0) AS ReturnQuantity
           FROM QTSaleOrderDetail WHERE OrderNo = ? AND GoodsNo = ? ORDER BY SerialNo`,
      )
      .all(orderNo, goodsNo) as { SerialNo: number; Quantity: number; ReturnQuantity: number }[]
    const left = qty(rows.reduce((s, r) => s + Math.max(0, r.Quantity - r.ReturnQuantity), 0))
    if (want > left + 0.00005) throw new SaleRefusal(`退货数量超过可退数量：${goodsNo}，可退 ${left}。`)
    let rest = want
    for (const r of rows) {
      if (rest <= 0) break
      const take = Math.min(rest, Math.max(0, r.Quantity - r.ReturnQuantity))
      if (take <= 0) continue
      db.prepare(
        'UPDATE QTSaleOrderDetail SET ReturnQuantity = round(IFNULL(ReturnQuantity, 0) + ?, 4) WHERE OrderNo = ? AND SerialNo = ?',
      ).run(take, orderNo, r.SerialNo)
      rest = qty(rest - take)
    }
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

function storeSale(db: Database.Database, fields: Fields): Outcome {
  const m = record(fields.jsonM)
  const shopNo = str(m.ShopNo)
  const shop = db.prepare('SELECT StoreNo FROM QTShop WHERE ShopNo = ?').get(shopNo) as { StoreNo: string } | undefined
  if (!shop) return { ok: false, reason: '零售店不存在。' }
  const clientSn = str(m.client_sn)
  if (clientSn !== '') {
    const paid = db.prepare('SELECT OrderNo FROM QTSaleOrder WHERE client_sn = ?').get(clientSn) as
      { OrderNo: string } | undefined
    if (paid) return { ok: true, orderNo: paid.OrderNo }
  }
  const lines = saleLines(db, list(fields.jsonGoods))
  if (lines.length === 0) return { ok: false, reason: '单据没有商品明细。' }
  const total = amount(m, 'TotalAmount')
  const ret = total < 0
  if (lines.some((l) => (ret ? l.Quantity > 0 : l.Quantity < 0))) {
    return { ok: false, reason: ret ? '退货单不能有销售数量。' : '销售单不能有退货数量。' }
  }
  const adjust = amount(m, 'AdjustAmount')
  const paid = cents(
    amount(m, 'CashAPayAmount') +
      amount(m, 'BankCardAmount') +
      amount(m, 'CardAmount') +
      amount(m, 'ShouQianBaAmount') +
      amount(m, 'WXAmount') +
      amount(m, 'AlipayAmount'),
  )
  const due = cents(total - adjust)
  if (ret ? paid !== due : paid < due) return { ok: false, reason: '实收金额不足。' }

  const cardCode = str(m.CardCode)
  let cardNo: string | null = null
  if (cardCode !== '') {
    const card = db
      .prepare('SELECT CardNo, IFNULL(Amount, 0) AS Amount FROM QTCards WHERE CardsCode = ?')
      .get(cardCode) as { CardNo: string; Amount: number } | undefined
    if (!card) return { ok: false, reason: '会员卡不存在。' }
    cardNo = card.CardNo
    const fromCard = amount(m, 'CardAmount')
    if (fromCard > card.Amount + 0.00001) return { ok: false, reason: '储值卡余额不足。' }
    if (fromCard !== 0)
      db.prepare('UPDATE QTCards SET Amount = round(Amount - ?, 2) WHERE CardNo = ?').run(fromCard, cardNo)
  } else if (amount(m, 'CardAmount') !== 0) return { ok: false, reason: '未选择会员卡。' }

  bookReturns(db, shopNo, lines)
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
    str(m.CashierNo) || null,
    cardNo,
    str(m.EmployeeNo) || null,
    ret ? 1 : 0,
    qty(lines.reduce((s, l) => s + l.Quantity, 0)),
    cents(amount(m, 'Amount')),
    amount(m, 'CashAPayAmount'),
    amount(m, 'BankCardAmount'),
    amount(m, 'CardAmount'),
    adjust,
    amount(m, 'BackAmount'),
    str(m.Operator),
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

/** "/InsertOrder" of "QTSaleOrder"; a request key makes every repeat of one sale answer with its number. */
export function insertFrontDeskSale(db: Database.Database, fields: Fields): Outcome {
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
    const out = storeSale(db, fields)
    if (!out.ok) throw new SaleRefusal(out.reason)
    if (typeof key === 'string' && key !== '') {
      db.prepare(
        'INSERT OR IGNORE INTO SysRequestKey (RequestKey, OrderType, OrderNo, CreateDate) VALUES (?, ?, ?, ?)',
      ).run(key, 'QTSaleOrder', out.orderNo, nowText())
    }
    return out
  })
  return refusing(
    () => {
      try {
        return run()
      } catch (e) {
        if (e instanceof SaleRefusal) return { ok: false, reason: e.message }
        throw e
      }
    },
    (reason) => ({ ok: false, reason }),
  )
}
