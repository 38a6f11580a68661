/**
 * The document request helpers: save, change, check, uncheck, delete and load a document over the
 * request client. A save flattens the screen's master and lines into the form keys the server
 * reads (jsonM[F], jsonGoods[i][F]) and adds what depends on the document type and the user. The
 * helpers show nothing; the screens read the reply (`statustype`, `alertInfo`, `RetTableNo`).
 *
 * Every insert carries a request key (`RequestKey`) made once per document: every try of the same
 * save sends the same key, so a server that stores one document per key stores one document even
 * when a reply was lost and the save was sent again (by the user or by the browser itself). Such a
 * server answers a repeated key with the document it stored first; when the page changed since a
 * try that got no reply, what it holds now follows as a change of that document.
 */
import { toRaw } from 'vue'
import { getApp } from '@/app/appObject'
import { RequestClient, type Params } from '@/service/request'
import type { StatusTypeReply } from '@/app/query'

export type OrderType =
  | 'JHOrder'
  | 'XSOrder'
  | 'CKJHCheck'
  | 'CKXSCheck'
  | 'CKMove'
  | 'CKCheck'
  | 'JHPay'
  | 'XSPay'
  | 'CWExpense'
  | 'CWIncome'

/** A document head as the screen holds it, in the order its fields were first set. */
export type OrderMaster = Record<string, unknown>
/** A goods line (a stock count's also with `AccountQuantity` and `RealQuantity`). */
export type OrderLine = Record<string, unknown>

/** The fields of "/CheckCKOrder" and "/UnCheckCKOrder". */
export interface OrderCheckRequest {
  OrderType: string
  OrderNo: unknown
  /** Only for the document types that have one (deliveries, receipts and their returns). */
  InOutTypeNo?: unknown
  OperatorName: string
  isCheck2?: unknown
  isQP?: unknown
}

/** The fields of "/DeleteOrder" and "/getOneOrderData". */
export interface OrderKeyRequest {
  OrderType: string
  OrderNo: string
}

/** A loaded document: master rows, lines, colour-size cells and pictures. */
export interface OrderDataReply {
  M?: Record<string, unknown>[]
  D?: Record<string, unknown>[]
  CS?: Record<string, unknown>[]
  PIC?: { GoodsNo?: string; PicUrl1?: string }[]
  [field: string]: unknown
}

/** The flat keys of "/InsertOrder" and "/UpdateOrder" besides the server options. */
export type OrderSaveRequest = Params

// Payments carry no goods; the server still expects one line, so a placeholder goes.
const PLACEHOLDER_LINES: unknown[] = ['ss']

function isOne(value: unknown): boolean {
  return value != null && value !== '' && Number(value) === 1
}

function signedInUser(): { username: string; userno: string } {
  const u = getApp().globalData.userInfo
  return { username: u.username, userno: u.userno }
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

type Mode = 'save' | 'update'

/**
 * The flat fields of a save or a change. Price, Discount, the operator, `memo` and the line
 * numbering are written into the caller's records, as the screens read them back. `CheckDate`
 * goes as JSON text but the caller's own value is left alone: writing the text back would send it
 * quoted once more on the next attempt.
 */
export function buildOrderFields(
  mode: Mode,
  lines: OrderLine[] | undefined | null,
  master: OrderMaster,
  orderType: string,
): OrderSaveRequest {
  const { username, userno } = signedInUser()
  const placeholder = orderType === 'JHPay' || orderType === 'XSPay' || (mode === 'save' && orderType === 'CWExpense')
  const rows: unknown[] = placeholder ? PLACEHOLDER_LINES : (lines ?? [])

  if (!placeholder) {
    for (const line of rows as OrderLine[]) {
      line.Price = text(line.Price)
      line.Discount = text(line.Discount)
    }
  }

  master.Operator = username
  master.memo = master.Memo
  const head: OrderMaster = { ...master }
  if (mode === 'save') head.CheckDate = JSON.stringify(master.CheckDate)

  const fields: OrderSaveRequest = {}
  if (orderType === 'CKCheck') {
    if (isOne(master.isCheck2)) {
      fields.isCheck2 = 1
    } else {
      fields.StoreNo = master.StoreNo
      fields.UserNo = userno
      fields.isQP = master.isQP
    }
  }

  if (mode === 'save' && (orderType === 'CKXSCheck' || orderType === 'CKJHCheck')) {
    ;(rows as OrderLine[]).forEach((line, index) => {
      line.RelatedOrderNo = text(master.BillOrderNo)
      line.OrderSerialNo = index + 1
    })
  }

  fields.jsonCS = ''
  fields.OrderType = orderType
  if (mode === 'update') fields.OrderNo = master.OrderNo

  rows.forEach((line, i) => {
    // A text line (the placeholder) gives one key per character, as the server has always read it.
    const entries: [string, unknown][] =
      typeof line === 'string' ? Array.from(line, (c, k) => [String(k), c]) : Object.entries(line as OrderLine)
    for (const [field, value] of entries) {
      if (field === 'OrderNo' || field === 'StoreNo') continue
      fields[`jsonGoods[${i}][${field}]`] = value ?? ''
    }
  })

  for (const [field, value] of Object.entries(head)) {
    if (field === 'DepartmentNo') continue
    const key = field === 'OrderNo' ? 'jsonM[BillOrderNo]' : `jsonM[${field}]`
    fields[key] = value ?? ''
  }
  return fields
}

/** A new random key (RFC 4122 version 4); randomUUID is only there on https and localhost. */
export function newRequestKey(): string {
  const c = globalThis.crypto
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

// A document is its master record: a page starts a new master for every new document, and keeps
// the one it has while the user tries the same save again.
const requestKeys = new WeakMap<object, string>()

/** The request key of the document with this master, made on first use. */
export function requestKeyOf(master: OrderMaster): string {
  const raw = toRaw(master)
  let key = requestKeys.get(raw)
  if (key === undefined) {
    key = newRequestKey()
    requestKeys.set(raw, key)
  }
  return key
}

const stored = (reply: unknown): boolean =>
  !!reply && typeof reply === 'object' && (reply as StatusTypeReply).statustype === 'yes'

// What each try of a key that got no reply sent: the server may have stored any one of them.
const unanswered = new WeakMap<object, string[]>()

const fingerprint = (fields: OrderSaveRequest): string =>
  JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

export async function saveOrderRequest(
  lines: OrderLine[] | undefined | null,
  master: OrderMaster,
  OrderType: string,
): Promise<StatusTypeReply> {
  const raw = toRaw(master)
  const fields = buildOrderFields('save', lines, master, OrderType)
  fields.RequestKey = requestKeyOf(master)
  const sent = fingerprint(fields)
  let reply: StatusTypeReply
  try {
    reply = await RequestClient.post<StatusTypeReply>('/InsertOrder', fields)
  } catch (err) {
    unanswered.set(raw, [...(unanswered.get(raw) ?? []), sent])
    throw err
  }
  // A refusal keeps the key, as the next try is the same save.
  if (!stored(reply)) return reply
  // A repeated key is answered with the document stored first, which may hold what an earlier,
  // unanswered try sent: what the page holds now goes to that document as a change.
  if ((unanswered.get(raw) ?? []).some((earlier) => earlier !== sent)) {
    // The number first, as a loaded document holds it, so that its own fields come after it.
    const { OrderNo: _none, ...fieldsOfPage } = master
    const change = await updateOrderRequest(lines, { OrderNo: reply.RetTableNo, ...fieldsOfPage }, OrderType)
    if (!stored(change)) return { ...change, statustype: 'no' }
  }
  // Stored: a later insert from this record would be another document.
  requestKeys.delete(raw)
  unanswered.delete(raw)
  return reply
}

export function updateOrderRequest(
  lines: OrderLine[] | undefined | null,
  master: OrderMaster,
  OrderType: string,
): Promise<StatusTypeReply> {
  return RequestClient.post('/UpdateOrder', buildOrderFields('update', lines, master, OrderType))
}

function checkFields(OrderType: string, InOutTypeNo: unknown, master: OrderMaster): OrderCheckRequest {
  // A document type without an in/out code sends none, rather than an empty one.
  const hasInOut = InOutTypeNo !== undefined && InOutTypeNo !== null && InOutTypeNo !== ''
  const fields: OrderCheckRequest = {
    OrderType,
    OrderNo: master.OrderNo,
    ...(hasInOut ? { InOutTypeNo } : {}),
    OperatorName: signedInUser().username,
  }
  if (OrderType === 'CKCheck') {
    if (master.isCheck2 !== undefined) fields.isCheck2 = master.isCheck2
    if (master.isQP !== undefined) fields.isQP = master.isQP
  }
  return fields
}

export function verifyOrderRequest(
  OrderType: string,
  InOutTypeNo: unknown,
  master: OrderMaster,
): Promise<StatusTypeReply> {
  return RequestClient.post('/CheckCKOrder', { ...checkFields(OrderType, InOutTypeNo, master) })
}

export function cancelVerifyOrderRequest(
  OrderType: string,
  InOutTypeNo: unknown,
  master: OrderMaster,
): Promise<StatusTypeReply> {
  return RequestClient.post('/UnCheckCKOrder', { ...checkFields(OrderType, InOutTypeNo, master) })
}

export function deleteOrderRequest(OrderType: string, OrderNo: string): Promise<StatusTypeReply> {
  return RequestClient.post('/DeleteOrder', { OrderType, OrderNo } satisfies OrderKeyRequest)
}

export function getOrderRequest(OrderType: string, OrderNo: string): Promise<OrderDataReply> {
  return RequestClient.post('/getOneOrderData', { OrderType, OrderNo } satisfies OrderKeyRequest)
}
