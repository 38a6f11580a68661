import type Database from 'better-sqlite3'
import { readDemoConnection } from '../config.ts'
import { formatDateTime } from '../util.ts'

/**
 * The online shop of the demo business: its freight rule, the shop's marks on the goods, and
 * customers' orders in every status. An order keeps its lines as the text the shop's server writes:
 * JSON in which each line's colour-size cells, `CS`, stand last between double quotes without their
 * own quotes escaped. Most orders here have no cells in that form; one has, and one has a text that
 * no repair makes readable, as a damaged record on a real server would.
 */

export const STATUS_NAMES: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  5: '退款/售后',
}

interface Cell {
  ColorName: string
  SizeName: string
  Quantity: string
}

interface Line {
  GoodsName: string
  GoodsCode: string
  PicUrl1: string
  Price: string
  Quantity: string
  Amount: string
  CS: Cell[]
}

const line = (GoodsName: string, GoodsCode: string, Price: number, Quantity: number, CS: Cell[] = []): Line => ({
  GoodsName,
  GoodsCode,
  PicUrl1: '',
  Price: String(Price),
  Quantity: String(Quantity),
  Amount: String(Math.round(Price * Quantity * 100) / 100),
  CS,
})

const cell = (ColorName: string, SizeName: string, Quantity: number): Cell => ({
  ColorName,
  SizeName,
  Quantity: String(Quantity),
})

/** The shop server's way of writing the cells: their list as a quoted text whose quotes are left as they are. */
export function quirkyDetail(lines: Line[]): string {
  return (
    '[' +
    lines
      .map((l) => {
        const { CS, ...rest } = l
        const head = JSON.stringify(rest)
        return `${head.slice(0, -1)},"CS":"${JSON.stringify(CS)}"}`
      })
      .join(',') +
    ']'
  )
}

const amountOf = (lines: Line[]): number => Math.round(lines.reduce((s, l) => s + Number(l.Amount), 0) * 100) / 100

export function seedShop(db: Database.Database, today: Date): void {
  const conn = readDemoConnection()
  const at = (daysAgo: number, hh: number, mm = 0): string =>
    formatDateTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hh, mm, 0))
  // Earlier this month and this year, but never before its start, so that the periods' figures differ on any day.
  const monthDay = today.getDate() > 1 ? 1 : 0
  const earlierThisMonth = (hh: number): string =>
    formatDateTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() - monthDay, hh, 0, 0))
  const earlierThisYear = (hh: number): string =>
    formatDateTime(
      today.getMonth() > 0
        ? new Date(today.getFullYear(), 0, 15, hh, 0, 0)
        : new Date(today.getFullYear(), today.getMonth(), today.getDate(), hh - 6, 0, 0),
    )

  db.prepare(
    'INSERT INTO XCXFreight (id, OneQty, Amount, AddQty, AddAmt, FreeAmt, IsFree) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run('1', 2, 8, 1, 2.5, 99, 1)

  // Odd goods are off the shop's shelf; two stand in its showcase.
  db.prepare("UPDATE JBGoods SET OffVDL = CASE WHEN XCXFlag = 1 THEN 0 ELSE 1 END WHERE GoodsNo <= '000012'").run()
  db.prepare("UPDATE JBGoods SET IsChuChuang = 1 WHERE GoodsNo IN ('000001', '000005')").run()

  const orders: { no: string; date: string; status: number; detail: string; amount: number }[] = []
  const add = (no: string, date: string, status: number, lines: Line[], detail?: string): void => {
    orders.push({ no, date, status, detail: detail ?? JSON.stringify(lines), amount: amountOf(lines) })
  }
  const water = (q: number, cs: Cell[] = []) => line('农夫山泉天然水 550ml', 'G0001', 2, q, cs)
  const chips = (q: number, cs: Cell[] = []) => line('乐事原味薯片 70g', 'G0005', 7.5, q, cs)
  const shampoo = (q: number, cs: Cell[] = []) => line('海飞丝去屑洗发露 400ml', 'G0008', 49.9, q, cs)
  const pen = (q: number, cs: Cell[] = []) => line('晨光中性笔 0.5mm 黑色', 'G0009', 2.5, q, cs)

  add('XCX0001', at(0, 9, 12), 1, [shampoo(1.5, [cell('均色', '均码', 1.5)]), pen(1.5)])
  add('XCX0002', at(0, 10, 30), 0, [chips(2), water(6, [cell('均色', '均码', 6)])])
  const quirky = [water(3, [cell('均色', '均码', 2), cell('蓝色', '均码', 1)]), pen(4, [cell('黑色', '均码', 4)])]
  add('XCX0003', earlierThisMonth(8), 1, quirky, quirkyDetail(quirky))
  add('XCX0004', earlierThisMonth(7), 2, [shampoo(1)])
  add('XCX0005', earlierThisYear(11), 3, [chips(4), pen(10)])
  add('XCX0006', earlierThisYear(12), 5, [water(12)])
  // A damaged record: its lines can't be read, the order still can.
  const broken = [chips(1)]
  add('XCX0007', at(400, 15), 0, broken, '[{"GoodsName":"乐事原味薯片 70g","GoodsCode":"G0005","Quantity":"1"')
  orders[orders.length - 1].amount = 7.5

  const put = db.prepare(
    `INSERT INTO XCXOrder (OrderNo, OrderDate, openid, Status, StatusName, Amount, Detail, dnsName, svrname, dbname)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  orders.forEach((o, i) =>
    put.run(
      o.no,
      o.date,
      `oCustomer${i + 1}`,
      o.status,
      STATUS_NAMES[o.status],
      o.amount,
      o.detail,
      conn.dnsName,
      conn.svrName,
      conn.dbname,
    ),
  )
}
