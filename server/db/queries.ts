import type Database from 'better-sqlite3'
import Big from 'big.js'
import { ORDER_TYPES, type OrderType } from './schema.ts'
import type { QueryRunner, RunResult } from './queryRunner.ts'
import { settingsCode, terminalKey, type SettingsTable } from './secrets.ts'
import { checkWhere, fromQualifiers, whereScope, type WhereCheck, type WhereScope } from './where.ts'
import { columnKinds, toWire, type WireRow } from './wire.ts'
import { exactUnits, unitsDecimal, unitsOf } from './units.ts'
import { DOCUMENT_QUERIES } from './queries/documents.ts'
import { REPORT_QUERIES } from './queries/reports.ts'
import { SHOP_QUERIES } from './queries/shop.ts'
import { FRONT_DESK_ADMIN_QUERIES } from './queries/frontDeskAdmin.ts'

/**
 * The named queries the business server holds. Each is a SELECT over joined tables aliased the way
 * the app's where texts name them (`a.` the main table, `b.` its type or party table ...). Joined
 * tables are narrowed to the columns they add, so that the unqualified names the app uses
 * ("OrderDate", "CheckFlag", "ClientName") stay unambiguous.
 */
export interface NamedQuery {
  select: string
  from: string
  /** Default sort field, and the tie-breaker that keeps paging stable. */
  key: string
  /**
   * A total's GROUP BY. The where text goes before it, so it filters the rows of `from` (a report's
   * lines, with their dates, parties and goods) before they are summed, and may name their columns.
   */
  group?: string
  /** Columns unique per row, when `key` is not: every sort ends with them, so pages never overlap. */
  unique?: readonly string[]
  /** A column sent again under a spelling that differs only in case, which one SELECT cannot hold twice. */
  alias?: Readonly<Record<string, string>>
  /**
   * Columns whose values live with the secrets, out of the query connection's reach: the SELECT gives
   * each the key of its row's secret, which is then replaced by the secret read from the read-write
   * connection.
   */
  secrets?: Readonly<Record<string, (db: Database.Database, key: unknown) => unknown>>
  /**
   * `from` with only what a select (the query's own unless given) and the given names (those a
   * where text names, in lower case) read of it: the same rows, read with fewer lookups.
   */
  narrow?: (names: ReadonlySet<string>, select?: string) => string
  /**
   * A grouped query's summed columns, by name, as SQL over the rows of `from`: its totals of them
   * are summed over the groups of these alone, which need not read what only names a group.
   */
  figures?: Readonly<Record<string, string>>
  /**
   * Columns, each the first of an index, by which a where text that only matches them with texts
   * ("a.BarCode = '…' or a.GoodsCode = '…'") finds its rows at once: such a page is read here,
   * without a query process, once a count that stops past LOOKUP_ROWS shows that it finds few.
   */
  lookup?: readonly string[]
  /**
   * Totals over every row kept as the data changes, by column (null for columns it does not keep):
   * asked for with a where text that lets every row through, they are read rather than summed.
   */
  kept?: (db: Database.Database, columns: readonly string[]) => string[] | null
}

const q = (select: string, from: string, key: string): NamedQuery => ({ select, from, key })

/** Each document kind's type name as the server says it, an SQL expression over the document's head. */
export const ORDER_NAME: Record<OrderType, string> = {
  JHOrder: "'进货订单'",
  XSOrder: "'销售订单'",
  CKJHCheck: "CASE WHEN InOutTypeNo = 2 THEN '采购退货出库单' ELSE '采购收货入库单' END",
  CKXSCheck: "CASE WHEN InOutTypeNo = 2 THEN '销售退货入库单' ELSE '销售发货出库单' END",
  CKMove: "'调拨单'",
  CKCheck: "'盘点单(方法一)'",
  JHPay: "'采购付款单'",
  XSPay: "'销售收款单'",
  CWExpense: "'其他支出单'",
  CWIncome: "'其他收入单'",
}

const ORDER_JOINS = `
  LEFT JOIN (SELECT ClientNo AS cNo, ClientCode, ClientName FROM JBClient) b ON b.cNo = a.ClientNo
  LEFT JOIN (SELECT SupplierNo AS pNo, SupplierCode, SupplierName FROM JBSupplier) c ON c.pNo = a.SupplierNo
  LEFT JOIN (SELECT StoreNo AS sNo, StoreName FROM JBStore) d ON d.sNo = a.StoreNo
  LEFT JOIN (SELECT EmployeeNo AS eNo, EmployeeName FROM JBEmployee) e ON e.eNo = a.EmployeeNo
  LEFT JOIN (SELECT StoreNo AS oNo, StoreName AS OutStoreName FROM JBStore) f ON f.oNo = a.OutStoreNo
  LEFT JOIN (SELECT StoreNo AS iNo, StoreName AS InStoreName FROM JBStore) g ON g.iNo = a.InStoreNo
  LEFT JOIN (SELECT ExpenseNo AS xNo, ExpenseCode, ExpenseName FROM JBExpense) h ON h.xNo = a.ExpenseNo`

const orderList = (t: OrderType, clientName = 'ClientName'): NamedQuery =>
  q(
    `a.*, b.ClientCode, b.ClientName AS ${clientName}, c.SupplierCode, c.SupplierName, d.StoreName,
     e.EmployeeName, f.OutStoreName, g.InStoreName, h.ExpenseCode, h.ExpenseName, ${ORDER_NAME[t]} AS OrderType,
     (SELECT round(sum(Quantity), 4) FROM ${t}Detail l WHERE l.OrderNo = a.OrderNo) AS Quantity`,
    `${t} a ${ORDER_JOINS}`,
    'OrderNo',
  )

/** What a client owes: checked deliveries less returns, less what it paid on them and since. */
// What a partner still owes, or is owed: a receipt or payment takes off what was paid and what was
// written off with it (抹零), as a delivery's own write-off does.
const CLIENT_ARREARS = `round(
  (SELECT IFNULL(sum(CASE WHEN k.InOutTypeNo = 2 THEN -1 ELSE 1 END *
      (IFNULL(k.Amount, 0) + IFNULL(k.OtherRAmount, 0) - IFNULL(k.ThisAdjAmount, 0) - IFNULL(k.ThisPatchAmount, 0))), 0)
     FROM CKXSCheck k WHERE k.ClientNo = a.ClientNo AND k.CheckFlag = 1)
  - (SELECT IFNULL(sum(IFNULL(p.Amount, 0) + IFNULL(p.ThisAdjAmount, 0)), 0)
       FROM XSPay p WHERE p.ClientNo = a.ClientNo AND p.CheckFlag = 1), 2)`

const SUPPLIER_PAYABLE = `round(
  (SELECT IFNULL(sum(CASE WHEN k.InOutTypeNo = 2 THEN -1 ELSE 1 END *
      (IFNULL(k.Amount, 0) - IFNULL(k.ThisAdjAmount, 0) - IFNULL(k.ThisPatchAmount, 0))), 0)
     FROM CKJHCheck k WHERE k.SupplierNo = a.SupplierNo AND k.CheckFlag = 1)
  - (SELECT IFNULL(sum(IFNULL(p.Amount, 0) + IFNULL(p.ThisAdjAmount, 0)), 0)
       FROM JHPay p WHERE p.SupplierNo = a.SupplierNo AND p.CheckFlag = 1), 2)`

const ALL_ORDERS = ORDER_TYPES.map(
  (
    t,
  ) => `SELECT OrderNo, ${ORDER_NAME[t]} AS OrderType, OrderDate, Amount, StoreNo, OutStoreNo, InStoreNo, EmployeeNo, ClientNo,
            SupplierNo, InOutTypeNo, CheckFlag, FinishFlag, Operator FROM ${t}`,
).join(' UNION ALL ')

const SETTINGS_COLUMNS = `Header, HeaderExplain, Footer, FooterExplain, SPNotDiscount, VIPNotDiscount, DiscountAdd,
  PrintTwo, BackFlag, BackDays, HasGuid, SendSMSFlag, PrintCardNo, PrintPOSEmployee, PrintDiscount, PrintDisAmount,
  PrintCardPoint, PrintCardAmount, SQBSerialCode`

/**
 * A settings row's activation code, by the row's key, and the terminal key of a shop, by its number;
 * the company-wide row has no terminal of its own.
 */
const settingsSecrets = (table: SettingsTable, terminal: boolean): NonNullable<NamedQuery['secrets']> => ({
  SQBActiveCode: (db, no) => settingsCode(db, table, no),
  TerminalKey: (db, shopNo) => (terminal ? terminalKey(db, shopNo) : ''),
})

export const NAMED_QUERIES: Record<string, NamedQuery> = {
  SQLGoodsXCX: {
    ...q(
      `a.GoodsNo, a.GoodsCode, a.GoodsName, a.BarCode, a.BaseUnit, a.GoodsTypeNo, b.GoodsTypeCode, b.GoodsTypeName,
     b.AutoCode, a.BrandNo, c.BrandCode, c.BrandName, a.SupplierNo, d.SupplierName, a.BRefPrice, a.WSPrice,
     a.SRefPrice, a.SPriceLevel1, a.SPriceLevel2, a.SPriceLevel3, a.SPriceLevel4,
     round(IFNULL((SELECT sum(s.Quantity) FROM CKCurrStore s WHERE s.GoodsNo = a.GoodsNo), 0), 4) AS CKQty, a.PicUrl1, a.Memo, a.Stopflag, a.NewFlag, a.XCXFlag,
     a.IsChuChuang, a.OffVDL`,
      `JBGoods a
     LEFT JOIN (SELECT GoodsTypeNo AS tNo, GoodsTypeCode, GoodsTypeName, AutoCode FROM JBGoodsType) b ON b.tNo = a.GoodsTypeNo
     LEFT JOIN (SELECT BrandNo AS bNo, BrandCode, BrandName FROM JBBrand) c ON c.bNo = a.BrandNo
     LEFT JOIN (SELECT SupplierNo AS pNo, SupplierName FROM JBSupplier) d ON d.pNo = a.SupplierNo`,
      'GoodsNo',
    ),
    lookup: ['a.GoodsNo', 'a.GoodsCode', 'a.BarCode'],
  },
  SQLGoodsType: q('a.*', 'JBGoodsType a', 'GoodsTypeNo'),
  SQLBrand: q('a.*', 'JBBrand a', 'BrandNo'),
  SQLClient: q(
    `a.*, b.TypeCode, b.TypeName, b.AutoCode, ${CLIENT_ARREARS} AS QianKuan`,
    'JBClient a LEFT JOIN (SELECT TypeNo AS tNo, TypeCode, TypeName, AutoCode FROM JBClientType) b ON b.tNo = a.TypeNo',
    'ClientNo',
  ),
  SQLClientType: q('a.*', 'JBClientType a', 'TypeNo'),
  SQLSupplier: q(
    `a.*, b.SupplierTypeCode, b.SupplierTypeName, b.AutoCode, ${SUPPLIER_PAYABLE} AS NeedPay`,
    `JBSupplier a LEFT JOIN (SELECT SupplierTypeNo AS tNo, SupplierTypeCode, SupplierTypeName, AutoCode
       FROM JBSupplierType) b ON b.tNo = a.SupplierTypeNo`,
    'SupplierNo',
  ),
  SQLSupplierType: q('a.*', 'JBSupplierType a', 'SupplierTypeNo'),
  SQLStore: q('a.*', 'JBStore a', 'StoreNo'),
  SQLEmployee: q('a.*', 'JBEmployee a', 'EmployeeNo'),
  SQLExpense: q('a.*', 'JBExpense a', 'ExpenseNo'),
  // No password leaves the server: they are stored hashed, and an edit without one keeps it.
  SQLUser: q('a.UserNo, a.UserCode, a.UserName, a.SystemFlag, a.StoreNo, a.WSalePrice', 'JBUser a', 'UserNo'),
  SQLOPRight: q('a.UserNo, a.ModuleNo, a.RightTypeNo, a.ModuleId', 'JBUserRight a', 'UserNo'),
  SQLFZAffiche: q('a.*', 'FZAffiche a', 'AfficheNo'),
  SQLQTSysSet: {
    ...q(
      `a.SysSetNo, ${SETTINGS_COLUMNS.replace(/(\w+)/g, 'a.$1')}, a.SysSetNo AS SQBActiveCode,
       a.SysSetNo AS TerminalKey, a.TerminalSN`,
      'QTSysSet a',
      'SysSetNo',
    ),
    secrets: settingsSecrets('QTSysSet', false),
  },
  // A shop's own settings row has no terminal key: the shop's terminal comes with SQLQTSysSet_Shop2.
  SQLQTSysSet_Shop: {
    ...q(
      `a.ShopNo, ${SETTINGS_COLUMNS.replace(/(\w+)/g, 'a.$1')}, a.ShopNo AS SQBActiveCode,
       a.ShopNo AS TerminalKey, a.TerminalSN`,
      'QTSysSetShop a',
      'ShopNo',
    ),
    secrets: settingsSecrets('QTSysSetShop', false),
  },
  // A shop without settings of its own still brings the payment terminal it activated.
  SQLQTSysSet_Shop2: {
    ...q(
      `a.ShopNo, ${SETTINGS_COLUMNS.replace(/(\w+)/g, 'a.$1')}, a.ShopNo AS SQBActiveCode,
       b.ShopNo AS TerminalKey, COALESCE(NULLIF(a.TerminalSN, ''), b.TerminalSN) AS TerminalSN, b.ShopNAme`,
      'QTShop b LEFT JOIN QTSysSetShop a ON a.ShopNo = b.ShopNo',
      'ShopNo',
    ),
    secrets: settingsSecrets('QTSysSetShop', true),
  },
  SQLQryXCXVDLSysSet: q('a.*', 'XCX_VDLSysSet a', 'ID'),
  SQLShopInfo: q(
    'a.ShopNo, a.ShopCode, a.ShopNAme, a.StoreNo, b.StoreNAme',
    'QTShop a LEFT JOIN (SELECT StoreNo AS sNo, StoreName AS StoreNAme FROM JBStore) b ON b.sNo = a.StoreNo',
    'ShopNo',
  ),
  SQLCashier: q(
    `a.CashierNo, a.CashierCode, a.CashierName, a.ShopNo, a.PremiumRate, a.MaxAdjustAmount, a.DownLogNo,
     b.ShopName`,
    'QTCashier a LEFT JOIN (SELECT ShopNo AS sNo, ShopNAme AS ShopName FROM QTShop) b ON b.sNo = a.ShopNo',
    'CashierNo',
  ),
  SQLQTCashierRight: q('a.CashierNo, a.RightID', 'QTCashierRight a', 'CashierNo'),
  SQLCards: q('a.*', 'QTCards a', 'CardNo'),
  ...DOCUMENT_QUERIES,
  ...REPORT_QUERIES,
  ...SHOP_QUERIES,
  ...FRONT_DESK_ADMIN_QUERIES,
  SQLSelectSOrder: orderList('XSOrder', 'ClientNAme'),
  SQLSelectBOrder: orderList('JHOrder', 'ClientNAme'),
  SQLQryAllOrderMsg: q(
    'a.*, d.StoreName, e.EmployeeName',
    `(${ALL_ORDERS}) a
     LEFT JOIN (SELECT StoreNo AS sNo, StoreName FROM JBStore) d ON d.sNo = a.StoreNo
     LEFT JOIN (SELECT EmployeeNo AS eNo, EmployeeName FROM JBEmployee) e ON e.eNo = a.EmployeeNo`,
    'OrderNo',
  ),
}
// The document lists: "SQL" and the list code (the other-income list is spelled CWInCome).
for (const t of ORDER_TYPES) NAMED_QUERIES[`SQL${t}`] = orderList(t)
NAMED_QUERIES.SQLCWInCome = NAMED_QUERIES.SQLCWIncome

export interface QueryRequest {
  datano: string
  where: string
  keyfield: string
  isdesc: boolean
  page: number
  pageSize: number
  /**
   * The whole query's totals to answer beside the page ("jsonTotal[name]=column"): each name the
   * exact sum of its column over every row the where text finds, not over the page.
   */
  totals?: Readonly<Record<string, string>>
}

export type QueryResult =
  | { ok: true; rows: WireRow[]; totals?: Record<string, string> }
  /** `reason` is for the log only; `message` is what the caller may be told. */
  | { ok: false; reason: string; message: string }

/** What a caller is told about a refused or failed query: no SQL and no database message. */
export const QUERY_REFUSED = '查询条件不正确。'
export const QUERY_FAILED = '查询失败。'
export const QUERY_TIMED_OUT = '查询时间过长，已停止。'

const groupBy = (nq: NamedQuery): string => (nq.group ? ` GROUP BY ${nq.group}` : '')

const sortColumns = new WeakMap<Database.Database, Map<string, Map<string, string>>>()

/** The output columns of a query, by lower-case name: the only names a sort may use. */
function outputColumns(db: Database.Database, id: string, nq: NamedQuery): Map<string, string> {
  let perDb = sortColumns.get(db)
  if (!perDb) sortColumns.set(db, (perDb = new Map()))
  let cols = perDb.get(id)
  if (!cols) {
    cols = new Map()
    for (const c of db.prepare(`SELECT ${nq.select} FROM ${nq.from} WHERE 0${groupBy(nq)}`).columns()) {
      if (!cols.has(c.name.toLowerCase())) cols.set(c.name.toLowerCase(), c.name)
    }
    perDb.set(id, cols)
  }
  return cols
}

const scopes = new WeakMap<Database.Database, Map<string, WhereScope>>()

/** What the query's where texts may name: its columns, the tables of its FROM, the where tables. */
function scopeOf(db: Database.Database, id: string, nq: NamedQuery): WhereScope {
  let perDb = scopes.get(db)
  if (!perDb) scopes.set(db, (perDb = new Map()))
  let scope = perDb.get(id)
  if (!scope) {
    const tables = new Map(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => [
        t.name.toLowerCase(),
        t.name,
      ]),
    )
    const own = (nq.from.match(/\w+/g) ?? []).filter((w) => tables.has(w.toLowerCase()))
    const columnsOf = (t: string): string[] =>
      (db.pragma(`table_info(${JSON.stringify(tables.get(t) ?? t)})`) as { name: string }[]).map((c) => c.name)
    // A column the query sends from the secrets is no filter: its value is not in the query's rows.
    const named = [...outputColumns(db, id, nq).values()].filter((c) => !Object.hasOwn(nq.secrets ?? {}, c))
    // A grouped query's where text filters the rows before grouping: their columns are its names too.
    if (nq.group) for (const c of db.prepare(`SELECT * FROM ${nq.from} WHERE 0`).columns()) named.push(c.name)
    scope = whereScope(own, columnsOf, named, fromQualifiers(nq.from))
    scope.isDate = dateColumns(db, nq, scope.tables, tables)
    perDb.set(id, scope)
  }
  return scope
}

/**
 * Which names of a where text hold stored dates: a name that the query's FROM gives as a DATETIME
 * column, and that no table a sub-select of the where text may read has as another kind of column.
 */
function dateColumns(
  db: Database.Database,
  nq: NamedQuery,
  scopeTables: ReadonlySet<string>,
  tables: ReadonlyMap<string, string>,
): (name: string) => boolean {
  const otherKind = new Set<string>()
  for (const t of scopeTables)
    for (const c of db.pragma(`table_info(${JSON.stringify(tables.get(t) ?? t)})`) as { name: string; type: string }[])
      if (c.type.toUpperCase() !== 'DATETIME') otherKind.add(c.name.toLowerCase())
  const known = new Map<string, boolean>()
  return (name) => {
    const key = name.toLowerCase()
    let date = known.get(key)
    if (date === undefined) {
      date = false
      if (!otherKind.has(key.slice(key.indexOf('.') + 1)) && /^(\w+\.)?\w+$/.test(name)) {
        try {
          const [c] = db.prepare(`SELECT ${name} FROM ${nq.from} WHERE 0`).columns()
          date = (c?.type ?? '').toUpperCase() === 'DATETIME'
        } catch {
          // A name the FROM does not have: a sub-select's, or none.
        }
      }
      known.set(key, date)
    }
    return date
  }
}

const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`

const refused = (reason: string, message = QUERY_REFUSED): QueryResult => ({ ok: false, reason, message })

/**
 * Runs a named query. The where text is the one piece of request text that becomes SQL; it is
 * checked first against what the query may name. The sort field must be one of the query's own
 * columns, and the page is bound as parameters. The statement is prepared here (which runs
 * nothing) and run by `run`, which stops it when it takes too long; without one it runs here.
 */
export async function runNamedQuery(
  ro: Database.Database,
  req: QueryRequest,
  run?: QueryRunner,
  /** The read-write connection, which alone reads the secrets a query sends. */
  secrets?: Database.Database,
): Promise<QueryResult> {
  const nq = NAMED_QUERIES[req.datano]
  if (!nq) return refused(`unknown named query ${req.datano}`)
  const where = checkWhere(req.where, scopeOf(ro, req.datano, nq))
  if (!where.ok) return refused(`where text refused: ${where.reason}`)
  const cols = outputColumns(ro, req.datano, nq)
  const keyName = req.keyfield.trim() === '' ? nq.key : cols.get(req.keyfield.trim().toLowerCase())
  if (!keyName) return refused(`unknown sort field ${req.keyfield}`)
  const dir = req.isdesc ? 'DESC' : 'ASC'
  const sortBy = [keyName, ...(nq.unique ?? [nq.key])].filter((c, i, all) => all.indexOf(c) === i)
  const order = sortBy.map((c) => `${quoteName(c)} ${dir}`).join(', ')
  const from = nq.narrow && where.names ? nq.narrow(where.names) : nq.from
  // Sorting outside the query's own SELECT names its output columns, never a joined table's.
  const sql = `SELECT * FROM (SELECT ${nq.select} FROM ${from} WHERE (${where.sql})${groupBy(nq)}) ORDER BY ${order} LIMIT ? OFFSET ?`
  const offset = (req.page - 1) * req.pageSize
  let page, kinds
  try {
    page = ro.prepare(sql)
    kinds = columnKinds(page)
  } catch (e) {
    return refused(`query failed: ${(e as Error).message}`, QUERY_FAILED)
  }
  const asked = req.totals && Object.keys(req.totals).length > 0 ? req.totals : null
  const params = [req.pageSize, offset]
  // The totals run beside the page, on a process of their own.
  const [result, totals] = await Promise.all([
    run && !fewMatches(ro, nq, from, where) ? run.run(sql, params) : allRows(page, params),
    asked ? queryTotals(ro, nq, from, where, cols, asked, run) : null,
  ])
  if (!result.ok) {
    return result.timedOut
      ? refused(`query stopped: ${result.reason}`, QUERY_TIMED_OUT)
      : refused(`query failed: ${result.reason}`, QUERY_FAILED)
  }
  const rows = result.rows.map((r, i) => {
    for (const [col, reveal] of Object.entries(nq.secrets ?? {})) r[col] = secrets ? reveal(secrets, r[col]) : null
    const row = toWire(r, kinds)
    for (const [from, to] of Object.entries(nq.alias ?? {})) row[to] = row[from]
    return { ...row, RowNo: String(offset + i + 1) }
  })
  if (totals === null) return { ok: true, rows }
  return typeof totals === 'string' ? refused(totals, QUERY_FAILED) : { ok: true, rows, totals }
}

/** Rows an exact lookup may find and still be read without a query process. */
export const LOOKUP_ROWS = 100

/**
 * Whether the where text only matches the query's lookup columns with texts and finds at most
 * LOOKUP_ROWS rows: such a page is short work however the rows are sorted. The count reads the
 * columns' indexes and stops at the first row past the bound.
 */
function fewMatches(ro: Database.Database, nq: NamedQuery, from: string, where: WhereCheck & { ok: true }): boolean {
  const lookup = nq.lookup?.map((c) => c.toLowerCase())
  if (!lookup || !where.matches?.every((c) => lookup.includes(c))) return false
  try {
    const probe = ro.prepare(
      `SELECT count(*) FROM (SELECT 1 FROM ${from} WHERE (${where.sql}) LIMIT ${LOOKUP_ROWS + 1})`,
    )
    return (probe.pluck().get() as number) <= LOOKUP_ROWS
  } catch {
    // The page itself then fails on a query process, as any other.
    return false
  }
}

/** Runs a query's SQL on the query runner when there is one, else on the read-only connection. */
async function runSql(ro: Database.Database, sql: string, params: unknown[], run?: QueryRunner): Promise<RunResult> {
  if (run) return run.run(sql, params)
  try {
    return allRows(ro.prepare(sql), params)
  } catch (e) {
    return { ok: false, timedOut: false, reason: (e as Error).message }
  }
}

/** A prepared statement's rows, read here. */
function allRows(stmt: Database.Statement, params: unknown[]): RunResult {
  try {
    return { ok: true, rows: stmt.all(...params) as Record<string, unknown>[] }
  } catch (e) {
    return { ok: false, timedOut: false, reason: (e as Error).message }
  }
}

const TOTAL_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/

/**
 * Totals kept until the data changes, by statement: a sheet opened again, or by the next user,
 * does not sum every row again while no document or stock has moved since.
 */
const keptTotals = new WeakMap<Database.Database, { version: number; sums: Map<string, string[]> }>()
const KEPT_TOTALS = 100

/** A where text that reads the clock gives other rows later: its totals are not kept. */
const READS_CLOCK = /getdate\s*\(|'now'/i

/** A where text that is nothing but "1=1" conditions joined by AND, which every row passes. */
const everyRow = (whereSql: string): boolean => whereSql.split(/\s+and\s+/i).every((c) => /^\s*1\s*=\s*1\s*$/.test(c))

/**
 * The totals of a query over all its rows: each asked column summed exactly (as decimals, the way
 * the rows carry them), so a header that says "total" is the period's and not the page's. A name
 * or column the query does not have is refused. The database sums them in one statement; only
 * when a value is not exactly a number of four decimals (a text, a float sum's last digits) are
 * the rows read and summed here instead.
 */
async function queryTotals(
  ro: Database.Database,
  nq: NamedQuery,
  from: string,
  where: WhereCheck & { ok: true },
  cols: Map<string, string>,
  asked: Readonly<Record<string, string>>,
  run?: QueryRunner,
): Promise<Record<string, string> | string> {
  const wanted: [name: string, column: string][] = []
  for (const [name, column] of Object.entries(asked)) {
    const real = typeof column === 'string' ? cols.get(column.trim().toLowerCase()) : undefined
    if (!TOTAL_NAME.test(name) || !real) return `unknown total ${name}=${String(column)}`
    wanted.push([name, real])
  }
  const columns = wanted.map(([, c]) => c)
  const whereSql = where.sql
  const figures = nq.figures
  // The groups' figures are the same whatever else the groups carry: the same sums of the same rows,
  // grouped by the same column, which the narrowed lines must therefore carry as well.
  const rows =
    figures && nq.narrow && where.names && columns.every((c) => Object.hasOwn(figures, c))
      ? `(SELECT ${[...new Set(columns)].map((c) => `${figures[c]} AS ${quoteName(c)}`).join(', ')}
          FROM ${nq.narrow(where.names, [...columns.map((c) => figures[c]), nq.group ?? ''].join(', '))}
          WHERE (${whereSql})${groupBy(nq)})`
      : `(SELECT ${nq.select} FROM ${from} WHERE (${whereSql})${groupBy(nq)})`
  const kept = nq.kept && everyRow(whereSql) ? nq.kept(ro, columns) : null
  if (kept) return Object.fromEntries(wanted.map(([name], i) => [name, kept[i]!]))
  const sums = await keptSums(ro, `${rows} ${columns.join(',')}`, !READS_CLOCK.test(whereSql), async () => {
    // Each value is worked out once (LIMIT -1 keeps the row step apart from the sums): merged into
    // one statement, the database would work out a column's expression for every use of it.
    const values = columns.map((c, i) => `${quoteName(c)} AS v${i}`).join(', ')
    // As text: a sum past 2^53 would not come over exactly as a number.
    const sums = columns
      .map((_, i) => {
        const n = unitsOf(`v${i}`)
        const exact = exactUnits(`v${i}`, n)
        return `CAST(sum(CASE WHEN ${exact} THEN ${n} END) AS TEXT) AS s${i}, min(v${i} IS NULL OR ${exact}) AS all${i}`
      })
      .join(', ')
    const summed = await runSql(ro, `SELECT ${sums} FROM (SELECT ${values} FROM ${rows} LIMIT -1)`, [], run)
    const row = summed.ok ? summed.rows[0] : undefined
    // An integer sum that overflows fails; the rows are then summed here as well.
    if (row && columns.every((_, i) => row[`all${i}`] !== 0)) return columns.map((_, i) => unitsDecimal(row[`s${i}`]))
    return everyRowSum(ro, rows, columns, run)
  })
  if (typeof sums === 'string') return sums
  return Object.fromEntries(wanted.map(([name], i) => [name, sums[i]!]))
}

/** Sums read from the kept totals while the database is as it was, else worked out and kept. */
export async function keptSums(
  ro: Database.Database,
  key: string,
  keep: boolean,
  work: () => Promise<string[] | string>,
): Promise<string[] | string> {
  // The read-only connection's data version moves on each change another connection commits.
  const version = ro.pragma('data_version', { simple: true }) as number
  let kept = keptTotals.get(ro)
  if (!kept || kept.version !== version) keptTotals.set(ro, (kept = { version, sums: new Map() }))
  const hit = kept.sums.get(key)
  if (keep && hit) return hit
  const sums = await work()
  if (keep && typeof sums !== 'string' && ro.pragma('data_version', { simple: true }) === version) {
    if (kept.sums.size >= KEPT_TOTALS) kept.sums.delete(kept.sums.keys().next().value as string)
    kept.sums.set(key, sums)
  }
  return sums
}

/** Every row's values of the columns, summed here as decimals. */
async function everyRowSum(
  ro: Database.Database,
  rows: string,
  columns: readonly string[],
  run?: QueryRunner,
): Promise<string[] | string> {
  const list = columns.map((c, i) => `${quoteName(c)} AS t${i}`).join(', ')
  const result = await runSql(ro, `SELECT ${list} FROM ${rows}`, [], run)
  if (!result.ok) return `totals failed: ${result.reason}`
  const sums = columns.map(() => new Big(0))
  for (const row of result.rows)
    columns.forEach((_, i) => {
      const v = row[`t${i}`]
      const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
      if (/^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(text)) sums[i] = sums[i]!.plus(text)
    })
  return sums.map((s) => s.toFixed())
}
