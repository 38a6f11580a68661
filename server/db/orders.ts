import type Database from 'better-sqlite3'
import { ORDER_TYPES, type OrderType } from './schema.ts'
import {
  cents,
  decimal,
  type Fields,
  list,
  nowText,
  normaliseDate,
  num,
  record,
  Refusal,
  storable,
  str,
} from '../util.ts'
import { wireRows, type WireRow } from './wire.ts'

/**
 * Documents: numbering, save, change, check, uncheck and delete, with the refusals the business
 * server makes and the stock moves of a check. Every value from a request is bound as a parameter;
 * the only names put into SQL text are table and column names taken from the schema itself.
 */

export type Outcome = { ok: true; orderNo: string } | { ok: false; reason: string }

const GOODS_TYPES: readonly OrderType[] = ['JHOrder', 'XSOrder', 'CKJHCheck', 'CKXSCheck', 'CKMove', 'CKCheck']
const isGoodsType = (t: OrderType): boolean => GOODS_TYPES.includes(t)

/** Number prefixes; a return shares its movement's prefix (InOutTypeNo tells them apart). */
const PREFIX: Record<OrderType, string> = {
  JHOrder: 'JH',
  XSOrder: 'XS',
  CKJHCheck: 'JR',
  CKXSCheck: 'XC',
  CKMove: 'DB',
  CKCheck: 'PD',
  JHPay: 'FK',
  XSPay: 'SK',
  CWExpense: 'ZC',
  CWIncome: 'SR',
}

/** The order a receipt or delivery may be taken over from. */
const SOURCE: Partial<Record<OrderType, OrderType>> = { CKJHCheck: 'JHOrder', CKXSCheck: 'XSOrder' }

/** Head fields the server keeps for itself, whatever a request says. */
const SERVER_OWNED = new Set([
  'orderno',
  'checkflag',
  'checkdate',
  'checker',
  'finishflag',
  'createdate',
  'amount',
  'billorderno',
])

interface Column {
  name: string
  type: string
}

const columnCache = new WeakMap<Database.Database, Map<string, Map<string, Column>>>()

/** The table's columns by lower-case name (the app's spellings differ in case now and then). */
function columns(db: Database.Database, table: string): Map<string, Column> {
  let perDb = columnCache.get(db)
  if (!perDb) columnCache.set(db, (perDb = new Map()))
  let cols = perDb.get(table)
  if (!cols) {
    cols = new Map()
    for (const c of db.pragma(`table_info(${table})`) as { name: string; type: string }[]) {
      cols.set(c.name.toLowerCase(), { name: c.name, type: c.type.toUpperCase() })
    }
    perDb.set(table, cols)
  }
  return cols
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/**
 * A request value stored the way its column holds it. An empty value stores nothing; a number that
 * is not a finite decimal or a date that is no calendar date is refused rather than stored as
 * nothing, so that a bad value never silently becomes an empty field.
 */
function stored(col: Column, value: unknown): unknown {
  if (col.type === 'DATETIME') {
    if (isEmpty(value)) return null
    const date = normaliseDate(value)
    if (date === null) throw new Refusal(`日期不正确：${col.name}。`)
    return date
  }
  if (col.type === 'REAL' || col.type === 'INTEGER') {
    if (isEmpty(value)) return null
    const n = decimal(value)
    if (n === null) throw new Refusal(`数值不正确：${col.name}。`)
    return storable(n, col.name, col.type)
  }
  if (value !== null && typeof value === 'object') return null
  return str(value)
}

/** Runs a save, turning a refused value into the save's refusal; its transaction has been rolled back. */
export function refusing<T>(run: () => T, refuse: (reason: string) => T): T {
  try {
    return run()
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.message)
    throw e
  }
}

/** The request's fields that name a column of the table, keyed by the schema's spelling. */
export function pickColumns(
  db: Database.Database,
  table: string,
  fields: Fields,
  skip: Set<string> = new Set(),
): Record<string, unknown> {
  const cols = columns(db, table)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(fields)) {
    const col = cols.get(k.toLowerCase())
    if (!col || skip.has(col.name.toLowerCase())) continue
    out[col.name] = stored(col, v)
  }
  return out
}

/**
 * Every number of a row the save writes, the ones worked out here (amounts, sums, counted stock)
 * as well as the ones sent, is one its column can hold.
 */
function checkNumbers(db: Database.Database, table: string, row: Record<string, unknown>): void {
  const cols = columns(db, table)
  for (const [name, value] of Object.entries(row)) {
    if (typeof value === 'number') storable(value, name, cols.get(name.toLowerCase())?.type)
  }
}

function insertRow(db: Database.Database, table: string, row: Record<string, unknown>): void {
  checkNumbers(db, table, row)
  const names = Object.keys(row)
  db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
    ...names.map((n) => row[n]),
  )
}

function updateRow(
  db: Database.Database,
  table: string,
  key: string,
  keyValue: unknown,
  row: Record<string, unknown>,
): void {
  const names = Object.keys(row).filter((n) => n !== key)
  if (names.length === 0) return
  checkNumbers(db, table, row)
  db.prepare(`UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${key} = ?`).run(
    ...names.map((n) => row[n]),
    keyValue,
  )
}

export function settings(db: Database.Database): { GetBillType: number } {
  const row = db.prepare('SELECT GetBillType FROM JBSysSet ORDER BY ID LIMIT 1').get() as
    { GetBillType: number } | undefined
  return { GetBillType: row?.GetBillType ?? 0 }
}

/** Next number: prefix, date and a daily serial, or prefix and a running serial (GetBillType 1). */
export function nextOrderNo(db: Database.Database, type: OrderType, orderDate: string | null): string {
  const prefix = PREFIX[type]
  const serialOnly = settings(db).GetBillType === 1
  const stem = serialOnly ? prefix : prefix + (orderDate ?? nowText()).slice(0, 10).replace(/-/g, '')
  const width = serialOnly ? 8 : 3
  const rows = db.prepare(`SELECT OrderNo FROM ${type} WHERE OrderNo LIKE ? || '%'`).all(stem) as { OrderNo: string }[]
  let max = 0
  // A dated number grows past its three digits after the 999th document of a day; a running
  // serial keeps its width (a dated number under the same prefix is longer, so it is not read).
  for (const { OrderNo } of rows) {
    const rest = OrderNo.slice(stem.length)
    const fits = serialOnly ? rest.length === width : rest.length >= width
    if (fits && /^\d+$/.test(rest)) max = Math.max(max, Number(rest))
  }
  return stem + String(max + 1).padStart(width, '0')
}

interface Head {
  OrderNo: string
  CheckFlag: number | null
  InOutTypeNo: number | null
  StoreNo: string | null
  OutStoreNo: string | null
  InStoreNo: string | null
  BillOrderNo: string | null
  FinishFlag: number | null
  isQP: number | null
}

function head(db: Database.Database, type: OrderType, orderNo: string): Head | undefined {
  return db.prepare(`SELECT * FROM ${type} WHERE OrderNo = ?`).get(orderNo) as Head | undefined
}

const exists = (db: Database.Database, table: string, key: string, value: unknown): boolean =>
  value != null && value !== '' && db.prepare(`SELECT 1 FROM ${table} WHERE ${key} = ?`).get(value) !== undefined

export function stockOf(db: Database.Database, storeNo: string, goodsNo: string): number {
  const row = db.prepare('SELECT Quantity FROM CKCurrStore WHERE StoreNo = ? AND GoodsNo = ?').get(storeNo, goodsNo) as
    { Quantity: number } | undefined
  return row?.Quantity ?? 0
}

/** Moves a goods' stock in a store; a move that would take it past what the column holds is refused. */
export function addStock(db: Database.Database, storeNo: string, goodsNo: string, delta: number): void {
  if (delta === 0) return
  storable(stockOf(db, storeNo, goodsNo) + delta, '库存')
  db.prepare(
    `INSERT INTO CKCurrStore (StoreNo, GoodsNo, Quantity) VALUES (?, ?, ?)
     ON CONFLICT (StoreNo, GoodsNo) DO UPDATE SET Quantity = round(Quantity + excluded.Quantity, 4)`,
  ).run(storeNo, goodsNo, delta)
}

/** What a save or change brings: the head, the lines and the stock count's top-level fields. */
export interface OrderInput {
  type: OrderType
  master: Fields
  lines: unknown[]
  /** Top-level fields of the request (the stock count's isCheck2, StoreNo, UserNo, isQP). */
  top: Fields
}

export function orderInput(type: OrderType, fields: Fields): OrderInput {
  return { type, master: record(fields.jsonM), lines: list(fields.jsonGoods), top: fields }
}

interface PreparedOrder {
  master: Record<string, unknown>
  lines: Record<string, unknown>[]
}

/** A cent and half a cent, with room for the float error of a product or a sum of them. */
const CENT = 0.01 + 1e-6
const HALF_CENT = 0.005 + 1e-6

/** The documents whose amount paid now the app holds to what is due. */
const DUE_TYPES: readonly OrderType[] = ['XSOrder', 'JHOrder', 'CKXSCheck', 'CKJHCheck']

/**
 * Whether the amount paid now is more than the document's amount due: its lines' prices times
 * quantities, with the other charges (purchase order, sale delivery) and less the write-off
 * (those and the purchase receipt). The app shows the due rounded to the cent, so a payment up
 * to that rounding is not more. A document without an amount paid now never pays more.
 */
function paysMoreThanDue(type: OrderType, master: Record<string, unknown>, lines: Record<string, unknown>[]): boolean {
  const paid = master.ThisPatchAmount
  if (typeof paid !== 'number' || !DUE_TYPES.includes(type)) return false
  const amount = (v: unknown): number => (typeof v === 'number' ? v : 0)
  let due = lines.reduce((sum, l) => sum + amount(l.Price) * amount(l.Quantity), 0)
  if (type === 'JHOrder' || type === 'CKXSCheck') due += amount(master.OtherRAmount)
  if (type !== 'XSOrder') due -= amount(master.ThisAdjAmount)
  return paid - due > HALF_CENT
}

function prepare(db: Database.Database, input: OrderInput, checkedStoreNo: string | null): PreparedOrder | string {
  const { type, top } = input
  const master = pickColumns(db, type, input.master, SERVER_OWNED)

  if (type === 'CKCheck') {
    if (num(top.isCheck2) === 1) master.isCheck2 = 1
    if (top.StoreNo !== undefined && !master.StoreNo) master.StoreNo = str(top.StoreNo)
    if (top.isQP !== undefined) master.isQP = num(top.isQP) ?? 0
  }
  if (type === 'CKJHCheck' || type === 'CKXSCheck') {
    const io = master.InOutTypeNo ?? 1
    if (io !== 1 && io !== 2) return '出入库类型不正确。'
    master.InOutTypeNo = io
  } else if ('InOutTypeNo' in master) master.InOutTypeNo = null

  // [types, head field, table and its key, refusal]
  const needs: [OrderType[], string, string, string, string][] = [
    [['JHOrder', 'XSOrder', 'CKJHCheck', 'CKXSCheck', 'CKCheck'], 'StoreNo', 'JBStore', 'StoreNo', '请选择仓库。'],
    [['XSOrder', 'CKXSCheck', 'XSPay'], 'ClientNo', 'JBClient', 'ClientNo', '请选择客户。'],
    [['JHOrder', 'CKJHCheck', 'JHPay'], 'SupplierNo', 'JBSupplier', 'SupplierNo', '请选择供应商。'],
    [['CKMove'], 'OutStoreNo', 'JBStore', 'StoreNo', '请选择调出仓库。'],
    [['CKMove'], 'InStoreNo', 'JBStore', 'StoreNo', '请选择调入仓库。'],
    [['CWExpense', 'CWIncome'], 'ExpenseNo', 'JBExpense', 'ExpenseNo', '请选择收支项目。'],
  ]
  for (const [types, field, table, key, reason] of needs) {
    if (types.includes(type) && !exists(db, table, key, master[field])) return reason
  }
  if (type === 'CKMove' && master.OutStoreNo === master.InStoreNo) return '调出仓库和调入仓库不能相同。'

  const lines: Record<string, unknown>[] = []
  if (isGoodsType(type)) {
    for (const raw of input.lines) {
      const f = record(raw)
      if (str(f.GoodsNo) === '') continue
      if (!exists(db, 'JBGoods', 'GoodsNo', str(f.GoodsNo))) return `商品不存在：${str(f.GoodsNo)}。`
      const line = pickColumns(db, `${type}Detail`, f, new Set(['orderno', 'serialno', 'stockdiff']))
      const qty = (line.Quantity as number | null) ?? 0
      const price = (line.Price as number | null) ?? 0
      line.Quantity = qty
      line.Price = price
      line.OrigPrice = (line.OrigPrice as number | null) ?? price
      line.Discount = (line.Discount as number | null) ?? 100
      const product = price * qty
      // A line's amount is its price times its quantity: the document's total and what the partner
      // owes are summed from the amounts, while the editor shows the price and quantity. A count's
      // amount is no money of the document (its quantity is the counted difference).
      if (line.SaleAmount != null && type !== 'CKCheck' && !(Math.abs((line.SaleAmount as number) - product) <= CENT)) {
        return `金额与单价、数量不符：${str(f.GoodsNo)}。`
      }
      line.SaleAmount = (line.SaleAmount as number | null) ?? cents(product)
      line.Amount = line.SaleAmount
      if (type === 'CKCheck') {
        // Book quantity is the store's stock now; the line's quantity is the counted difference.
        const book = checkedStoreNo ? stockOf(db, checkedStoreNo, str(f.GoodsNo)) : 0
        line.AccountQuantity = book
        line.RealQuantity = book + qty
      }
      lines.push(line)
    }
    if (lines.length === 0) return '单据没有商品明细。'
    if (paysMoreThanDue(type, master, lines)) return '实收（付）金额不能大于应收（付）金额。'
    master.Amount = cents(lines.reduce((s, l) => s + Number(l.SaleAmount ?? 0), 0))
  } else {
    master.Amount = cents((master.ThisPatchAmount as number | null) ?? 0)
  }
  return { master, lines }
}

function writeLines(db: Database.Database, type: OrderType, orderNo: string, lines: Record<string, unknown>[]): void {
  db.prepare(`DELETE FROM ${type}Detail WHERE OrderNo = ?`).run(orderNo)
  lines.forEach((line, i) => insertRow(db, `${type}Detail`, { ...line, OrderNo: orderNo, SerialNo: i + 1 }))
}

export function insertOrder(db: Database.Database, input: OrderInput): Outcome {
  return refusing(
    () => db.transaction((): Outcome => storeNew(db, input))(),
    (reason) => ({ ok: false, reason }),
  )
}

/** A request key is a short text the app makes; anything else is refused rather than ignored. */
const MAX_REQUEST_KEY = 128
export const BAD_REQUEST_KEY = '请求编号不正确。'

/** The request key of a save: null when it carries none, undefined when what it carries is no key. */
export function requestKeyOf(fields: Fields): string | null | undefined {
  const key = fields.RequestKey
  if (key === undefined || key === '') return null
  return typeof key === 'string' && key.length <= MAX_REQUEST_KEY ? key : undefined
}

/** What an earlier try of the same save stored under a request key: its kind and number, or undefined. */
export function keptUnder(
  db: Database.Database,
  requestKey: string,
): { OrderType: string; OrderNo: string } | undefined {
  return db.prepare('SELECT OrderType, OrderNo FROM SysRequestKey WHERE RequestKey = ?').get(requestKey) as
    { OrderType: string; OrderNo: string } | undefined
}

/** Keeps the number a save stored under its request key; `kind` is a document type or a master table. */
export function keepUnder(db: Database.Database, requestKey: string, kind: string, number: string): void {
  db.prepare('INSERT INTO SysRequestKey (RequestKey, OrderType, OrderNo, CreateDate) VALUES (?, ?, ?, ?)').run(
    requestKey,
    kind,
    number,
    nowText(),
  )
}

/**
 * A save with a request key: the first one stores the document, a repeat gets the same number. The
 * app makes one key per document and sends it with every try of the same save, so a save whose
 * reply was lost (a dropped connection, a browser's own re-send) stores one document. The keys are
 * kept with the secrets (SysRequestKey, see SECRET_SQL).
 */
export function insertOrderOnce(db: Database.Database, input: OrderInput, requestKey: string): Outcome {
  const run = db.transaction((): Outcome => {
    const done = keptUnder(db, requestKey)
    if (done) return { ok: true, orderNo: done.OrderNo }
    const out = storeNew(db, input)
    // Only a stored document is kept: a refused save may be tried again, corrected, under the same key.
    if (out.ok) keepUnder(db, requestKey, input.type, out.orderNo)
    return out
  })
  return refusing(
    () => run(),
    (reason) => ({ ok: false, reason }),
  )
}

function storeNew(db: Database.Database, input: OrderInput): Outcome {
  const { type } = input
  const storeNo = str(input.master.StoreNo) || str(input.top.StoreNo) || null
  const prepared = prepare(db, input, storeNo)
  if (typeof prepared === 'string') return { ok: false, reason: prepared }
  const { master, lines } = prepared

  const source = SOURCE[type]
  const billOrderNo = str(input.master.BillOrderNo)
  if (source && billOrderNo !== '') {
    const src = head(db, source, billOrderNo)
    if (!src) return { ok: false, reason: `源单不存在：${billOrderNo}。` }
    if (src.CheckFlag !== 1) return { ok: false, reason: '源单未审核，不能引用。' }
    master.BillOrderNo = billOrderNo
  }
  master.OrderDate = master.OrderDate ?? nowText()
  const orderNo = nextOrderNo(db, type, master.OrderDate as string)
  insertRow(db, type, { ...master, OrderNo: orderNo, CheckFlag: 0, CreateDate: nowText() })
  writeLines(db, type, orderNo, lines)
  return { ok: true, orderNo }
}

export function updateOrder(db: Database.Database, input: OrderInput, orderNo: string): Outcome {
  return refusing(
    () => changeOrder(db, input, orderNo),
    (reason) => ({ ok: false, reason }),
  )
}

function changeOrder(db: Database.Database, input: OrderInput, orderNo: string): Outcome {
  return db.transaction((): Outcome => {
    const { type } = input
    const current = head(db, type, orderNo)
    if (!current) return { ok: false, reason: '单据不存在。' }
    if (current.CheckFlag === 1) return { ok: false, reason: '单据已审核，不能修改。' }
    const storeNo = str(input.master.StoreNo) || str(input.top.StoreNo) || current.StoreNo
    const prepared = prepare(db, input, storeNo)
    if (typeof prepared === 'string') return { ok: false, reason: prepared }
    updateRow(db, type, 'OrderNo', orderNo, prepared.master)
    if (isGoodsType(type)) writeLines(db, type, orderNo, prepared.lines)
    return { ok: true, orderNo }
  })()
}

export function deleteOrder(db: Database.Database, type: OrderType, orderNo: string): Outcome {
  return db.transaction((): Outcome => {
    const current = head(db, type, orderNo)
    if (!current) return { ok: false, reason: '单据不存在。' }
    if (current.CheckFlag === 1) return { ok: false, reason: '单据已审核，不能删除。' }
    db.prepare(`DELETE FROM ${type}Detail WHERE OrderNo = ?`).run(orderNo)
    db.prepare(`DELETE FROM ${type} WHERE OrderNo = ?`).run(orderNo)
    return { ok: true, orderNo }
  })()
}

interface StockLine {
  SerialNo: number
  GoodsNo: string
  Quantity: number | null
  RealQuantity: number | null
  StockDiff: number | null
}

/** Applies (sign 1) or takes back (sign -1) the stock moves of a checked goods document. */
function moveStock(db: Database.Database, type: OrderType, h: Head, sign: 1 | -1): void {
  const lines = db
    .prepare(`SELECT SerialNo, GoodsNo, Quantity, RealQuantity, StockDiff FROM ${type}Detail WHERE OrderNo = ?`)
    .all(h.OrderNo) as StockLine[]
  const ret = h.InOutTypeNo === 2
  for (const l of lines) {
    const q = (l.Quantity ?? 0) * sign
    switch (type) {
      case 'CKJHCheck':
        addStock(db, h.StoreNo ?? '', l.GoodsNo, ret ? -q : q)
        break
      case 'CKXSCheck':
        addStock(db, h.StoreNo ?? '', l.GoodsNo, ret ? q : -q)
        break
      case 'CKMove':
        addStock(db, h.OutStoreNo ?? '', l.GoodsNo, -q)
        addStock(db, h.InStoreNo ?? '', l.GoodsNo, q)
        break
      case 'CKCheck':
        if (sign === 1) {
          // The count sets the stock to what was counted; the difference is kept to take it back.
          const diff = storable((l.RealQuantity ?? 0) - stockOf(db, h.StoreNo ?? '', l.GoodsNo), 'StockDiff')
          addStock(db, h.StoreNo ?? '', l.GoodsNo, diff)
          db.prepare(`UPDATE CKCheckDetail SET StockDiff = ? WHERE OrderNo = ? AND SerialNo = ?`).run(
            diff,
            h.OrderNo,
            l.SerialNo,
          )
        } else {
          addStock(db, h.StoreNo ?? '', l.GoodsNo, -(l.StockDiff ?? 0))
          db.prepare(`UPDATE CKCheckDetail SET StockDiff = NULL WHERE OrderNo = ? AND SerialNo = ?`).run(
            h.OrderNo,
            l.SerialNo,
          )
        }
        break
      default:
    }
  }
  if (type === 'CKCheck' && h.isQP === 1) countWholeStore(db, h, lines, sign)
}

/** A whole-inventory count also sets every goods of the store that was not counted to nothing. */
function countWholeStore(db: Database.Database, h: Head, lines: StockLine[], sign: 1 | -1): void {
  const storeNo = h.StoreNo ?? ''
  if (sign === 1) {
    const counted = new Set(lines.map((l) => l.GoodsNo))
    const rest = db
      .prepare('SELECT GoodsNo, Quantity FROM CKCurrStore WHERE StoreNo = ? AND Quantity <> 0')
      .all(storeNo) as {
      GoodsNo: string
      Quantity: number
    }[]
    for (const r of rest) {
      if (counted.has(r.GoodsNo)) continue
      addStock(db, storeNo, r.GoodsNo, -r.Quantity)
      db.prepare('INSERT OR REPLACE INTO CKCheckQP (OrderNo, GoodsNo, StockDiff) VALUES (?, ?, ?)').run(
        h.OrderNo,
        r.GoodsNo,
        -r.Quantity,
      )
    }
  } else {
    const rows = db.prepare('SELECT GoodsNo, StockDiff FROM CKCheckQP WHERE OrderNo = ?').all(h.OrderNo) as {
      GoodsNo: string
      StockDiff: number
    }[]
    for (const r of rows) addStock(db, storeNo, r.GoodsNo, -r.StockDiff)
    db.prepare('DELETE FROM CKCheckQP WHERE OrderNo = ?').run(h.OrderNo)
  }
}

/**
 * Marks the source order finished once its checked deliveries (or receipts) that name it, less the
 * checked returns taken from it, cover every goods of it; an uncheck that leaves it short opens it
 * again.
 */
function markSource(db: Database.Database, type: OrderType, billOrderNo: string | null): void {
  const source = SOURCE[type]
  if (!source || !billOrderNo) return
  const short = db
    .prepare(
      `SELECT count(*) AS n FROM (
         SELECT s.GoodsNo, sum(s.Quantity) AS ordered,
                (SELECT IFNULL(sum(CASE WHEN IFNULL(m.InOutTypeNo, 1) = 2 THEN -d.Quantity ELSE d.Quantity END), 0)
                   FROM ${type}Detail d JOIN ${type} m ON m.OrderNo = d.OrderNo
                  WHERE m.BillOrderNo = ? AND m.CheckFlag = 1 AND d.GoodsNo = s.GoodsNo) AS delivered
           FROM ${source}Detail s WHERE s.OrderNo = ? GROUP BY s.GoodsNo)
        WHERE delivered < ordered - 0.00005`,
    )
    .get(billOrderNo, billOrderNo) as { n: number }
  const lines = db.prepare(`SELECT count(*) AS n FROM ${source}Detail WHERE OrderNo = ?`).get(billOrderNo) as {
    n: number
  }
  db.prepare(`UPDATE ${source} SET FinishFlag = ? WHERE OrderNo = ?`).run(
    lines.n > 0 && short.n === 0 ? 1 : 0,
    billOrderNo,
  )
}

export interface CheckInput {
  type: OrderType
  orderNo: string
  operatorName: string
  isQP?: number | null
}

export function checkOrder(db: Database.Database, c: CheckInput, when = nowText()): Outcome {
  return db.transaction((): Outcome => {
    const h = head(db, c.type, c.orderNo)
    if (!h) return { ok: false, reason: '单据不存在。' }
    if (h.CheckFlag === 1) return { ok: false, reason: '单据已审核，不能重复审核。' }
    if (c.type === 'CKCheck' && c.isQP != null) {
      db.prepare('UPDATE CKCheck SET isQP = ? WHERE OrderNo = ?').run(c.isQP, c.orderNo)
      h.isQP = c.isQP
    }
    if (isGoodsType(c.type)) moveStock(db, c.type, h, 1)
    db.prepare(`UPDATE ${c.type} SET CheckFlag = 1, CheckDate = ?, Checker = ? WHERE OrderNo = ?`).run(
      when,
      c.operatorName,
      c.orderNo,
    )
    markSource(db, c.type, h.BillOrderNo)
    return { ok: true, orderNo: c.orderNo }
  })()
}

export function uncheckOrder(db: Database.Database, c: CheckInput): Outcome {
  return db.transaction((): Outcome => {
    const h = head(db, c.type, c.orderNo)
    if (!h) return { ok: false, reason: '单据不存在。' }
    if (h.CheckFlag !== 1) return { ok: false, reason: '单据未审核，不能反审核。' }
    if (h.FinishFlag === 1) return { ok: false, reason: '订单已被出入库单引用，不能反审核。' }
    if (isGoodsType(c.type)) moveStock(db, c.type, h, -1)
    db.prepare(`UPDATE ${c.type} SET CheckFlag = 0, CheckDate = NULL, Checker = NULL WHERE OrderNo = ?`).run(c.orderNo)
    markSource(db, c.type, h.BillOrderNo)
    return { ok: true, orderNo: c.orderNo }
  })()
}

export interface OrderData {
  M: WireRow[]
  D: WireRow[]
  CS: WireRow[]
  PIC: WireRow[]
}

/** One document as the editor pages load it: head, lines, colour-size cells and pictures. */
export function loadOrder(db: Database.Database, type: OrderType, orderNo: string): OrderData {
  const M = wireRows(
    db.prepare(
      `SELECT a.*, c.ClientName AS ClientNAme, c.ClientCode, s.SupplierName, s.SupplierCode, st.StoreName,
              o.StoreName AS OutStoreName, i.StoreName AS InStoreName, e.EmployeeName,
              x.ExpenseName, x.ExpenseCode
         FROM ${type} a
         LEFT JOIN JBClient c ON c.ClientNo = a.ClientNo
         LEFT JOIN JBSupplier s ON s.SupplierNo = a.SupplierNo
         LEFT JOIN JBStore st ON st.StoreNo = a.StoreNo
         LEFT JOIN JBStore o ON o.StoreNo = a.OutStoreNo
         LEFT JOIN JBStore i ON i.StoreNo = a.InStoreNo
         LEFT JOIN JBEmployee e ON e.EmployeeNo = a.EmployeeNo
         LEFT JOIN JBExpense x ON x.ExpenseNo = a.ExpenseNo
        WHERE a.OrderNo = ?`,
    ),
    [orderNo],
  )
  if (M.length === 0) return { M: [], D: [], CS: [], PIC: [] }

  if (type === 'CWExpense' || type === 'CWIncome') {
    const m = M[0]
    const D = m.ExpenseNo
      ? [
          {
            SerialNo: 1,
            ExpenseNo: m.ExpenseNo,
            ExpenseCode: m.ExpenseCode,
            ExpenseName: m.ExpenseName,
            Amount: m.Amount,
          },
        ]
      : []
    return { M, D, CS: [], PIC: [] }
  }
  if (!isGoodsType(type)) return { M, D: [], CS: [], PIC: [] }

  const D = wireRows(
    db.prepare(
      `SELECT d.OrderNo, d.SerialNo, d.GoodsNo, g.GoodsCode, g.GoodsName, g.BarCode, g.BaseUnit,
              d.Quantity, d.Price, d.OrigPrice, d.Discount, d.SaleAmount, d.Amount,
              g.BRefPrice, g.WSPrice, g.SRefPrice, d.AccountQuantity, d.RealQuantity,
              d.RelatedOrderNo, d.OrderSerialNo, d.ColorNo, d.SizeNo, d.Memo, g.PicUrl1
         FROM ${type}Detail d LEFT JOIN JBGoods g ON g.GoodsNo = d.GoodsNo
        WHERE d.OrderNo = ? ORDER BY d.SerialNo`,
    ),
    [orderNo],
  )
  const CS = wireRows(
    db.prepare(
      `SELECT d.SerialNo, d.ColorNo, c.ColorName, d.SizeNo, s.SizeName, d.Quantity
         FROM ${type}Detail d LEFT JOIN JBColor c ON c.ColorNo = d.ColorNo LEFT JOIN JBSize s ON s.SizeNo = d.SizeNo
        WHERE d.OrderNo = ? AND IFNULL(d.ColorNo, '') <> '' ORDER BY d.SerialNo`,
    ),
    [orderNo],
  )
  const PIC = wireRows(
    db.prepare(
      `SELECT DISTINCT g.GoodsNo, g.PicUrl1 FROM ${type}Detail d JOIN JBGoods g ON g.GoodsNo = d.GoodsNo
        WHERE d.OrderNo = ? AND IFNULL(g.PicUrl1, '') <> ''`,
    ),
    [orderNo],
  )
  return { M, D, CS, PIC }
}

/** Every document table, for the checks that ask whether a record is still in use. */
export const ORDER_TABLES: readonly string[] = ORDER_TYPES
