import type { NamedQuery } from '../queries.ts'
import type { LineDocument } from '../schema.ts'
import { keptStockTotals } from '../stockTotals.ts'

/**
 * The report sheets' named queries: sales, margin, sale orders, purchases, stock, client arrears and
 * receipts, other income and expense, all worked out from the checked documents as they stand.
 *
 * A report's where text is written against the document lines (their date, store, party, salesman,
 * goods, brand and goods type), so every total is a grouping of one per-line select aliased `a`: the
 * where text filters the lines first and the lines left are then summed (`group`). A return counts
 * against its document type, and money is rounded to cents where it is summed.
 */

const SIGN = 'CASE WHEN m.InOutTypeNo = 2 THEN -1 ELSE 1 END'

const DOCUMENT_NAME: Record<LineDocument, string> = {
  CKXSCheck: "CASE WHEN m.InOutTypeNo = 2 THEN '销售退货入库单' ELSE '销售发货出库单' END",
  CKJHCheck: "CASE WHEN m.InOutTypeNo = 2 THEN '采购退货出库单' ELSE '采购收货入库单' END",
  XSOrder: "'销售订单'",
  JHOrder: "'进货订单'",
}

/** What a purchase order's checked receipts took in of a goods, counted on the first line that holds it. */
const IN_STORE_QTY = `CASE WHEN d.SerialNo = (SELECT min(x.SerialNo) FROM JHOrderDetail x
      WHERE x.OrderNo = d.OrderNo AND x.GoodsNo = d.GoodsNo)
    THEN IFNULL((SELECT sum(CASE WHEN k.InOutTypeNo = 2 THEN -1 ELSE 1 END * r.Quantity)
      FROM CKJHCheckDetail r JOIN CKJHCheck k ON k.OrderNo = r.OrderNo
      WHERE k.CheckFlag = 1 AND r.RelatedOrderNo = d.OrderNo AND r.GoodsNo = d.GoodsNo), 0)
    ELSE 0 END`

/**
 * The tables a line is joined with for the names it carries, by alias, with the alias each one's ON
 * reads besides the document's head (m) and line (d). Each is joined on its own key, so it adds one
 * row or none to a line: leaving out one whose columns nothing reads leaves the lines as they are.
 */
const goodsJoinBy = (index: 'JBGoods_Lines' | 'JBGoods_Cost'): string =>
  `LEFT JOIN JBGoods g INDEXED BY ${index} ON g.GoodsNo = d.GoodsNo`
const LINE_JOINS: ReadonlyMap<string, { sql: string; after?: string }> = new Map([
  // The database would take the goods' own key and then read the goods row; the index holds what a
  // line reads of it (see INDEX_SQL, and goodsJoin for lines that read only the cost).
  ['g', { sql: goodsJoinBy('JBGoods_Lines') }],
  ['y', { sql: 'LEFT JOIN JBGoodsType y ON y.GoodsTypeNo = g.GoodsTypeNo', after: 'g' }],
  ['b', { sql: 'LEFT JOIN JBBrand b ON b.BrandNo = g.BrandNo', after: 'g' }],
  ['s', { sql: 'LEFT JOIN JBStore s ON s.StoreNo = m.StoreNo' }],
  ['e', { sql: 'LEFT JOIN JBEmployee e ON e.EmployeeNo = m.EmployeeNo' }],
  ['c', { sql: 'LEFT JOIN JBClient c ON c.ClientNo = m.ClientNo' }],
  ['p', { sql: 'LEFT JOIN JBSupplier p ON p.SupplierNo = m.SupplierNo' }],
])

interface LineColumn {
  sql: string
  /** The name the line gives it, in lower case. */
  name: string
  /** The joined tables it reads. */
  joins: string[]
}

/** A line's columns of a document type, each with its name and the joins it reads. */
function lineColumns(t: LineDocument): LineColumn[] {
  const list = [
    'm.OrderNo',
    'm.OrderDate',
    'IFNULL(m.InOutTypeNo, 1) AS InOutTypeNo',
    `${DOCUMENT_NAME[t]} AS Type`,
    ...`m.StoreNo s.StoreCode s.StoreName m.EmployeeNo e.EmployeeCode e.EmployeeName
      m.ClientNo c.ClientCode c.ClientName m.SupplierNo p.SupplierCode p.SupplierName
      d.SerialNo d.GoodsNo g.GoodsCode g.GoodsName g.BarCode g.BaseUnit g.PicUrl1
      g.BrandNo b.BrandCode b.BrandName g.GoodsTypeNo y.GoodsTypeCode y.GoodsTypeName`
      .trim()
      .split(/\s+/),
    'y.AutoCode AS GoodsTypeAutoCode',
    'd.Price',
    'd.Discount AS DisCount',
    `${SIGN} * d.Quantity AS Quantity`,
    `round(${SIGN} * IFNULL(d.Amount, 0), 2) AS Amount`,
    `${SIGN} * d.Quantity * IFNULL(g.CostPrice, 0) AS CostAmount`,
    ...(t === 'JHOrder' ? [`${IN_STORE_QTY} AS InStoreQty`] : []),
  ]
  return list.map((sql) => ({
    sql,
    name: /(\w+)$/.exec(sql)![1]!.toLowerCase(),
    joins: [...new Set([...sql.matchAll(/\b(\w+)\./g)].map((m) => m[1]!).filter((a) => LINE_JOINS.has(a)))],
  }))
}

/**
 * One row per line of the checked documents of a type, with everything a report's where text or
 * grouping names. Orders have no in/out type; they count as the forward kind (1). Given the names
 * that are read of them (in lower case), the lines carry those and their own columns only, and are
 * joined with only the tables those read.
 */
function lines(t: LineDocument, read?: ReadonlySet<string>): string {
  const columns = lineColumns(t).filter((c) => !read || c.joins.length === 0 || read.has(c.name))
  const joins = new Set<string>()
  const join = (alias: string): void => {
    const after = LINE_JOINS.get(alias)!.after
    if (after) join(after)
    joins.add(alias)
  }
  for (const c of columns) c.joins.forEach(join)
  const joinSql = (alias: string, sql: string): string => (alias === 'g' ? goodsJoin(columns, joins) : sql)
  return `SELECT ${columns.map((c) => c.sql).join(', ')}
    FROM ${t} m JOIN ${t}Detail d ON d.OrderNo = m.OrderNo
    ${[...LINE_JOINS].flatMap(([alias, j]) => (joins.has(alias) ? [joinSql(alias, j.sql)] : [])).join('\n    ')}
    WHERE m.CheckFlag = 1`
}

/**
 * The goods join of lines that read nothing of their goods but the cost price (a sales total
 * without goods columns, for its margin) takes the two-column cost index: at 100,000 goods a
 * month of lines then looks its goods up in a far smaller tree than the wide lines index.
 */
function goodsJoin(columns: readonly LineColumn[], joins: ReadonlySet<string>): string {
  const read = columns.flatMap((c) => [...c.sql.matchAll(/\bg\.(\w+)/g)].map((m) => m[1]!))
  const costOnly = !joins.has('y') && !joins.has('b') && read.every((name) => name === 'CostPrice')
  return goodsJoinBy(costOnly ? 'JBGoods_Cost' : 'JBGoods_Lines')
}

/** The names a select reads of the lines, in lower case. */
const namesIn = (select: string): string[] => [...select.matchAll(/\ba\.(\w+)/g)].map((m) => m[1]!.toLowerCase())

/**
 * A grouping of a type's lines: its select (the columns that name a row, then the summed figures),
 * its FROM, and that FROM narrowed to what a select (its own unless given) and a where text read.
 */
function grouped(
  t: LineDocument,
  naming: string,
  sums: Readonly<Record<string, string>>,
): Pick<NamedQuery, 'select' | 'from' | 'narrow' | 'figures'> {
  const select = `${naming}, ${Object.entries(sums)
    .map(([name, sql]) => `${sql} AS ${name}`)
    .join(', ')}`
  return {
    select,
    from: `(${lines(t)}) a`,
    figures: sums,
    narrow: (named, of = select) => `(${lines(t, new Set([...namesIn(of), ...named]))}) a`,
  }
}

/** The summed figures; a sale's also its cost and gross margin, at the goods' cost prices. */
const figures = (t: LineDocument): Record<string, string> => ({
  Quantity: 'sum(a.Quantity)',
  Amount: 'round(sum(a.Amount), 2)',
  ...(isSale(t)
    ? { CostAmount: 'round(sum(a.CostAmount), 2)', ProfitAmount: 'round(sum(a.Amount) - sum(a.CostAmount), 2)' }
    : {}),
})

const isSale = (t: LineDocument): boolean => t === 'CKXSCheck' || t === 'XSOrder'

/** What a total is grouped by: its number, and the columns the row list names it with. */
const BY = {
  Client: ['a.ClientNo', 'a.ClientCode, a.ClientName', 'ClientCode'],
  Supplier: ['a.SupplierNo', 'a.SupplierCode, a.SupplierName', 'SupplierCode'],
  Goods: ['a.GoodsNo', 'a.GoodsCode, a.GoodsName, a.BarCode, a.BaseUnit, a.PicUrl1', 'GoodsCode'],
  GoodsType: ['a.GoodsTypeNo', 'a.GoodsTypeCode, a.GoodsTypeName, a.GoodsTypeAutoCode', 'GoodsTypeCode'],
  Store: ['a.StoreNo', 'a.StoreCode, a.StoreName', 'StoreCode'],
  Employee: ['a.EmployeeNo', 'a.EmployeeCode, a.EmployeeName', 'EmployeeCode'],
  Brand: ['a.BrandNo', 'a.BrandCode, a.BrandName', 'BrandCode'],
} as const

const total = (t: LineDocument, by: keyof typeof BY): NamedQuery => {
  const [no, names, key] = BY[by]
  return { ...grouped(t, `${no}, ${names}`, figures(t)), key, group: no }
}

/** One row per document, summed over the lines the where text leaves. */
const perDocument = (t: LineDocument, extra: Readonly<Record<string, string>> = {}): NamedQuery => ({
  ...grouped(
    t,
    `a.OrderNo, a.OrderDate, a.Type, a.InOutTypeNo, a.StoreNo, a.StoreName, a.ClientNo, a.ClientCode,
    a.ClientName, a.SupplierNo, a.SupplierCode, a.SupplierName, a.EmployeeNo, a.EmployeeName`,
    { ...figures(t), ...extra },
  ),
  key: 'OrderNo',
  group: 'a.OrderNo',
})

/** Every line, labelled by client, supplier, goods or document as the chosen key field says. */
const detail = (t: LineDocument, key: string): NamedQuery => ({
  select: isSale(t) ? 'a.*, round(a.Amount - a.CostAmount, 2) AS ProfitAmount' : 'a.*',
  from: `(${lines(t)}) a`,
  key,
  unique: ['OrderNo', 'SerialNo'],
  // The badge reads the lower-case spelling, the document layout the capitalised one.
  alias: { Type: 'type' },
})

const PARTY_JOINS = `
    LEFT JOIN JBClient c ON c.ClientNo = m.ClientNo
    LEFT JOIN JBStore s ON s.StoreNo = m.StoreNo
    LEFT JOIN JBEmployee e ON e.EmployeeNo = m.EmployeeNo`

const PARTY = `m.ClientNo, c.ClientCode, c.ClientName, m.StoreNo, s.StoreName, m.EmployeeNo, e.EmployeeName`

/**
 * Every checked delivery, return and receipt with what it moved on its client's debt (`Moved`):
 * a delivery adds what was left unpaid, a return or a receipt takes off what it paid back or in.
 */
const DEBT_MOVES = `
  SELECT m.OrderNo, m.OrderDate, ${DOCUMENT_NAME.CKXSCheck} AS Type, ${PARTY},
    round(${SIGN} * (IFNULL(m.Amount, 0) + IFNULL(m.OtherRAmount, 0)), 2) AS PayAmount,
    round(${SIGN} * (IFNULL(m.Amount, 0) + IFNULL(m.OtherRAmount, 0) - IFNULL(m.ThisAdjAmount, 0)
      - IFNULL(m.ThisPatchAmount, 0)), 2) AS Moved
  FROM CKXSCheck m ${PARTY_JOINS}
  WHERE m.CheckFlag = 1
  UNION ALL
  SELECT m.OrderNo, m.OrderDate, '销售收款单', ${PARTY}, 0, round(-(IFNULL(m.Amount, 0) + IFNULL(m.ThisAdjAmount, 0)), 2)
  FROM XSPay m ${PARTY_JOINS}
  WHERE m.CheckFlag = 1`

/**
 * What is still owed per document. A client's receipts and returns pay off its deliveries oldest
 * first, so a delivery paid in full leaves the sheet and one paid in part shows what is left; what
 * was paid beyond every delivery stays on the newest receipts as the client's credit (negative).
 * Over all dates a client's rows sum to the arrears of the client list.
 */
const OWED = `CASE WHEN Moved > 0 THEN min(Moved, max(0, round(Upto - Credit, 2)))
    ELSE -min(-Moved, max(0, round(Upto - Debt, 2))) END`
const ARREARS = `
  SELECT OrderNo, OrderDate, Type, ClientNo, ClientCode, ClientName, StoreNo, StoreName, EmployeeNo, EmployeeName,
    PayAmount, round(${OWED}, 2) AS QKAmount
  FROM (
    SELECT d.*,
      sum(abs(Moved)) OVER (PARTITION BY ClientNo, Moved > 0 ORDER BY OrderDate, OrderNo
        ROWS UNBOUNDED PRECEDING) AS Upto,
      sum(max(Moved, 0)) OVER (PARTITION BY ClientNo) AS Debt,
      sum(max(-Moved, 0)) OVER (PARTITION BY ClientNo) AS Credit
    FROM (${DEBT_MOVES}) d
  ) w
  WHERE round(${OWED}, 2) <> 0`

/** Money taken from clients: the receipts, and what deliveries took (or returns paid back) on the spot. */
const RECEIPTS = `
  SELECT m.OrderNo, m.OrderDate, '销售收款单' AS CWType, ${PARTY},
    round(IFNULL(m.Amount, 0), 2) AS PatchAmount, round(IFNULL(m.ThisAdjAmount, 0), 2) AS ThisAdjAmount, m.Memo
  FROM XSPay m ${PARTY_JOINS}
  WHERE m.CheckFlag = 1
  UNION ALL
  SELECT m.OrderNo, m.OrderDate, ${DOCUMENT_NAME.CKXSCheck}, ${PARTY},
    round(${SIGN} * IFNULL(m.ThisPatchAmount, 0), 2), round(${SIGN} * IFNULL(m.ThisAdjAmount, 0), 2), m.Memo
  FROM CKXSCheck m ${PARTY_JOINS}
  WHERE m.CheckFlag = 1 AND (IFNULL(m.ThisPatchAmount, 0) <> 0 OR IFNULL(m.ThisAdjAmount, 0) <> 0)`

/**
 * Other income and expense. IsIncome is 0 on income and 1 on expense: that is how the business
 * server's report flags them, and how the app splits its two totals.
 */
const IN_OUT = ['CWIncome', 'CWExpense']
  .map(
    (t, flag) => `SELECT m.OrderNo, m.OrderDate, ${flag} AS IsIncome, '${flag ? '支出' : '收入'}' AS type,
      m.ExpenseNo, x.ExpenseCode, x.ExpenseName, m.StoreNo, m.EmployeeNo, e.EmployeeName,
      round(IFNULL(m.Amount, 0), 2) AS Amount, m.Memo
    FROM ${t} m
    LEFT JOIN JBExpense x ON x.ExpenseNo = m.ExpenseNo
    LEFT JOIN JBEmployee e ON e.EmployeeNo = m.EmployeeNo
    WHERE m.CheckFlag = 1`,
  )
  .join(' UNION ALL ')

/**
 * The stock of every goods in every store, valued at its cost price. The goods are read first
 * (CROSS JOIN keeps that order): a page in goods-code order then reads the goods by their code index
 * and each one's stock by store, and stops at the page, where the other way round every stock row
 * would be read and sorted for each page.
 */
const STOCK = `
  SELECT s.StoreNo, st.StoreCode, st.StoreName, s.GoodsNo, g.GoodsCode, g.GoodsName, g.BarCode, g.BaseUnit,
    g.PicUrl1, g.BrandNo, b.BrandCode, b.BrandName, g.GoodsTypeNo, y.GoodsTypeCode, y.GoodsTypeName, y.AutoCode,
    y.AutoCode AS GoodsTypeAutoCode, s.Quantity, IFNULL(g.CostPrice, 0) AS Price,
    round(s.Quantity * IFNULL(g.CostPrice, 0), 2) AS Amount
  FROM JBGoods g
  CROSS JOIN CKCurrStore s ON s.GoodsNo = g.GoodsNo
  LEFT JOIN JBGoodsType y ON y.GoodsTypeNo = g.GoodsTypeNo
  LEFT JOIN JBBrand b ON b.BrandNo = g.BrandNo
  LEFT JOIN JBStore st ON st.StoreNo = s.StoreNo`

export const REPORT_QUERIES: Record<string, NamedQuery> = {
  // Sales: checked deliveries less returns.
  SQLQryCKXSClientTotal: total('CKXSCheck', 'Client'),
  SQLQryCKXSGoodsTotal2: total('CKXSCheck', 'Goods'),
  SQLQryCKXSGoodsType: total('CKXSCheck', 'GoodsType'),
  SQLQryCKXSStoreTotal: total('CKXSCheck', 'Store'),
  SQLQryCKXSEmployeeTotal: total('CKXSCheck', 'Employee'),
  SQLQryCKXSBrandTotal: total('CKXSCheck', 'Brand'),
  SQLQryXSMLClientTotal: total('CKXSCheck', 'Client'),
  SQLQryXSMLOrderDetail: perDocument('CKXSCheck'),
  SQLQryCKXSClientDetail: detail('CKXSCheck', 'ClientCode'),
  // Sale orders: checked orders, delivered or not.
  SQLQryCKXSOrderClientTotal: total('XSOrder', 'Client'),
  SQLQryCKXSOrderGoodsTotal: total('XSOrder', 'Goods'),
  SQLXSOrderTotal: perDocument('XSOrder'),
  // Purchases: checked receipts less returns.
  SQLQryCKSupplierTotal: total('CKJHCheck', 'Supplier'),
  SQLQryCKGoodsTotal2: total('CKJHCheck', 'Goods'),
  SQLQryCKJHGoodsTotal2: total('CKJHCheck', 'Goods'),
  SQLQryCKGoodsTypeTotal: total('CKJHCheck', 'GoodsType'),
  SQLQryCKJHStoreTotal: total('CKJHCheck', 'Store'),
  SQLQryCKEmployeeTotal: total('CKJHCheck', 'Employee'),
  SQLQryCKJHBrandTotal: total('CKJHCheck', 'Brand'),
  SQLQryCKSupplierDetail: detail('CKJHCheck', 'SupplierCode'),
  // Purchase orders, with what their receipts have taken in so far.
  SQLQryJHOrderTotal: perDocument('JHOrder', { InStoreQty: 'sum(a.InStoreQty)' }),
  SQLQryCKCurrStoreXCX: {
    select: 'a.*',
    from: `(${STOCK}) a`,
    key: 'GoodsCode',
    unique: ['GoodsNo', 'StoreNo'],
    kept: keptStockTotals,
  },
  SqlQryClientQKTotal: { select: 'a.*', from: `(${ARREARS}) a`, key: 'OrderNo' },
  // The receipts row names its document "ORderNo"; sorting goes by "OrderNo".
  SQLQryClientPayTotalALl: { select: 'a.*', from: `(${RECEIPTS}) a`, key: 'OrderNo', alias: { OrderNo: 'ORderNo' } },
  SQLQryInOutCome_XCX: { select: 'a.*', from: `(${IN_OUT}) a`, key: 'OrderNo' },
}
