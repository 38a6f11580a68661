/*
 * Turns stored documents into balance rows when a report is asked for, and writes nothing. Both
 * handlers follow one path: the request's dates and page are checked first, one query fetches
 * every move up to the end date, the moves are grouped by party or goods, and those dated before
 * the begin date are folded into an opening figure. Row order from the SQL matters, because the
 * detail reports carry a running balance from one move to the next. Sums stay unrounded numbers
 * until a row is built, and the page is cut last, so each page request works out the whole report
 * again.
 */
import type { FastifyInstance } from 'fastify'
import { api, failure, VEDARED, type Call, type Ctx } from './api.ts'
import { str } from '../util.ts'

/**
 * The two balance reports, worked out from the checked documents:
 *
 * "/getQryCWRpt": what each supplier is owed or each client owes over a period. Purchases (sales)
 * are the checked receipts (deliveries), returns counted against them; payments (receipts) are what
 * was paid on those documents plus the payment (receipt) documents; prepayments are the payment
 * documents' `PreAmount`; rounding-off is `ThisAdjAmount`. The balance moves by purchases less
 * payments, prepayments and rounding-off. Summary rows per party; detail rows per party: a heading
 * line "A" (the opening balance), one movement line "B" per document, a closing line "C". Reply: the
 * list of rows.
 *
 * "/getQryKCRpt": each goods' stock over a period, from the checked goods receipts, deliveries,
 * transfers and counts and the front-desk sales. Summary rows per goods; detail rows per goods: per document a heading "A"
 * (its kind and number) and its lines. Reply: `[[rows]]`.
 *
 * Both page by `PageIndex`/`PageSize` over the whole list of rows, so a party's or goods' rows may
 * run over into the next page. Figures go out as decimal texts, as the business server's driver
 * sends them.
 */

const money = (n: number): string => (Math.round(n * 100) / 100 + 0).toFixed(2)
/**
 * Rounding comes before formatting so that a tiny negative left by float sums, such as -0.0004,
 * goes out as "0.000" and not "-0.000".
 */
const qty = (n: number): string => (Math.round(n * 1000) / 1000 + 0).toFixed(3)

/** "YYYY-MM-DD" naming a real day, or null. */
function day(value: unknown): string | null {
  const v = str(value).trim()
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches on the next line and the text is refused. Years 0000 to 0099 are
  // refused too, as Date.UTC reads them as 19xx.
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? v : null
}

/**
 * Both dates are inclusive "YYYY-MM-DD" texts, pages count from 1, and size runs from 1 to 1000.
 */
interface Paging {
  begin: string
  end: string
  page: number
  size: number
}

/** The period and page of a call, or the reason it is refused. */
function paging(f: Record<string, unknown>): Paging | string {
  const begin = day(f.BeginDate)
  const end = day(f.EndDate)
  if (!begin || !end) return 'BeginDate and EndDate must be calendar dates'
  // Comparing as text is enough here: day() lets through only zero-padded year-month-day, which
  // sorts in calendar order. The later comparisons of `d` with the begin date rest on the same
  // form.
  if (begin > end) return 'BeginDate after EndDate'
  // Only an empty field takes the default. The text "0" is truthy, so it stays 0 and is refused
  // below, as is text that is no number, which becomes NaN.
  const page = Number(str(f.PageIndex) || 1)
  const size = Number(str(f.PageSize) || 20)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 1000)
    return 'PageIndex and PageSize must be whole numbers (PageSize at most 1000)'
  return { begin, end, page, size }
}

/**
 * Page 2 of size 20 is slice(20, 40). A page past the end gives an empty list, not an error.
 */
const pageOf = <T>(rows: T[], p: Paging): T[] => rows.slice((p.page - 1) * p.size, p.page * p.size)

/** Text filters: a code matches whole (blanks at the ends aside), a name anywhere in the name. */
const codeFilter = (col: string, v: string, args: unknown[]): string => {
  if (v.trim() === '') return ''
  // The value is pushed just as its `?` is added to the SQL, so filters must be called in the
  // order their text is joined. A blank filter adds neither. `col` goes into the SQL as it stands
  // and must come from code, never from the request.
  args.push(v.trim())
  return ` AND trim(${col}) = ?`
}
const nameFilter = (col: string, v: string, args: unknown[]): string => {
  if (v.trim() === '') return ''
  args.push(v.trim())
  // With instr, unlike LIKE, a typed % or _ is an ordinary character and letter case counts.
  return ` AND instr(${col}, ?) > 0`
}

// ---------------------------------------------------------------------------------------------
// Payables and receivables

interface Movement {
  SCNo: string
  SCCode: string
  SCName: string
  OrderNo: string
  d: string
  kind: string
  /**
   * Signed: a return carries a negative amount here, and its `pay` and `adj` are negated as well.
   * Payment documents have 0.
   */
  hk: number
  pay: number
  pre: number
  adj: number
}

/**
 * The table names, column names and expressions that differ between the two sides. They are pasted
 * into the SQL text, so they must stay constants; request values go through `?` instead.
 */
const SIDES = {
  payables: {
    party: 'JBSupplier',
    no: 'SupplierNo',
    code: 'SupplierCode',
    name: 'SupplierName',
    goods: 'CKJHCheck',
    pay: 'JHPay',
    goodsName: "CASE WHEN m.InOutTypeNo = 2 THEN '采购退货出库单' ELSE '采购收货入库单' END",
    payName: "'采购付款单'",
    amount: 'IFNULL(m.Amount, 0)',
  },
  receivables: {
    party: 'JBClient',
    no: 'ClientNo',
    code: 'ClientCode',
    name: 'ClientName',
    goods: 'CKXSCheck',
    pay: 'XSPay',
    goodsName: "CASE WHEN m.InOutTypeNo = 2 THEN '销售退货入库单' ELSE '销售发货出库单' END",
    payName: "'销售收款单'",
    amount: '(IFNULL(m.Amount, 0) + IFNULL(m.OtherRAmount, 0))',
  },
} as const

/**
 * Reads everything up to `end`, with no lower bound, because the opening balance needs the whole
 * earlier history.
 */
function financeMovements(ctx: Ctx, side: keyof typeof SIDES, f: Record<string, unknown>, end: string): Movement[] {
  const s = SIDES[side]
  const args: unknown[] = []
  const who =
    side === 'payables'
      ? codeFilter('p.SupplierCode', str(f.SupplierCode), args) +
        nameFilter('p.SupplierName', str(f.SupplierName), args)
      : codeFilter('p.ClientCode', str(f.ClientCode), args) + nameFilter('p.ClientName', str(f.ClientName), args)
  // Type 2 is a return and counts negative; any other value, null included, counts positive.
  const sign = 'CASE WHEN m.InOutTypeNo = 2 THEN -1 ELSE 1 END'
  const sql = `
    SELECT mv.*, p.${s.code} AS SCCode, p.${s.name} AS SCName FROM (
      SELECT m.${s.no} AS SCNo, m.OrderNo, substr(m.OrderDate, 1, 10) AS d, ${s.goodsName} AS kind,
             ${sign} * ${s.amount} AS hk, ${sign} * IFNULL(m.ThisPatchAmount, 0) AS pay, 0 AS pre,
             ${sign} * IFNULL(m.ThisAdjAmount, 0) AS adj
        FROM ${s.goods} m WHERE m.CheckFlag = 1
      UNION ALL
      SELECT m.${s.no}, m.OrderNo, substr(m.OrderDate, 1, 10), ${s.payName},
             0, IFNULL(m.ThisPatchAmount, 0), IFNULL(m.PreAmount, 0), IFNULL(m.ThisAdjAmount, 0)
        FROM ${s.pay} m WHERE m.CheckFlag = 1
    ) mv JOIN ${s.party} p ON p.${s.no} = mv.SCNo
    WHERE mv.d <= ?${who}
    ORDER BY p.${s.code}, p.${s.no}, mv.d, mv.OrderNo`
  // `end` goes first because the `mv.d <= ?` placeholder stands before those of the party filters.
  return ctx.store.rw.prepare(sql).all(end, ...args) as Movement[]
}

interface Party {
  SCNo: string
  SCCode: string
  SCName: string
  before: Movement[]
  during: Movement[]
}

/**
 * Splits each party's movements at the begin date; a movement on that day belongs to the period.
 * The Map keeps the order in which parties first appear, which is the query's order by code. A
 * party without any movement up to the end date gets no entry.
 */
function parties(moves: Movement[], begin: string, desc: boolean): Party[] {
  const out = new Map<string, Party>()
  for (const m of moves) {
    let p = out.get(m.SCNo)
    if (!p) out.set(m.SCNo, (p = { SCNo: m.SCNo, SCCode: m.SCCode, SCName: m.SCName, before: [], during: [] }))
    ;(m.d < begin ? p.before : p.during).push(m)
  }
  const list = [...out.values()]
  // Reverses only the order of parties. Each party's movements stay in ascending date order, which
  // the running balance needs.
  return desc ? list.reverse() : list
}

/**
 * A purchase of 100 with 30 paid on it and 5 rounded off moves the balance by 100 - 30 - 0 - 5 =
 * 65.
 */
const effect = (m: Movement): number => m.hk - m.pay - m.pre - m.adj
const total = (ms: Movement[], pick: (m: Movement) => number): number => ms.reduce((s, m) => s + pick(m), 0)

function financeRows(ctx: Ctx, call: Call): unknown {
  const f = call.fields
  const p = paging(f)
  if (typeof p === 'string') return failure(ctx, call, p, 400, '请输入正确的日期。')
  // 0 and 1 are payables, 2 and 3 receivables; the even modes give summary rows and the odd ones
  // detail rows. An empty field means 0.
  const mode = Number(str(f.isDetailRpt) || 0)
  if (![0, 1, 2, 3].includes(mode)) return failure(ctx, call, 'isDetailRpt must be 0 to 3', 400)
  const side = mode < 2 ? 'payables' : 'receivables'
  const list = parties(financeMovements(ctx, side, f, p.end), p.begin, str(f.IsDes) === '1')
  // Reply column names for prepayments and payments, which differ by side; they serve as computed
  // keys in the rows below.
  const pay = side === 'payables' ? { pre: 'YFAmount', pay: 'FKAmount' } : { pre: 'YSAmount', pay: 'SKAmount' }

  if (mode === 0 || mode === 2) {
    const rows = list.map((x) => {
      const be = total(x.before, effect)
      return {
        SCNo: x.SCNo,
        SCCode: x.SCCode,
        SCName: x.SCName,
        BeAmount: money(be),
        HKAmount: money(total(x.during, (m) => m.hk)),
        [pay.pre]: money(total(x.during, (m) => m.pre)),
        [pay.pay]: money(total(x.during, (m) => m.pay)),
        AdjustAmount: money(total(x.during, (m) => m.adj)),
        EnAmount: money(be + total(x.during, effect)),
      }
    })
    return pageOf(rows, p)
  }

  // Gives every detail row the columns of both sides. It must be spread before a row's own
  // figures, or the zeros would overwrite them.
  const zero = {
    BeginAmount: '0.00',
    EnAmount: '0.00',
    FKAmount: '0.00',
    HKAmount: '0.00',
    YFAmount: '0.00',
    YSAmount: '0.00',
    FYAmount: '0.00',
    SKAmount: '0.00',
    AdjustAmount: '0.00',
  }
  const rows: Record<string, unknown>[] = []
  for (const x of list) {
    const head = { SCNo: x.SCNo, SCCode: x.SCCode, SCName: x.SCName }
    const be = total(x.before, effect)
    let running = be
    rows.push({ ...head, ...zero, BB: 'A', Type: '期初余额', BeginAmount: money(be), EnAmount: money(be) })
    for (const m of x.during) {
      // Each line opens where the one before it closed: from 50, a purchase of 100 shows 50 to
      // 150, then a payment of 30 shows 150 to 120.
      const from = running
      running += effect(m)
      rows.push({
        ...head,
        ...zero,
        BB: 'B',
        Type: `${m.kind} ${m.OrderNo}`,
        BeginAmount: money(from),
        EnAmount: money(running),
        HKAmount: money(m.hk),
        [pay.pre]: money(m.pre),
        [pay.pay]: money(m.pay),
        AdjustAmount: money(m.adj),
      })
    }
    // Begins at the period's opening balance, not at the last line's, and ends at the running one.
    // Without movements in the period both are equal.
    rows.push({
      ...head,
      ...zero,
      BB: 'C',
      Type: '期末余额',
      BeginAmount: money(be),
      EnAmount: money(running),
      HKAmount: money(total(x.during, (m) => m.hk)),
      [pay.pre]: money(total(x.during, (m) => m.pre)),
      [pay.pay]: money(total(x.during, (m) => m.pay)),
      AdjustAmount: money(total(x.during, (m) => m.adj)),
    })
  }
  return pageOf(rows, p)
}

// ---------------------------------------------------------------------------------------------
// Warehouse in and out

type StockKind = 'buy' | 'buyReturn' | 'sale' | 'saleReturn' | 'otherIn' | 'otherOut'
/**
 * Gives the direction of a move, since the return and transfer-out rows carry their quantity
 * without a minus sign.
 */
const INWARD: Record<StockKind, boolean> = {
  buy: true,
  buyReturn: false,
  sale: false,
  saleReturn: true,
  otherIn: true,
  otherOut: false,
}

interface StockMove {
  GoodsNo: string
  GoodsCode: string
  GoodsName: string
  OrderNo: string
  d: string
  name: string
  kind: StockKind
  q: number
}

/** Every stock move of a checked document, one row per line and store it touched. */
const STOCK_MOVES = `
  SELECT l.GoodsNo, m.OrderNo, m.OrderDate, m.StoreNo, m.EmployeeNo,
         CASE WHEN m.InOutTypeNo = 2 THEN '采购退货出库单' ELSE '采购收货入库单' END AS name,
         CASE WHEN m.InOutTypeNo = 2 THEN 'buyReturn' ELSE 'buy' END AS kind, IFNULL(l.Quantity, 0) AS q
    FROM CKJHCheck m JOIN CKJHCheckDetail l ON l.OrderNo = m.OrderNo WHERE m.CheckFlag = 1
  UNION ALL
  SELECT l.GoodsNo, m.OrderNo, m.OrderDate, m.StoreNo, m.EmployeeNo,
         CASE WHEN m.InOutTypeNo = 2 THEN '销售退货入库单' ELSE '销售发货出库单' END,
         CASE WHEN m.InOutTypeNo = 2 THEN 'saleReturn' ELSE 'sale' END, IFNULL(l.Quantity, 0)
    FROM CKXSCheck m JOIN CKXSCheckDetail l ON l.OrderNo = m.OrderNo WHERE m.CheckFlag = 1
  UNION ALL
  SELECT l.GoodsNo, m.OrderNo, m.OrderDate, m.OutStoreNo, m.EmployeeNo, '调拨出库', 'otherOut', IFNULL(l.Quantity, 0)
    FROM CKMove m JOIN CKMoveDetail l ON l.OrderNo = m.OrderNo WHERE m.CheckFlag = 1
  UNION ALL
  SELECT l.GoodsNo, m.OrderNo, m.OrderDate, m.InStoreNo, m.EmployeeNo, '调拨入库', 'otherIn', IFNULL(l.Quantity, 0)
    FROM CKMove m JOIN CKMoveDetail l ON l.OrderNo = m.OrderNo WHERE m.CheckFlag = 1
  UNION ALL
  SELECT l.GoodsNo, m.OrderNo, m.OrderDate, sh.StoreNo, m.EmployeeNo,
         CASE WHEN m.BackFlag = 1 OR l.Quantity < 0 THEN '前台退货单' ELSE '前台销售单' END,
         CASE WHEN m.BackFlag = 1 OR l.Quantity < 0 THEN 'saleReturn' ELSE 'sale' END, abs(IFNULL(l.Quantity, 0))
    FROM QTSaleOrder m JOIN QTSaleOrderDetail l ON l.OrderNo = m.OrderNo LEFT JOIN QTShop sh ON sh.ShopNo = m.ShopNo
   WHERE IFNULL(m.CheckFlag, 1) = 1
  UNION ALL
  SELECT s.GoodsNo, m.OrderNo, m.OrderDate, m.StoreNo, m.EmployeeNo, '盘点单(方法一)',
         CASE WHEN s.diff < 0 THEN 'otherOut' ELSE 'otherIn' END, abs(s.diff)
    FROM CKCheck m JOIN (
      SELECT OrderNo, GoodsNo, IFNULL(StockDiff, 0) AS diff FROM CKCheckDetail
      UNION ALL SELECT OrderNo, GoodsNo, IFNULL(StockDiff, 0) FROM CKCheckQP
    ) s ON s.OrderNo = m.OrderNo
   WHERE m.CheckFlag = 1 AND s.diff <> 0`

function stockMoves(ctx: Ctx, f: Record<string, unknown>, end: string): StockMove[] {
  // Starts with `end` because the date test is the first `?` in the WHERE clause; the filters
  // below append theirs in the order their text is added.
  const args: unknown[] = [end]
  let where = ''
  // The goods code is matched anywhere in the code, unlike the party codes, which match whole.
  where += nameFilter('g.GoodsCode', str(f.GoodsCode), args)
  where += nameFilter('g.GoodsName', str(f.GoodsName), args)
  if (str(f.GoodsTypeCode).trim() !== '') {
    // A goods type takes in the types below it.
    args.push(str(f.GoodsTypeCode).trim())
    // Subtypes are found by prefix: a type with AutoCode "101" takes in "101001". The equality
    // test keeps the type itself even where its AutoCode is null.
    where += ` AND g.GoodsTypeNo IN (SELECT c.GoodsTypeNo FROM JBGoodsType c, JBGoodsType t
       WHERE t.GoodsTypeNo = ? AND (c.GoodsTypeNo = t.GoodsTypeNo OR substr(c.AutoCode, 1, length(t.AutoCode)) = t.AutoCode))`
  } else if (str(f.GoodsTypeName).trim() !== '') {
    // Used only when no type code is given, and matches just the types of that exact name, without
    // their subtypes.
    args.push(str(f.GoodsTypeName).trim())
    where += ' AND g.GoodsTypeNo IN (SELECT GoodsTypeNo FROM JBGoodsType WHERE GoodsTypeName = ?)'
  }
  if (str(f.BrandNAme).trim() !== '') {
    args.push(str(f.BrandNAme).trim())
    where += ' AND g.BrandNo IN (SELECT BrandNo FROM JBBrand WHERE BrandName = ?)'
  }
  if (str(f.StoreName).trim() !== '') {
    args.push(str(f.StoreName).trim())
    // A transfer is two moves, one per store, so this keeps only the named store's side; without
    // the filter the two cancel out in the balance. Front-desk sales whose shop has no store drop
    // out here.
    where += ' AND mv.StoreNo IN (SELECT StoreNo FROM JBStore WHERE StoreName = ?)'
  }
  if (str(f.EmployeeName).trim() !== '') {
    args.push(str(f.EmployeeName).trim())
    where += ' AND mv.EmployeeNo IN (SELECT EmployeeNo FROM JBEmployee WHERE EmployeeName = ?)'
  }
  return ctx.store.rw
    .prepare(
      `SELECT mv.GoodsNo, g.GoodsCode, g.GoodsName, mv.OrderNo, substr(mv.OrderDate, 1, 10) AS d, mv.name, mv.kind, mv.q
         FROM (${STOCK_MOVES}) mv JOIN JBGoods g ON g.GoodsNo = mv.GoodsNo
        WHERE substr(mv.OrderDate, 1, 10) <= ?${where}
        ORDER BY g.GoodsCode, g.GoodsNo, mv.OrderDate, mv.OrderNo, mv.kind`,
    )
    .all(...args) as StockMove[]
}

/**
 * A sale of 3 gives -3, a sale return of 3 gives 3.
 */
const effectQ = (m: StockMove): number => (INWARD[m.kind] ? m.q : -m.q)

function stockRows(ctx: Ctx, call: Call): unknown {
  const f = call.fields
  const p = paging(f)
  if (typeof p === 'string') return failure(ctx, call, p, 400, '请输入正确的日期。')
  const detail = str(f.isDetailRpt) === '1'
  const goods = new Map<string, { GoodsNo: string; GoodsCode: string; GoodsName: string; moves: StockMove[] }>()
  for (const m of stockMoves(ctx, f, p.end)) {
    let g = goods.get(m.GoodsNo)
    if (!g)
      goods.set(m.GoodsNo, (g = { GoodsNo: m.GoodsNo, GoodsCode: m.GoodsCode, GoodsName: m.GoodsName, moves: [] }))
    g.moves.push(m)
  }

  if (!detail) {
    // With "0", goods that did not move in the period are left out; otherwise they are listed with
    // their opening stock carried to the end. Goods with no move up to the end date never appear.
    const onlyMoved = str(f.ShowExecute) === '0'
    const rows: Record<string, string>[] = []
    for (const g of goods.values()) {
      const during = g.moves.filter((m) => m.d >= p.begin)
      if (onlyMoved && during.length === 0) continue
      // Adds up plain quantities of one kind, unsigned, so sales show as a positive figure. Only
      // the begin and end quantities use the direction: 10 at the start, 5 bought and 3 sold end
      // at 12.
      const of = (k: StockKind) => during.filter((m) => m.kind === k).reduce((s, m) => s + m.q, 0)
      const begin = g.moves.filter((m) => m.d < p.begin).reduce((s, m) => s + effectQ(m), 0)
      rows.push({
        GoodsNo: g.GoodsNo,
        GoodsCode: g.GoodsCode,
        GoodsName: g.GoodsName,
        BeginQuantity: qty(begin),
        TBuyQuantity: qty(of('buy')),
        TNotBuyQuantity: qty(of('otherIn')),
        TSaleQuantity: qty(of('sale')),
        TNotSaleQuantity: qty(of('otherOut')),
        TBuyReturnQuantity: qty(of('buyReturn')),
        TSaleReturnQuantity: qty(of('saleReturn')),
        EndQuantity: qty(begin + during.reduce((s, m) => s + effectQ(m), 0)),
      })
    }
    return [pageOf(rows, p)]
  }

  const rows: Record<string, string>[] = []
  for (const g of goods.values()) {
    const during = g.moves.filter((m) => m.d >= p.begin)
    // The detail rows skip unmoved goods whatever `ShowExecute` says.
    if (during.length === 0) continue
    let running = g.moves.filter((m) => m.d < p.begin).reduce((s, m) => s + effectQ(m), 0)
    const row = (BB: string, type: string, OrderNo: string, q: number) => ({
      GoodsNo: g.GoodsNo,
      GoodsCode: g.GoodsCode,
      GoodsName: g.GoodsName,
      BB,
      type,
      OrderNo,
      Quantity: qty(q),
    })
    // Heading rows carry quantity 0; the opening stock stands on the line after.
    rows.push(row('A', `${g.GoodsName} 期初`, g.GoodsCode, 0), row('B', '期初结存', '', running))
    for (const m of during) {
      // Added before the rows are pushed, so the third row shows the stock after this move. Each
      // move yields three rows, and paging counts them all.
      running += effectQ(m)
      rows.push(
        row('A', m.name, m.OrderNo, 0),
        row('B', INWARD[m.kind] ? `${m.d} 入库数量` : `${m.d} 出库数量`, m.OrderNo, m.q),
        row('B', '结存数量', m.OrderNo, running),
      )
    }
  }
  return [pageOf(rows, p)]
}

export function balanceReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, `${VEDARED}/getQryCWRpt`, (call) => financeRows(ctx, call))
  api(app, ctx, `${VEDARED}/getQryKCRpt`, (call) => stockRows(ctx, call))
}
