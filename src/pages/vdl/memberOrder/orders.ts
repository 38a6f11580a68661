/**
 * The online shop's customer orders: the status tabs and their where texts, the repair of the
 * order lines' text, the carriers, and the requests of the order list and the shipping page.
 */
import { getApp } from '@/app/appObject'
import { showModal } from '@/app/dialogs'
import { sendRequest } from '@/app/request'
import * as dialogs from '@/platform/dialogs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { formatDateTime } from '@/utils/common'
import { fixedText, sum } from '@/utils/money'
import { sqlQuote } from '@/utils/sql'

export const ORDER_URL = '/index.php/wxapp/Vedared/qryXCXOrder'
export const DELETE_URL = '/index.php/wxapp/index/deleteXCXOrder'
export const SHIP_URL = '/index.php/wxapp/Vedared/sendXCXOrder'

/** The status tabs, in order; 100 lists every order. */
export const STATUS_TABS = [
  { label: '全部订单', status: 100, icon: 'orders-o' },
  { label: '待付款', status: 0, icon: 'balance-pay' },
  { label: '待发货', status: 1, icon: 'send-gift-o' },
  { label: '待收货', status: 2, icon: 'logistics' },
  { label: '退款/售后', status: 5, icon: 'after-sale' },
] as const

export type StatusNumber = (typeof STATUS_TABS)[number]['status']

export const ALL_ORDERS: StatusNumber = 100

/** The status a value names when it is one of the tabs' numbers ("1", 1); null for anything else. */
export function statusNumber(value: unknown): StatusNumber | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return STATUS_TABS.find((t) => t.status === n)?.status ?? null
}

/** " 1=1 " for every order, else " 1=1  and a.status=N" with N a tab's number and nothing else. */
export function statusWhere(status: StatusNumber): string {
  const n = statusNumber(status)
  if (n === null) throw new TypeError('statusWhere: not a status tab')
  return n === ALL_ORDERS ? ' 1=1 ' : ' 1=1 ' + ' and a.status=' + String(n)
}

/** The owner's condition: the openid enters only as a quoted literal. */
export function ownerWhere(openid: unknown): string {
  return ' openid=' + sqlQuote(typeof openid === 'string' ? openid : '')
}

/** The page size of a load: 10 until a status other than "all" has been asked for, 100 from then on. */
export function pageSizeAfter(previous: number, status: StatusNumber): number {
  return previous === 100 || status !== ALL_ORDERS ? 100 : 10
}

export interface OrderRequest {
  openid: string
  datano: string
  svrwhere: string
  where: string
  isdesc: number
  keyfield: string
  jsonTotal: string
  pageSGindex: number
  pagesize: number
}

export function orderRequest(openid: unknown, status: StatusNumber, page: number, pagesize: number): OrderRequest {
  return {
    openid: typeof openid === 'string' ? openid : '',
    datano: '',
    svrwhere: ownerWhere(openid),
    where: statusWhere(status),
    isdesc: 1,
    keyfield: 'OrderDate',
    jsonTotal: '',
    pageSGindex: page,
    pagesize,
  }
}

// ---------------------------------------------------------------------------------------------
// Order lines

export interface ColorSizeCell {
  ColorName: string
  SizeName: string
  Quantity: string
}

export interface ShopOrderLine {
  GoodsName: string
  GoodsCode: string
  PicUrl1: string
  Price: string
  Quantity: string
  Amount: string
  CS: ColorSizeCell[]
}

export interface ShopOrderRow {
  OrderNo: string
  OrderDate: string
  Status: number | null
  StatusName: string
  Amount: string
  dnsName: string
  svrname: string
  dbname: string
  lines: ShopOrderLine[]
  /** The order's lines could not be read: it shows without them. */
  linesUnreadable: boolean
  /** The sum of the lines' quantities, decimals kept. */
  allQuantity: string
  [field: string]: unknown
}

/**
 * The shop server writes each line's cell list, `CS`, as a quoted text whose inner quotes are not
 * escaped: `"CS":"[{...}]"}`. The two stray quotes go; a line without cells written `"CS":""` gets
 * an empty list.
 */
export function repairDetail(text: string): string {
  return text
    .replace(/"CS"\s*:\s*""/g, '"CS":[]')
    .replace(/"CS"\s*:\s*"/g, '"CS":')
    .replace(/\]"\s*\}/g, ']}')
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v))

function asRecord(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function toLine(raw: unknown): ShopOrderLine {
  const r = asRecord(raw)
  const cells = Array.isArray(r.CS) ? r.CS : []
  return {
    GoodsName: text(r.GoodsName),
    GoodsCode: text(r.GoodsCode),
    PicUrl1: text(r.PicUrl1),
    Price: text(r.Price),
    Quantity: text(r.Quantity),
    Amount: text(r.Amount),
    CS: cells.map((c) => {
      const cell = asRecord(c)
      return { ColorName: text(cell.ColorName), SizeName: text(cell.SizeName), Quantity: text(cell.Quantity) }
    }),
  }
}

function parseList(source: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(source)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The lines of an order's `Detail`, or null when no reading of it is a list. */
export function parseDetail(detail: unknown): ShopOrderLine[] | null {
  if (Array.isArray(detail)) return detail.map(toLine)
  if (typeof detail !== 'string' || detail.trim() === '') return []
  const list = parseList(repairDetail(detail)) ?? parseList(detail)
  return list === null ? null : list.map(toLine)
}

/** An order as the list shows it: its lines read, its quantity summed, its date cut to text. */
export function prepareOrder(raw: unknown): ShopOrderRow {
  const r = asRecord(raw)
  const lines = parseDetail(r.Detail)
  const status = statusOf(r.Status)
  return {
    ...r,
    OrderNo: text(r.OrderNo),
    OrderDate: formatDateTime(r.OrderDate as string),
    Status: status,
    StatusName: text(r.StatusName),
    Amount: text(r.Amount),
    dnsName: text(r.dnsName),
    svrname: text(r.svrname),
    dbname: text(r.dbname),
    lines: lines ?? [],
    linesUnreadable: lines === null,
    allQuantity: fixedText(sum((lines ?? []).map((l) => l.Quantity))),
  }
}

function statusOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return null
}

// ---------------------------------------------------------------------------------------------
// Carriers

export const CARRIERS = ['圆通快递', '顺丰快递', '邮政EMS', '申通快递', '韵达快递', '中通快递', '天天快递', '百世汇通']

export const LAST_EXPRESS_KEY = 'lastExpress'

/** The carrier chosen last on this device, or the first one. */
export function lastCarrier(): string {
  const stored = getStorageSync<unknown>(LAST_EXPRESS_KEY)
  return typeof stored === 'string' && stored !== '' ? stored : CARRIERS[0]
}

export function rememberCarrier(name: string): void {
  setStorageSync(LAST_EXPRESS_KEY, name)
}

// ---------------------------------------------------------------------------------------------
// Requests

function record(body: unknown): Record<string, unknown> {
  return asRecord(body)
}

/** One page of orders: the prepared rows, or null when the call failed or the reply holds no list. */
export async function loadOrders(request: OrderRequest): Promise<ShopOrderRow[] | null> {
  let rows: ShopOrderRow[] | null = null
  await sendRequest({
    url: ORDER_URL,
    method: 'post',
    data: { ...request },
    success: (body) => {
      const data = record(body).data
      if (Array.isArray(data)) rows = data.map(prepareOrder)
    },
  })
  return rows
}

/**
 * Asks, then deletes one order. True when the server deleted it; the outcome has been shown.
 * The caller keeps the control inert until this settles.
 */
export async function deleteOrder(order: ShopOrderRow): Promise<boolean> {
  const asked = await dialogs.showModal({
    title: '提示',
    content: '确定要删除该订单吗？',
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
  })
  if (!asked.confirm) return false
  let deleted = false
  let refusal: string | null = null
  await sendRequest({
    url: DELETE_URL,
    method: 'post',
    data: { dnsName: order.dnsName, svrname: order.svrname, dbname: order.dbname, OrderNo: order.OrderNo },
    success: (body) => {
      const reply = record(body)
      if (reply.statustype === 'yes') deleted = true
      else refusal = text(reply.ResultMsg)
    },
  })
  // Refused an order that is gone, once listed: the delete sent twice (the browser sends a request
  // again when its connection drops), and the first took it.
  if (refusal !== null && (await orderNow(order.OrderNo)) === null) deleted = true
  if (deleted) void showModal({ content: '删除成功' })
  else if (refusal !== null) void showModal({ content: '删除失败，错误信息：' + refusal })
  return deleted
}

export interface Shipment {
  OrderNo: string
  StoreNo: string
  expresscom: string
  expresssn: string
}

/** What stops a shipment before it is sent, or null. */
export function shipmentRefusal(s: Partial<Shipment>): string | null {
  if (!s.StoreNo) return '请先选择发货仓库'
  if (!s.expresssn || s.expresssn.trim() === '') return '请先填写快递单号'
  return null
}

/** The order as the server holds it now: none when it is gone, undefined when it cannot be read. */
async function orderNow(orderNo: string): Promise<ShopOrderRow | null | undefined> {
  const openid = getApp().globalData.userInfo.openid
  const request = { ...orderRequest(openid, ALL_ORDERS, 1, 1), where: ' 1=1  and a.OrderNo=' + sqlQuote(orderNo) }
  const rows = await loadOrders(request)
  return rows === null ? undefined : (rows[0] ?? null)
}

/**
 * Sends a shipment; true when the server shipped it (`Succes` 1, as number or text). A refusal of
 * an order that already stands shipped with this tracking number is this shipment sent twice (the
 * browser sends a request again when its connection drops): it was shipped.
 */
export async function shipOrder(s: Shipment): Promise<boolean> {
  let shipped = false
  let refusal: string | null = null
  await sendRequest({
    url: SHIP_URL,
    method: 'post',
    data: {
      OrderNo: s.OrderNo,
      StoreNo: s.StoreNo,
      Operator: getApp().globalData.userInfo.username,
      expresscom: s.expresscom,
      expresssn: s.expresssn,
    },
    success: (body) => {
      const reply = record(body)
      // The server sends 1 or "1".
      if (String(reply.Succes).trim() === '1') shipped = true
      else refusal = text(reply.ResultMsg)
    },
  })
  if (refusal === null) return shipped
  const now = await orderNow(s.OrderNo)
  if (now && now.Status === 2 && text(now.expresssn) === s.expresssn) return true
  void showModal({ content: '发货失败，错误信息是：' + refusal })
  return false
}
