/*
 * Serves the main page's figures, the system messages, a cashier's rights and the system settings,
 * all on the store's read-write connection. The settings route does four jobs under one path and
 * picks one by the `type` field: recalculating cost, reading or saving company settings, reading
 * an operator's rights, and replacing them. The last two fit together: the reader sends the module
 * ids and right-type numbers that the saver looks for in the ticked grants. Refused settings and
 * grants come back as ordinary answers with statustype "no"; they are not thrown.
 */
import type { FastifyInstance } from 'fastify'
import { api, VEDARED, type Ctx } from './api.ts'
import { wireRows } from '../db/wire.ts'
import { ORDER_TYPES } from '../db/schema.ts'
import { cents, list, num, record, str, type Fields } from '../util.ts'

/** The company settings a save of "/doSystemSet" type 2 carries, every one of them. */
const SETTINGS_FIELDS = ['OrganName', 'BuyPriceType', 'SGetPriceType', 'GetBillType']

interface Figures {
  qty: number
  amt: number
}

export function systemRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A function, not a stored connection, so a handler uses whichever connection the store holds
  // when the request runs.
  const db = () => ctx.store.rw

  /** Quantity and amount sold in the period: front-desk sales, and for the back office deliveries less returns. */
  const sold = (unit: 'day' | 'month', shopNo: string): Figures => {
    // An empty shopNo switches the shop filter off; that is why it is bound twice, once for the
    // test and once for the match.
    const front = db()
      .prepare(
        `SELECT IFNULL(sum(Quantity), 0) AS qty, IFNULL(sum(Amount), 0) AS amt FROM QTSaleOrder
          WHERE DateDiff(?, OrderDate, GetDate()) = 0 AND (? = '' OR ShopNo = ?)`,
      )
      .get(unit, shopNo, shopNo) as Figures
    // Back-office documents are not filtered by shop here, so adding them would inflate a single
    // shop's figures.
    if (shopNo !== '') return front
    // Type 2 counts as negative: a delivery of 100 and a return of 30 give 70. Quantities are
    // summed in a sub-select, because joining the detail lines would count a document's Amount
    // once per line.
    const back = db()
      .prepare(
        `SELECT IFNULL(sum(CASE WHEN a.InOutTypeNo = 2 THEN -1 ELSE 1 END *
                  (SELECT IFNULL(sum(Quantity), 0) FROM CKXSCheckDetail d WHERE d.OrderNo = a.OrderNo)), 0) AS qty,
                IFNULL(sum(CASE WHEN a.InOutTypeNo = 2 THEN -1 ELSE 1 END * IFNULL(a.Amount, 0)), 0) AS amt
           FROM CKXSCheck a WHERE a.CheckFlag = 1 AND DateDiff(?, a.OrderDate, GetDate()) = 0`,
      )
      .get(unit) as Figures
    return { qty: front.qty + back.qty, amt: front.amt + back.amt }
  }

  // The statement must name its result column `n`. The SQL is run as given, so pass only text
  // built from constants.
  const count = (sql: string): number => (db().prepare(sql).get() as { n: number }).n

  api(app, ctx, `${VEDARED}/GetMainIndexData`, ({ fields }) => {
    const shopNo = str(fields.ShopNo)
    const today = sold('day', shopNo)
    const month = sold('month', shopNo)
    // The to-do list opens on this month's unchecked documents; the count says how many there are.
    const unchecked = ORDER_TYPES.map((t) =>
      count(
        `SELECT count(*) AS n FROM ${t} WHERE IFNULL(CheckFlag, 0) = 0 AND DateDiff('month', OrderDate, GetDate()) = 0`,
      ),
    ).reduce((a, b) => a + b, 0)
    // `nbMsg` goes out as JSON text while `sysMsg` goes out as rows. Amounts pass through cents()
    // only here, after the front and back sums are added.
    return {
      sysSet: wireRows(
        db().prepare('SELECT OrganName, BuyPriceType, SGetPriceType, GetBillType FROM JBSysSet ORDER BY ID LIMIT 1'),
      ),
      sysMsg: wireRows(db().prepare('SELECT * FROM FZSysMessage ORDER BY AfficheNo')),
      nbMsg: JSON.stringify(wireRows(db().prepare('SELECT * FROM FZAffiche ORDER BY AfficheNo'))),
      indeTotal: {
        UncheckCount: unchecked,
        UnInCount: count('SELECT count(*) AS n FROM JHOrder WHERE CheckFlag = 1 AND IFNULL(FinishFlag, 0) = 0'),
        UnOutCount: count('SELECT count(*) AS n FROM XSOrder WHERE CheckFlag = 1 AND IFNULL(FinishFlag, 0) = 0'),
        TodayQty: today.qty,
        TodayAmt: cents(today.amt),
        TisMonthQty: month.qty,
        TisMonthAmt: cents(month.amt),
      },
    }
  })

  api(app, ctx, `${VEDARED}/GetSystemMessage`, () =>
    wireRows(db().prepare('SELECT * FROM FZSysMessage ORDER BY AfficheNo')),
  )

  // The cast sorts rights as numbers, so 3, 8, 10; as text, 10 would come before 3.
  api(app, ctx, `${VEDARED}/getCashierRights`, ({ fields }) => ({
    status: 'yes',
    data: wireRows(
      db().prepare(
        'SELECT CashierNo, RightID FROM QTCashierRight WHERE CashierNo = ? ORDER BY CAST(RightID AS INTEGER)',
      ),
      [str(fields.userNo)],
    ),
  }))

  api(app, ctx, `${VEDARED}/doSystemSet`, ({ fields }) => {
    // A type that matches none of the four numbers, a missing one included, falls to the refusal
    // at the end.
    switch (num(fields.type)) {
      case 1:
        return recalculateCost()
      case 2:
        return companySettings(fields)
      case 3:
        return rightsOf(str(fields.userNo))
      case 4:
        return saveRights(fields)
      default:
        return { statustype: 'no', alertInfo: '未知的设置类型。' }
    }
  })

  /** Cost of each goods: the average price of its checked purchase receipts. */
  function recalculateCost(): Record<string, string> {
    // Receipts of 10 at 2.00 and 30 at 3.00 give 110 / 40 = 2.75. Goods with no qualifying receipt
    // get no row from the HAVING, so the outer IFNULL keeps their present cost.
    db()
      .prepare(
        `UPDATE JBGoods SET CostPrice = IFNULL((
           SELECT round(sum(d.Price * d.Quantity) / sum(d.Quantity), 4)
             FROM CKJHCheckDetail d JOIN CKJHCheck m ON m.OrderNo = d.OrderNo
            WHERE d.GoodsNo = JBGoods.GoodsNo AND m.CheckFlag = 1 AND IFNULL(m.InOutTypeNo, 1) = 1 AND d.Quantity > 0
           HAVING sum(d.Quantity) > 0), CostPrice)`,
      )
      .run()
    return { statustype: 'yes', alertInfo: '成本重算完成。' }
  }

  function companySettings(f: Fields): unknown {
    // AddFlag 3 only reads the settings; other values go on to the save below.
    if (num(f.AddFlag) === 3) {
      return (
        db()
          .prepare('SELECT OrganName, BuyPriceType, SGetPriceType, GetBillType FROM JBSysSet ORDER BY ID LIMIT 1')
          .get() ?? {}
      )
    }
    // A save replaces all four settings, so one that lacks any of them is refused, not taken as empty.
    const s = record(f.jsonStr)
    if (!SETTINGS_FIELDS.every((k) => k in s) || typeof s.OrganName !== 'string') {
      return { statustype: 'no', alertInfo: '缺少要保存的设置。' }
    }
    // Returns 0 for an empty or null setting and null for a refused one, so callers must compare
    // with null: 0 is a valid choice.
    const choice = (v: unknown, allowed: number[]): number | null => {
      if (v === '' || v === null) return 0
      const n = num(v)
      return n !== null && allowed.includes(n) ? n : null
    }
    const buy = choice(s.BuyPriceType, [0, 1, 2])
    const sale = choice(s.SGetPriceType, [0, 1, 2])
    const bill = choice(s.GetBillType, [0, 1])
    if (buy === null || sale === null || bill === null) return { statustype: 'no', alertInfo: '设置的取值不正确。' }
    // There is no WHERE, so the values go to every row of the table, while reads take the row with
    // the lowest ID.
    db()
      .prepare('UPDATE JBSysSet SET OrganName = ?, BuyPriceType = ?, SGetPriceType = ?, GetBillType = ?')
      .run(s.OrganName, buy, sale, bill)
    return { statustype: 'yes', alertInfo: '保存成功。' }
  }

  interface ModuleRow {
    ModuleId: number
    ModuleNo: string
    ModuleName: string
    GroupNo: string
  }

  /** Every module with its rights, ticked as the operator holds them; `auth` travels as JSON text. */
  function rightsOf(userNo: string): unknown[] {
    // Keys such as "12/003" join module and right type, so each tick below is a set lookup and
    // needs no further query.
    const held = new Set(
      (
        db().prepare('SELECT ModuleId, RightTypeNo FROM JBUserRight WHERE UserNo = ?').all(userNo) as {
          ModuleId: number
          RightTypeNo: string
        }[]
      ).map((r) => `${r.ModuleId}/${r.RightTypeNo}`),
    )
    const modules = db()
      .prepare('SELECT ModuleId, ModuleNo, ModuleName, GroupNo FROM JBModule ORDER BY SortNo')
      .all() as ModuleRow[]
    const rightsStmt = db().prepare(
      `SELECT r.RightTypeNo, t.RightTypeName, r.SysFlag FROM JBModuleRight r JOIN JBRightType t ON t.RightTypeNo = r.RightTypeNo
        WHERE r.ModuleId = ? ORDER BY r.RightTypeNo`,
    )
    return modules.map((m) => {
      const auth = (
        rightsStmt.all(m.ModuleId) as { RightTypeNo: string; RightTypeName: string; SysFlag: number }[]
      ).map((r) => ({
        value: r.RightTypeNo,
        name: r.RightTypeName,
        checked: held.has(`${m.ModuleId}/${r.RightTypeNo}`) ? 'true' : 'false',
        SysFlag: String(r.SysFlag),
      }))
      // A module is ticked as soon as one of its rights is. Ticks travel as the texts "true" and
      // "false", not as booleans.
      return {
        value: m.ModuleNo,
        name: m.ModuleName,
        GroupNo: m.GroupNo,
        ModuleId: m.ModuleId,
        checked: auth.some((a) => a.checked === 'true') ? 'true' : 'false',
        auth: JSON.stringify(auth),
      }
    })
  }

  /** Replaces the operator's rights by the ticked ones the editor sends (none means none). */
  function saveRights(f: Fields): Record<string, string> {
    const userNo = str(record(f.formvalues).UserNo)
    const user = db().prepare('SELECT SystemFlag FROM JBUser WHERE UserNo = ?').get(userNo) as
      { SystemFlag: number } | undefined
    if (!user) return { statustype: 'no', alertInfo: '操作员不存在。' }
    if (user.SystemFlag === 1) return { statustype: 'no', alertInfo: '系统用户拥有全部权限，不能授权。' }
    // The join also checks that the module offers this right type; a grant for any other pair
    // finds no row and is skipped below.
    const moduleNo = db().prepare(
      'SELECT m.ModuleNo FROM JBModule m JOIN JBModuleRight r ON r.ModuleId = m.ModuleId WHERE m.ModuleId = ? AND r.RightTypeNo = ?',
    )
    const insert = db().prepare(
      'INSERT OR IGNORE INTO JBUserRight (UserNo, ModuleId, ModuleNo, RightTypeNo) VALUES (?, ?, ?, ?)',
    )
    // Deletion and inserts share one transaction, so a failure halfway leaves the operator with
    // the old rights, not with none.
    db().transaction(() => {
      db().prepare('DELETE FROM JBUserRight WHERE UserNo = ?').run(userNo)
      for (const g of list(f.insertjson)) {
        const grant = record(g)
        const id = num(grant.ModuleId)
        const type = str(grant.RightTypeNo)
        const m = moduleNo.get(id, type) as { ModuleNo: string } | undefined
        if (m) insert.run(userNo, id, m.ModuleNo, type)
      }
    })()
    return { statustype: 'yes', alertInfo: '保存成功。' }
  }
}
