/*
 * Registers the calls that save, change, check, uncheck, delete and read orders. Handlers turn the
 * posted fields into arguments for the database functions, and `reply` turns the outcome into the
 * client's answer. An order type that is not known ends the call before the database is touched; a
 * front-desk sale is split off ahead of that test and saved by its own function. Refusals are
 * returned as ordinary answers with statustype 'no', not thrown here.
 */
import type { FastifyInstance } from 'fastify'
import { api, VEDARED, type Ctx } from './api.ts'
import {
  BAD_REQUEST_KEY,
  checkOrder,
  deleteOrder,
  insertOrder,
  insertOrderOnce,
  loadOrder,
  orderInput,
  requestKeyOf,
  uncheckOrder,
  updateOrder,
  type Outcome,
} from '../db/orders.ts'
import { isOrderType, type OrderType } from '../db/schema.ts'
import { peerReadAllowed, PEER_REFUSED } from './sharing.ts'
import { insertFrontDeskSale } from '../db/frontDeskSale.ts'
import { gatewayPaidFen, gatewayRefundedFen } from './payRelay.ts'
import { num, str, type Fields } from '../util.ts'

const reply = (out: Outcome, done: string): Record<string, string> =>
  out.ok ? { statustype: 'yes', alertInfo: done, RetTableNo: out.orderNo } : { statustype: 'no', alertInfo: out.reason }

/**
 * Null for a missing or unknown type, so callers must test it before they build a query or an
 * input from it.
 */
const typeOf = (f: Fields): OrderType | null => {
  const t = str(f.OrderType)
  return isOrderType(t) ? t : null
}

const WRONG_TYPE = { statustype: 'no', alertInfo: '单据类型不正确。' }

const BAD_KEY = { statustype: 'no', alertInfo: BAD_REQUEST_KEY }

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Read on every call, not once at registration, so a handler works on whatever ctx.store.rw
  // holds at that moment.
  const db = () => ctx.store.rw

  api(app, ctx, `${VEDARED}/InsertOrder`, ({ fields }) => {
    // The front desk's sales are their own kind of document, stored with their payments; a gateway
    // payment in one is checked against what the payment relay took.
    if (str(fields.OrderType) === 'QTSaleOrder') {
      // Both lookups answer in fen. A payment of 1000 fen with 300 refunded gives null as paid,
      // since its status is no longer PAID, and 300 as refunded.
      const deps = {
        gatewayPaidFen: (clientSn: string) => gatewayPaidFen(ctx, clientSn),
        gatewayRefundedFen: (clientSn: string) => gatewayRefundedFen(ctx, clientSn),
      }
      return reply(insertFrontDeskSale(db(), fields, deps), '保存成功。')
    }
    const type = typeOf(fields)
    if (!type) return WRONG_TYPE
    // Null means a plain insert without a key; undefined means the key is refused, so the two must
    // not be merged into one falsy test.
    const key = requestKeyOf(fields)
    if (key === null) return reply(insertOrder(db(), orderInput(type, fields)), '保存成功。')
    if (key === undefined) return BAD_KEY
    return reply(insertOrderOnce(db(), orderInput(type, fields), key), '保存成功。')
  })

  api(app, ctx, `${VEDARED}/UpdateOrder`, ({ fields }) => {
    const type = typeOf(fields)
    if (!type) return WRONG_TYPE
    const orderNo = str(fields.OrderNo)
    if (orderNo === '') return { statustype: 'no', alertInfo: '缺少单据编号。' }
    return reply(updateOrder(db(), orderInput(type, fields), orderNo), '修改成功。')
  })

  api(app, ctx, `${VEDARED}/CheckCKOrder`, ({ fields }) => {
    const type = typeOf(fields)
    if (!type) return WRONG_TYPE
    // A field that was not sent stays null instead of becoming a number.
    const isQP = fields.isQP === undefined ? null : num(fields.isQP)
    return reply(
      checkOrder(db(), { type, orderNo: str(fields.OrderNo), operatorName: str(fields.OperatorName), isQP }),
      '审核成功。',
    )
  })

  api(app, ctx, `${VEDARED}/UnCheckCKOrder`, ({ fields }) => {
    const type = typeOf(fields)
    if (!type) return WRONG_TYPE
    return reply(
      uncheckOrder(db(), { type, orderNo: str(fields.OrderNo), operatorName: str(fields.OperatorName) }),
      '反审核成功。',
    )
  })

  api(app, ctx, `${VEDARED}/DeleteOrder`, ({ fields }) => {
    const type = typeOf(fields)
    if (!type) return WRONG_TYPE
    return reply(deleteOrder(db(), type, str(fields.OrderNo)), '删除成功。')
  })

  // Also the shared order page's read, which names the sharer's database without its password.
  api(
    app,
    ctx,
    `${VEDARED}/getOneOrderData`,
    ({ fields }) => {
      if (!peerReadAllowed(ctx.conn, fields)) return PEER_REFUSED
      const type = typeOf(fields)
      // An unknown type reads as an empty order here, not as WRONG_TYPE.
      if (!type) return { M: [], D: [], CS: [], PIC: [] }
      return loadOrder(db(), type, str(fields.OrderNo))
    },
    true,
  )
}
