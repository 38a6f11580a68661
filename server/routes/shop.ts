/*
 * Registers the order and goods calls through the shared `api` wrapper. The order list first puts
 * both condition texts through `checkWhere`, then builds its SQL and hands it to `ctx.queries`.
 * The calls that change data go straight to the read-write connection, and only after checking the
 * rows they are about to touch. Refusals take a different shape in different calls: `failure` for
 * the list, a plain reply object for deleting and shipping, a thrown `Refusal` for the goods
 * marks.
 */
import type { FastifyInstance } from 'fastify'
import { api, failure, INDEX_LOWER, VEDARED, type Ctx } from './api.ts'
import { QUERY_FAILED, QUERY_REFUSED } from '../db/queries.ts'
import { checkWhere, whereScope } from '../db/where.ts'
import { columnKinds, toWire } from '../db/wire.ts'
import { STATUS_NAMES } from '../seed/shop.ts'
import { nowText, num, Refusal, str } from '../util.ts'

/**
 * The online shop's calls: its customers' orders by status, shipping and deleting them, and the
 * shop's marks on the goods. The demo database serves one shop, so the owner's condition
 * (`svrwhere`, the owner's binding by openid) is checked like any where text but picks no rows.
 */

const ORDER_COLUMNS = [
  'OrderNo',
  'OrderDate',
  'Status',
  'StatusName',
  'Amount',
  'Detail',
  'dnsName',
  'svrname',
  'dbname',
  'StoreNo',
  'expresscom',
  'expresssn',
]

/** The shop goods actions by `type`: the column and the value it gets. */
const GOODS_ACTIONS: Record<number, [column: 'OffVDL' | 'NewFlag', value: number]> = {
  0: ['OffVDL', 0],
  1: ['OffVDL', 1],
  2: ['NewFlag', 1],
  3: ['NewFlag', 0],
}

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Looked up at each use instead of once at registration, so the handlers follow whatever
  // connection the store holds at that moment.
  const db = () => ctx.store.rw
  const orderColumns = (): string[] => (db().pragma('table_info(XCXOrder)') as { name: string }[]).map((c) => c.name)
  const ownerScope = whereScope([], () => [], ['openid'], [])

  api(app, ctx, `${VEDARED}/qryXCXOrder`, async (call) => {
    const f = call.fields
    if (typeof f.where !== 'string' || typeof f.svrwhere !== 'string')
      return failure(ctx, call, 'where or svrwhere is not a text', 500, QUERY_REFUSED)
    const owner = checkWhere(f.svrwhere, ownerScope)
    if (!owner.ok) return failure(ctx, call, `svrwhere refused: ${owner.reason}`, 500, QUERY_REFUSED)
    const where = checkWhere(
      f.where,
      whereScope(['XCXOrder'], () => orderColumns(), [], ['a']),
    )
    if (!where.ok) return failure(ctx, call, `where refused: ${where.reason}`, 500, QUERY_REFUSED)
    // A column name cannot be a bound parameter, so the requested one is matched against the
    // table's real columns and the table's own spelling goes into the SQL. " orderno " becomes
    // OrderNo; an empty or unknown name falls back to OrderDate.
    const keyName = orderColumns().find((c) => c.toLowerCase() === str(f.keyfield).trim().toLowerCase()) ?? 'OrderDate'
    // Only a number equal to 0 sorts ascending; a null from `num` sorts descending.
    const dir = num(f.isdesc) === 0 ? 'ASC' : 'DESC'
    const page = Math.max(1, Math.trunc(num(f.pageSGindex) ?? 1))
    // Held between 1 and 1000, with 10 when `num` gives null: 5000 becomes 1000 and 0 becomes 1.
    const pageSize = Math.min(1000, Math.max(1, Math.trunc(num(f.pagesize) ?? 10)))
    // OrderNo as the second key fixes the order of rows that share the first one, so they don't
    // move between pages.
    const sql = `SELECT ${ORDER_COLUMNS.map((c) => 'a.' + c).join(', ')} FROM XCXOrder a WHERE (${where.sql})
      ORDER BY a."${keyName}" ${dir}, a.OrderNo ${dir} LIMIT ? OFFSET ?`
    let kinds
    try {
      // Preparing compiles the statement without running it, so a condition SQLite cannot compile
      // is answered here, before the query is run.
      kinds = columnKinds(ctx.store.ro.prepare(sql))
    } catch (e) {
      return failure(ctx, call, `query failed: ${(e as Error).message}`, 500, QUERY_FAILED)
    }
    // Pages count from 1: page 3 at 20 rows binds LIMIT 20 OFFSET 40.
    const result = await ctx.queries.run(sql, [pageSize, (page - 1) * pageSize])
    if (!result.ok) return failure(ctx, call, `query failed: ${result.reason}`, 500, QUERY_FAILED)
    return { status: 'yes', data: result.rows.map((r) => toWire(r, kinds)) }
  })

  const orderOf = (orderNo: string): { Status: number } | undefined =>
    db().prepare('SELECT Status FROM XCXOrder WHERE OrderNo = ?').get(orderNo) as { Status: number } | undefined

  api(app, ctx, `${INDEX_LOWER}/deleteXCXOrder`, ({ fields }) => {
    const refuse = (ResultMsg: string) => ({ statustype: 'no', ResultMsg })
    if (str(fields.dnsName) !== ctx.conn.dnsName) return refuse('订单不属于本店。')
    const orderNo = str(fields.OrderNo)
    const order = orderOf(orderNo)
    if (!order) return refuse('订单不存在。')
    if (order.Status !== 0) return refuse('只能删除待付款的订单。')
    // Nothing is awaited between reading the status and this delete, so no other request handled
    // by this process can change the order in between.
    db().prepare('DELETE FROM XCXOrder WHERE OrderNo = ?').run(orderNo)
    return { statustype: 'yes', ResultMsg: '' }
  })

  api(app, ctx, `${VEDARED}/sendXCXOrder`, ({ fields }) => {
    const refuse = (ResultMsg: string) => ({ Succes: 0, ResultMsg })
    const orderNo = str(fields.OrderNo)
    const storeNo = str(fields.StoreNo)
    const order = orderOf(orderNo)
    if (!order) return refuse('订单不存在。')
    // Shipping moves the order from 1 to 2, so sending the same order again stops here and keeps
    // the first parcel number.
    if (order.Status !== 1) return refuse('该订单不是待发货状态。')
    if (!db().prepare('SELECT 1 FROM JBStore WHERE StoreNo = ?').get(storeNo)) return refuse('发货仓库不存在。')
    if (str(fields.expresscom).trim() === '') return refuse('缺少快递公司。')
    if (str(fields.expresssn).trim() === '') return refuse('缺少快递单号。')
    db()
      .prepare(
        `UPDATE XCXOrder SET Status = 2, StatusName = ?, StoreNo = ?, Operator = ?, expresscom = ?, expresssn = ?,
           SendDate = ? WHERE OrderNo = ?`,
      )
      .run(
        STATUS_NAMES[2],
        storeNo,
        str(fields.Operator),
        str(fields.expresscom),
        str(fields.expresssn),
        nowText(),
        orderNo,
      )
    return { Succes: 1, ResultMsg: '' }
  })

  api(app, ctx, `${VEDARED}/updateGoodsVdlInfo`, ({ fields }) => {
    if (str(fields.dnsName) !== ctx.conn.dnsName) throw new Refusal('服务器账号不正确。')
    const type = num(fields.type)
    const action = type === null ? undefined : GOODS_ACTIONS[type]
    if (!action) throw new Refusal('操作类型不正确。')
    const goods = str(fields.goods)
      .split(',')
      .map((g) => g.trim())
    // An empty field splits into one empty string and is caught by the blank test. "A1,,B2" is
    // refused as a whole for its middle piece.
    if (goods.length === 0 || goods.some((g) => g === '')) throw new Refusal('没有要操作的商品。')
    const exists = db().prepare('SELECT 1 FROM JBGoods WHERE GoodsNo = ?')
    const missing = goods.find((g) => !exists.get(g))
    if (missing !== undefined) throw new Refusal(`商品 ${missing} 不存在。`)
    const [column, value] = action
    // The column name is put into the text because it cannot be bound; it comes from
    // GOODS_ACTIONS, never from the request.
    const set = db().prepare(`UPDATE JBGoods SET ${column} = ? WHERE GoodsNo = ?`)
    // One transaction marks all the goods or none. `transaction` returns a function, hence the
    // final call.
    db().transaction(() => goods.forEach((g) => set.run(value, g)))()
    return { status: 'yes', alterInfo: '' }
  })
}
