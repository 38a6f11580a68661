/**
 * Held sales and returned lines of the sale screen's bottom bar.
 *
 * A hold is the sale's lines put aside under "holdOrder", every line of one hold carrying the same
 * `holdTime`, which is the hold's id (no two holds share one). Unholding brings the whole hold back
 * onto the sale and hides it from the held list while its lines are on the sale, but it stays
 * stored until the sale it became is saved: a sale lost to a reload or an emptied screen shows its
 * hold again instead of losing it.
 *
 * A returned line is made from a line of an earlier sale, with what is left to return (sold less
 * returned before) and its amount pro rata, so that a return never takes back more than was sold.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { sqlQuote } from '@/utils/sql'
import { formatTime } from '@/utils/common'
import { minus, plus, toNumber } from '@/utils/money'
import { returnAmount, type QTSaleLine, type ReturnBound } from './QTSaleLine'

export const HOLD_KEY = 'holdOrder'

export interface HeldSaleEntry extends QTSaleLine {
  totalPrice: number
  holdTime: string
}

/** One hold as the held list shows it. */
export interface HeldSale {
  holdTime: string
  totalPrice: number
  Quantity: number
  lines: HeldSaleEntry[]
}

/** The stored held entries; an absent key, or anything but a list, counts as none. */
export function readHeld(): HeldSaleEntry[] {
  let v: unknown = getStorageSync(HOLD_KEY)
  if (typeof v === 'string' && v !== '') {
    try {
      v = JSON.parse(v)
    } catch {
      v = []
    }
  }
  return Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as HeldSaleEntry[]) : []
}

function writeHeld(entries: HeldSaleEntry[]): void {
  setStorageSync(HOLD_KEY, entries)
}

/** A hold time no stored hold has: two holds within one second are a second apart. */
function freshHoldTime(now: Date, taken: Set<string>): string {
  const t = new Date(now.getTime())
  let text = formatTime(t)
  while (taken.has(text)) {
    t.setSeconds(t.getSeconds() + 1)
    text = formatTime(t)
  }
  return text
}

/** The hold times of held sales whose lines are on the sale now. */
export function holdTimesOf(lines: readonly QTSaleLine[]): Set<string> {
  const out = new Set<string>()
  for (const l of lines) if (typeof l.holdTime === 'string' && l.holdTime !== '') out.add(l.holdTime)
  return out
}

/**
 * Holds the sale: its lines become one new hold. A held sale that had been taken up onto this sale
 * is part of the new hold now, so its old entries go.
 */
export function holdSale(lines: readonly QTSaleLine[], total: number, now = new Date()): HeldSaleEntry[] {
  if (lines.length === 0) return readHeld()
  const regrouped = holdTimesOf(lines)
  const kept = readHeld().filter((e) => !regrouped.has(e.holdTime))
  const holdTime = freshHoldTime(now, new Set(kept.map((e) => e.holdTime)))
  const held = [...kept, ...lines.map((l) => ({ ...l, totalPrice: total, holdTime }))]
  writeHeld(held)
  return held
}

/** The held list: one row per hold, the newest first, leaving out holds whose lines are on the sale. */
export function heldSales(entries: readonly HeldSaleEntry[], onSale: readonly QTSaleLine[] = []): HeldSale[] {
  const shown = holdTimesOf(onSale)
  const groups = new Map<string, HeldSale>()
  for (const e of entries) {
    const id = String(e.holdTime ?? '')
    if (shown.has(id)) continue
    let g = groups.get(id)
    if (!g) groups.set(id, (g = { holdTime: id, totalPrice: toNumber(e.totalPrice), Quantity: 0, lines: [] }))
    g.lines.push(e)
    g.Quantity = toNumber(plus(g.Quantity, e.Quantity))
  }
  return [...groups.values()].sort((a, b) => (a.holdTime < b.holdTime ? 1 : a.holdTime > b.holdTime ? -1 : 0))
}

/** After a stored sale: the holds it was made of go; every other hold stays. */
export function dropSavedHolds(savedLines: readonly QTSaleLine[]): void {
  const saved = holdTimesOf(savedLines)
  if (saved.size === 0) return
  const entries = readHeld()
  const kept = entries.filter((e) => !saved.has(e.holdTime))
  if (kept.length !== entries.length) writeHeld(kept)
}

// ---------------------------------------------------------------------------------------------
// Returns

/** A line of an earlier sale as "SQLQTSaleOrderDetail_XCX" gives it. */
export type SoldLineRow = Record<string, unknown>

/** The where text of the return lookup: the shop's sales with something left to return. */
export function returnOrdersWhere(shopNo: string, startTime: string, endTime: string, orderNo: string): string {
  const sep = '\n\t\t\t\t'
  let where = sep + 'a.ShopNo=' + sqlQuote(shopNo)
  where +=
    sep +
    'and exists(Select OrderNo From QTSaleOrderDetail Where a.OrderNo=QTSaleOrderDetail.OrderNo and (Isnull(Quantity,0)-Isnull(ReturnQuantity,0))>0 )'
  // Only a whole period narrows by date: one open end would otherwise compare against an empty date.
  if (startTime !== '' && endTime !== '') {
    where +=
      sep +
      'and DateDiff(day,OrderDate,' +
      sqlQuote(startTime) +
      ')<=0 and DateDiff(day,OrderDate,' +
      sqlQuote(endTime) +
      ')>=0'
  }
  where += sep + 'and OrderNo LIKE ' + sqlQuote('%' + orderNo + '%')
  return where
}

/** The where text of one sale's lines that have something left to return. */
export function returnLinesWhere(orderNo: string): string {
  return 'a.OrderNo=' + sqlQuote(orderNo) + ' and (Isnull(Quantity,0)-Isnull(ReturnQuantity,0))>0'
}

const orZero = (v: unknown): number => (v === undefined || v === null || v === '' ? 0 : toNumber(v))

/**
 * The returned line of a sold line: what is left to return (sold less returned before) as its
 * quantity, positive until it is picked, at the sold line's unit price, and minus the sold amount
 * in proportion. The sold line's figures stay with it (`returnOf`), so that no later change takes
 * back more, or at a higher price, than was sold.
 */
export function returnedLine(row: SoldLineRow): QTSaleLine {
  const sold = orZero(row.Quantity)
  const returned = orZero(row.ReturnQuantity)
  const left = Math.max(0, toNumber(minus(sold, returned)))
  const price = toNumber(row.Price)
  const bound: ReturnBound = { left, soldQuantity: sold, soldAmount: orZero(row.Amount), soldPrice: price }
  return {
    ...row,
    GoodsCode: row.GoodsCode,
    GoodsNo: row.GoodsNo,
    PicUrl1: row.PicUrl1,
    Memo: row.Memo,
    BaseUnit: row.BaseUnit,
    GoodsNAme: row.GoodsNAme,
    GoodsName: row.GoodsNAme,
    BarCode: row.BarCode,
    MemberPrice: row.MemberPrice ?? 0,
    SalesType: row.SalesType ?? 0,
    DiscountFlag: row.DiscountFlag,
    PriceFlag: 0,
    CXQty: 0,
    GiftQty: 0,
    AddMoney: 0,
    CXSerialNo: 0,
    ReturnFlag: 0,
    OriSerialNo: 0,
    CXFlag: -1,
    OriOrderNo: '',
    SerialNo: 1,
    isTouchMove: false,
    ReturnQuantity: returned,
    OriginPrice: price,
    Price: price,
    Discount: row.Discount === undefined || row.Discount === null || row.Discount === '' ? 100 : toNumber(row.Discount),
    Quantity: left,
    Amount: returnAmount(bound, price, left),
    CKAmount: orZero(row.CKAmount),
    CKPrice: orZero(row.CKPrice),
    UnitPrice: row.UnitPrice,
    RowNo: row.RowNo,
    returnOf: bound,
  }
}

/** The picked returned line: its quantity taken back, so negative. */
export function pickedReturn(line: QTSaleLine): QTSaleLine {
  return { ...line, Quantity: -Math.abs(toNumber(line.Quantity)) }
}
