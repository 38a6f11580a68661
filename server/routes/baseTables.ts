import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { api, VEDARED, type Ctx } from './api.ts'
import { BAD_REQUEST_KEY, keepUnder, keptUnder, pickColumns, refusing, requestKeyOf } from '../db/orders.ts'
import { hashPassword } from '../passwords.ts'
import { forgetSecretsOf, isPasswordOwner, storePassword } from '../db/secrets.ts'
import { ORDER_TYPES } from '../db/schema.ts'
import { keptSums } from '../db/queries.ts'
import { keptStockTotals } from '../db/stockTotals.ts'
import { list, num, numberText, record, str, type Fields } from '../util.ts'

/**
 * The generic master-record save and delete. A request names its table and key field; only the
 * tables below may be written, each with the key field it really has, and only columns the table
 * really has are stored.
 */
interface BaseTable {
  key: string
  /** Width of a new number; type tables number a child as its parent's number and three digits. */
  width: number
  tree?: boolean
  /** Code columns that must stay unique. */
  codes?: string[]
  /** Columns a request may not set. */
  locked?: string[]
  /** Prices and figures that are never below 0, as the forms that write them keep them. */
  nonNegative?: string[]
  /** Why a record may not be deleted, or null. */
  inUse?: (db: Database.Database, key: string) => string | null
  /** Tables whose rows of the record go with it. */
  dependants?: string[]
}

const usedIn = (db: Database.Database, tables: readonly string[], column: string, key: string): boolean =>
  tables.some((t) => db.prepare(`SELECT 1 FROM ${t} WHERE ${column} = ? LIMIT 1`).get(key) !== undefined)

const usedBy =
  (uses: [tables: readonly string[], column: string][], reason: string) =>
  (db: Database.Database, key: string): string | null =>
    uses.some(([tables, column]) => usedIn(db, tables, column, key)) ? reason : null

const ORDERS = ORDER_TYPES
const LINES = ORDER_TYPES.map((t) => `${t}Detail`)

const TABLES: Record<string, BaseTable> = {
  JBUser: {
    key: 'UserNo',
    width: 3,
    codes: ['UserCode'],
    locked: ['SystemFlag'],
    dependants: ['JBUserRight'],
    inUse: (db, key) =>
      (db.prepare('SELECT SystemFlag FROM JBUser WHERE UserNo = ?').get(key) as { SystemFlag: number } | undefined)
        ?.SystemFlag === 1
        ? '系统默认用户不可删除。'
        : null,
  },
  JBClient: {
    key: 'ClientNo',
    width: 4,
    codes: ['ClientCode'],
    inUse: usedBy([[ORDERS, 'ClientNo']], '该客户已有业务单据，不能删除。'),
  },
  JBClientType: {
    key: 'TypeNo',
    width: 3,
    tree: true,
    inUse: usedBy(
      [
        [['JBClient'], 'TypeNo'],
        [['JBClientType'], 'ParentNo'],
      ],
      '该类别已被使用，不能删除。',
    ),
  },
  JBSupplier: {
    key: 'SupplierNo',
    width: 3,
    codes: ['SupplierCode'],
    inUse: usedBy(
      [
        [ORDERS, 'SupplierNo'],
        [['JBGoods'], 'SupplierNo'],
      ],
      '该供应商已有业务单据或商品，不能删除。',
    ),
  },
  JBSupplierType: {
    key: 'SupplierTypeNo',
    width: 3,
    tree: true,
    inUse: usedBy(
      [
        [['JBSupplier'], 'SupplierTypeNo'],
        [['JBSupplierType'], 'ParentNo'],
      ],
      '该类别已被使用，不能删除。',
    ),
  },
  JBBrand: {
    key: 'BrandNo',
    width: 3,
    codes: ['BrandCode'],
    inUse: usedBy([[['JBGoods'], 'BrandNo']], '该品牌已有商品，不能删除。'),
  },
  JBStore: {
    key: 'StoreNo',
    width: 2,
    codes: ['StoreCode'],
    inUse: usedBy(
      [
        [ORDERS, 'StoreNo'],
        [ORDERS, 'OutStoreNo'],
        [ORDERS, 'InStoreNo'],
        [['QTShop'], 'StoreNo'],
      ],
      '该仓库已被使用，不能删除。',
    ),
  },
  JBEmployee: {
    key: 'EmployeeNo',
    width: 3,
    codes: ['EmployeeCode'],
    // A shopping guide is named on the front desk's sales, which its sales report lists by guide.
    inUse: usedBy(
      [
        [ORDERS, 'EmployeeNo'],
        [['QTSaleOrder'], 'EmployeeNo'],
      ],
      '该员工已有业务单据，不能删除。',
    ),
  },
  JBGoods: {
    key: 'GoodsNo',
    width: 6,
    codes: ['GoodsCode'],
    nonNegative: ['BRefPrice', 'WSPrice', 'SRefPrice', 'SPriceLevel1', 'SPriceLevel2', 'SPriceLevel3', 'SPriceLevel4'],
    dependants: ['JBGoodsColor', 'JBGoodsSize'],
    inUse: usedBy(
      [
        [LINES, 'GoodsNo'],
        [['QTSaleOrderDetail'], 'GoodsNo'],
      ],
      '该商品已有业务单据，不能删除。',
    ),
  },
  JBGoodsType: {
    key: 'GoodsTypeNo',
    width: 3,
    tree: true,
    inUse: usedBy(
      [
        [['JBGoods'], 'GoodsTypeNo'],
        [['JBGoodsType'], 'ParentNo'],
      ],
      '该类别已被使用，不能删除。',
    ),
  },
  JBExpense: {
    key: 'ExpenseNo',
    width: 3,
    codes: ['ExpenseCode'],
    inUse: usedBy([[['CWExpense', 'CWIncome'], 'ExpenseNo']], '该项目已被使用，不能删除。'),
  },
  FZAffiche: { key: 'AfficheNo', width: 1 },
  QTCashier: {
    key: 'CashierNo',
    width: 3,
    codes: ['CashierCode'],
    dependants: ['QTCashierRight'],
    inUse: usedBy([[['QTSaleOrder'], 'CashierNo']], '该收银员已有销售记录，不能删除。'),
  },
  QTCards: {
    key: 'CardNo',
    width: 4,
    codes: ['CardsCode'],
    // The stored-value balance is money the card holder paid in and the till takes out; the card
    // form has no such field, so a save that names it would mint or take money.
    locked: ['Amount'],
    inUse: usedBy([[['QTSaleOrder'], 'CardNo']], '该会员卡已有消费记录，不能删除。'),
  },
  QTShop: {
    key: 'ShopNo',
    width: 2,
    codes: ['ShopCode'],
    locked: ['TerminalSN'],
    inUse: usedBy(
      [
        [['QTCashier'], 'ShopNo'],
        [['QTSaleOrder'], 'ShopNo'],
      ],
      '该零售店已被使用，不能删除。',
    ),
  },
  XCX_VDLSysSet: { key: 'ID', width: 1 },
  XCXFreight: { key: 'id', width: 1, nonNegative: ['OneQty', 'Amount', 'AddQty', 'AddAmt', 'FreeAmt'] },
}

const ok = (alertInfo: string, key: string): Record<string, string> => ({
  statustype: 'yes',
  alertInfo,
  RetTableNo: key,
})
const refuse = (alertInfo: string): Record<string, string> => ({ statustype: 'no', alertInfo })

/** Next number of a plain serial key, keeping the width the table's numbers already have. */
function nextSerial(db: Database.Database, table: string, column: string, width: number): string {
  const rows = db.prepare(`SELECT ${column} AS v FROM ${table}`).all() as { v: string | null }[]
  let max = 0
  let w = width
  for (const { v } of rows) {
    if (v && /^\d+$/.test(v)) {
      max = Math.max(max, Number(v))
      w = Math.max(w, v.length)
    }
  }
  return String(max + 1).padStart(w, '0')
}

/**
 * A type's number is its path: three digits per level under its parent's number ("101001" under
 * "101"), so that the type filters can match a type and all its subtypes by prefix.
 */
function nextChildKey(db: Database.Database, table: string, column: string, parent: string): string {
  const rows = db.prepare(`SELECT ${column} AS v FROM ${table} WHERE ParentNo = ?`).all(parent) as { v: string }[]
  const stem = parent === '0' ? '' : parent
  let max = parent === '0' ? 100 : 0
  for (const { v } of rows) {
    const rest = v.slice(stem.length)
    if (v.startsWith(stem) && /^\d{3}$/.test(rest)) max = Math.max(max, Number(rest))
  }
  return stem + String(max + 1).padStart(3, '0')
}

/** Next code in the style of the existing ones ("G0012" after "G0011"). */
export function nextCode(db: Database.Database, table: string, column: string, fallback: string): string {
  const rows = db.prepare(`SELECT ${column} AS v FROM ${table}`).all() as { v: string | null }[]
  let best: { prefix: string; n: number; width: number } | null = null
  for (const { v } of rows) {
    const m = /^(\D*)(\d+)$/.exec(v ?? '')
    if (m && (!best || Number(m[2]) > best.n)) best = { prefix: m[1], n: Number(m[2]), width: m[2].length }
  }
  return best ? best.prefix + String(best.n + 1).padStart(best.width, '0') : fallback
}

/** The sign-in codes of operators and cashiers, and where the other kind keeps its own. */
const SIGN_IN_CODES: Record<string, { own: string; table: string; code: string; refusal: string }> = {
  QTCashier: { own: 'CashierCode', table: 'JBUser', code: 'UserCode', refusal: '收银员编号与操作员编号重复。' },
  JBUser: { own: 'UserCode', table: 'QTCashier', code: 'CashierCode', refusal: '操作员编号与收银员编号重复。' },
}

interface SaveRequest {
  table: string
  def: BaseTable
  addFlag: number
  values: Fields
  autoCodeField: string
  /** Nested lists of the goods and cashier saves. */
  extra: Fields
}

function readSave(f: Fields): SaveRequest | string {
  const table = str(f.BaseTableName)
  const def = TABLES[table]
  if (!def) return `不能保存到表 ${table}。`
  if (str(f.KeyFieldName) !== def.key) return `表 ${table} 的主键是 ${def.key}。`
  const addFlag = num(f.addFlag) ?? 1
  if (addFlag !== 1 && addFlag !== 2) return '保存标志不正确。'
  const form = record(f.formvalues)
  // The goods form nests its fields one level deeper (formvalues[formvalues][F]), the cashier
  // form under formvalue, each beside its colour, size or rights lists.
  const nested = record(form.formvalues ?? form.formvalue)
  const isNested = Object.keys(nested).length > 0
  return {
    table,
    def,
    addFlag,
    values: isNested ? nested : form,
    autoCodeField: str(f.AutoCodeField),
    extra: isNested ? form : {},
  }
}

function save(db: Database.Database, r: SaveRequest): Record<string, string> {
  const { table, def } = r
  const skip = new Set((def.locked ?? []).map((c) => c.toLowerCase()))
  const row = pickColumns(db, table, r.values, skip)
  const negative = (def.nonNegative ?? []).find((c) => typeof row[c] === 'number' && (row[c] as number) < 0)
  if (negative !== undefined) return refuse(`数值不能为负：${negative}。`)
  let key = str(row[def.key])
  // Stored hashed, with the secrets. The lists never send a password back, so an edit without one
  // keeps the old.
  const password =
    isPasswordOwner(table) && !(r.addFlag === 2 && str(r.values.Password) === '')
      ? hashPassword(str(r.values.Password))
      : null

  if (r.addFlag === 2) {
    if (key === '' || !db.prepare(`SELECT 1 FROM ${table} WHERE ${def.key} = ?`).get(key))
      return refuse('要修改的记录不存在。')
    if (table === 'JBUser' && def.inUse?.(db, key)) return refuse('系统默认用户不可修改。')
  } else {
    if (key !== '' && db.prepare(`SELECT 1 FROM ${table} WHERE ${def.key} = ?`).get(key))
      return refuse('编号已存在，不能重复添加。')
    if (key === '') {
      if (def.tree) {
        const parent = str(row.ParentNo) === '' ? '0' : str(row.ParentNo)
        row.ParentNo = parent
        key = nextChildKey(db, table, def.key, parent)
      } else key = nextSerial(db, table, def.key, def.width)
    }
    row[def.key] = key
    if (def.tree) row.AutoCode = key
  }

  const autoCode = pickColumns(db, table, { [r.autoCodeField]: '' })
  for (const col of Object.keys(autoCode)) {
    if (str(row[col]) === '' && (r.addFlag === 1 || col in row))
      row[col] = def.tree ? key : nextCode(db, table, col, key)
  }
  for (const col of def.codes ?? []) {
    const v = str(row[col])
    if (v !== '' && db.prepare(`SELECT 1 FROM ${table} WHERE ${col} = ? AND ${def.key} <> ?`).get(v, key)) {
      // Worded as the business server words it: the cause first, the sentence for the user last.
      return refuse(
        col === 'UserCode' ? '用户编码已存在，不能重复。' : `违反了唯一约束。编码键 ${v} 已存在，不能重复。`,
      )
    }
  }

  // Operators and cashiers sign in on one form by their code, an operator's found first: neither may
  // take the other's, or the cashier would be signed in as the operator, or not at all.
  const other = SIGN_IN_CODES[table]
  if (other && str(row[other.own]) !== '') {
    if (db.prepare(`SELECT 1 FROM ${other.table} WHERE ${other.code} = ? LIMIT 1`).get(str(row[other.own])))
      return refuse(other.refusal)
  }

  const names = Object.keys(row)
  if (r.addFlag === 1) {
    db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
      ...names.map((n) => row[n]),
    )
  } else {
    const sets = names.filter((n) => n !== def.key)
    if (sets.length > 0) {
      db.prepare(`UPDATE ${table} SET ${sets.map((n) => `${n} = ?`).join(', ')} WHERE ${def.key} = ?`).run(
        ...sets.map((n) => row[n]),
        key,
      )
    }
  }

  if (password !== null && isPasswordOwner(table)) storePassword(db, table, key, password)

  if (table === 'JBGoods') {
    for (const c of list(r.extra.jsonC)) {
      const colorNo = str(record(c).ColorNo)
      if (colorNo) db.prepare('INSERT OR IGNORE INTO JBGoodsColor (GoodsNo, ColorNo) VALUES (?, ?)').run(key, colorNo)
    }
    for (const s of list(r.extra.jsonS)) {
      const sizeNo = str(record(s).SizeNo)
      if (sizeNo) db.prepare('INSERT OR IGNORE INTO JBGoodsSize (GoodsNo, SizeNo) VALUES (?, ?)').run(key, sizeNo)
    }
  }
  if (table === 'QTCashier') {
    // The form sends every granted right; none at all means none.
    db.prepare('DELETE FROM QTCashierRight WHERE CashierNo = ?').run(key)
    for (const g of list(r.extra.jsonR)) {
      const id = str(record(g).RightID)
      if (id) db.prepare('INSERT OR IGNORE INTO QTCashierRight (CashierNo, RightID) VALUES (?, ?)').run(key, id)
    }
  }
  return ok('保存成功。', key)
}

/**
 * An add with a request key: the first try stores the record, a repeat (its reply was lost, and the
 * form sent it again) answers with the record's number and stores nothing. A refused add keeps no
 * key, so the form may correct it and try again.
 */
function addOnce(db: Database.Database, r: SaveRequest, requestKey: string): Record<string, string> {
  const done = keptUnder(db, requestKey)
  if (done) return done.OrderType === r.table ? ok('保存成功。', done.OrderNo) : refuse(BAD_REQUEST_KEY)
  const out = save(db, r)
  if (out.statustype === 'yes') keepUnder(db, requestKey, r.table, out.RetTableNo!)
  return out
}

function remove(db: Database.Database, f: Fields): Record<string, string> {
  const table = str(f.BaseTableName)
  const def = TABLES[table]
  if (!def) return refuse(`不能删除表 ${table} 的记录。`)
  if (str(f.KeyFieldName) !== def.key) return refuse(`表 ${table} 的主键是 ${def.key}。`)
  const key = str(record(f.formvalues)[def.key])
  if (key === '') return refuse('缺少要删除的记录编号。')
  const second = str(f.BaseTableName2)
  if (second !== '' && !(def.dependants ?? []).includes(second)) return refuse(`不能同时删除表 ${second} 的记录。`)
  if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${def.key} = ?`).get(key)) return refuse('要删除的记录不存在。')
  const why = def.inUse?.(db, key)
  if (why) return refuse(why)
  db.transaction(() => {
    for (const dep of def.dependants ?? []) db.prepare(`DELETE FROM ${dep} WHERE ${def.key} = ?`).run(key)
    db.prepare(`DELETE FROM ${table} WHERE ${def.key} = ?`).run(key)
    forgetSecretsOf(db, table, key)
  })()
  return ok('删除成功。', key)
}

export function baseTableRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = (): Database.Database => ctx.store.rw

  api(app, ctx, `${VEDARED}/AddEditBaseTable`, ({ fields }) => {
    const r = readSave(fields)
    if (typeof r === 'string') return refuse(r)
    const key = requestKeyOf(fields)
    if (key === undefined) return refuse(BAD_REQUEST_KEY)
    return refusing(
      () => db().transaction(() => (key !== null && r.addFlag === 1 ? addOnce(db(), r, key) : save(db(), r)))(),
      refuse,
    )
  })

  api(app, ctx, `${VEDARED}/DeleteBaseTable`, ({ fields }) => remove(db(), fields))

  api(app, ctx, `${VEDARED}/DeleteGoods`, ({ fields }) => {
    const goodsNo = str(record(fields.formvalues).GoodsNo)
    if (!db().prepare('SELECT 1 FROM JBGoods WHERE GoodsNo = ?').get(goodsNo))
      return { status: 'no', alterInfo: '商品不存在。' }
    const why = TABLES.JBGoods.inUse?.(db(), goodsNo)
    if (why) return { status: 'no', alterInfo: why }
    const stock = db().prepare('SELECT 1 FROM CKCurrStore WHERE GoodsNo = ? AND Quantity <> 0').get(goodsNo)
    if (stock) return { status: 'no', alterInfo: '该商品还有库存，不能删除。' }
    db().transaction(() => {
      for (const t of ['JBGoodsColor', 'JBGoodsSize', 'CKCurrStore', 'JBGoods'])
        db().prepare(`DELETE FROM ${t} WHERE GoodsNo = ?`).run(goodsNo)
    })()
    return { status: 'yes', alterInfo: '' }
  })

  // The goods tab asks these with its first page; they are kept until goods or stock change. The
  // stock's value is kept as the stock moves (see stockTotals); only when it cannot be is every
  // stock row valued here.
  api(app, ctx, `${VEDARED}/getGoodsTotalInfo`, async () => {
    const totals = await keptSums(ctx.store.ro, 'getGoodsTotalInfo', true, async () => {
      const t = db()
        .prepare(
          `SELECT (SELECT count(*) FROM JBGoods) AS TGoodsCount, (SELECT IFNULL(sum(Quantity), 0) FROM CKCurrStore) AS TCKQty`,
        )
        .get() as { TGoodsCount: number; TCKQty: number }
      const kept = keptStockTotals(db(), ['Value'])?.[0]
      // The goods first and each one's stock by the goods index, rather than a goods look-up per stock row.
      const value = (): number =>
        (
          db()
            .prepare(
              `SELECT IFNULL(sum(s.Quantity * IFNULL(g.CostPrice, g.BRefPrice)), 0) AS v
               FROM JBGoods g CROSS JOIN CKCurrStore s ON s.GoodsNo = g.GoodsNo`,
            )
            .get() as { v: number }
        ).v
      const amount = kept === undefined ? value() : Number(kept)
      return [String(t.TGoodsCount), numberText(t.TCKQty), numberText(Math.round(amount * 100) / 100)]
    })
    const [TGoodsCount, TCKQty, CKAmount] = totals as string[]
    return { status: 'yes', data: [{ TGoodsCount, TCKQty, CKAmount }] }
  })
}
