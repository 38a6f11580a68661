import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { api, type Ctx } from './api.ts'
import { PAY, sameSecret } from './frontDeskSettings.ts'
import { onTestReset } from './test.ts'
import { SECRET } from '../db/schema.ts'
import { terminalKey } from '../db/secrets.ts'
import { str, type Fields } from '../util.ts'

/**
 * The payment relay's pay, precreate, query and refund, answering as the payment service does
 * (its enrolment, "activate", sits with the front-desk settings). Orders are kept with the secrets
 * (see SECRET_SQL), found by their number or the client's order number, for RELAY_ORDER_DAYS.
 * Amounts arrive in yuan and are kept in fen, worked on integers.
 *
 * Tests script what the next orders do (`/__test/pay`): paid at once or after some polls that still
 * find them created, or failed; a reply that never comes is the fault route's "close-after".
 */

export interface PayScript {
  outcome: 'paid' | 'failed'
  /** Polls that still find a precreated order created before it is paid (or fails). */
  createdPolls: number
  payway: string
}

const DEFAULT_SCRIPT: PayScript = { outcome: 'paid', createdPolls: 0, payway: '微信' }

/** A relay order as stored; amounts in fen. */
export interface PayOrder {
  sn: string
  client_sn: string
  total: number
  status: string
  payway: string
  pollsLeft: number
  outcome: 'paid' | 'failed'
  refunded: number
  subject: string
  /** When it was made, in milliseconds since 1970. */
  CreatedAt: number
}

/**
 * How long the relay keeps an order: long enough for a refund of any sale the front desk still
 * takes back, and bounded, so that the orders of years do not pile up.
 */
export const RELAY_ORDER_DAYS = 90
const RELAY_ORDER_MS = RELAY_ORDER_DAYS * 86_400_000

/** Yuan as a text ("12.3", "8.50") to fen; null unless a positive amount with at most two decimals. */
export function yuanToFen(value: unknown): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(str(value).trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

const ORDERS = `${SECRET}.PayOrder`

/** The relay's order for a client order number (the one a front-desk sale carries), if it still keeps one. */
export function relayOrder(db: Database.Database, clientSn: string, now = Date.now()): PayOrder | undefined {
  if (clientSn === '') return undefined
  return db
    .prepare(`SELECT * FROM ${ORDERS} WHERE client_sn = ? AND CreatedAt >= ? ORDER BY CreatedAt LIMIT 1`)
    .get(clientSn, now - RELAY_ORDER_MS) as PayOrder | undefined
}

/** The relay's order by its own number, else by the client's order number. */
function findOrder(db: Database.Database, sn: string, clientSn: string): PayOrder | undefined {
  if (sn === '') return relayOrder(db, clientSn)
  return db.prepare(`SELECT * FROM ${ORDERS} WHERE sn = ? AND CreatedAt >= ?`).get(sn, Date.now() - RELAY_ORDER_MS) as
    PayOrder | undefined
}

function createOrder(db: Database.Database, script: PayScript, clientSn: string, total: number, subject: string) {
  const now = Date.now()
  // Orders past their time go as new ones come, by the index on their age.
  db.prepare(`DELETE FROM ${SECRET}.PayRefund WHERE sn IN (SELECT sn FROM ${ORDERS} WHERE CreatedAt < ?)`).run(
    now - RELAY_ORDER_MS,
  )
  db.prepare(`DELETE FROM ${ORDERS} WHERE CreatedAt < ?`).run(now - RELAY_ORDER_MS)
  const o: PayOrder = {
    sn: '78' + now.toString().slice(-8) + randomBytes(3).toString('hex'),
    client_sn: clientSn,
    total,
    status: 'CREATED',
    payway: script.payway,
    pollsLeft: script.createdPolls,
    outcome: script.outcome,
    refunded: 0,
    subject,
    CreatedAt: now,
  }
  db.prepare(
    `INSERT INTO ${ORDERS} (sn, client_sn, total, status, payway, pollsLeft, outcome, refunded, subject, CreatedAt)
     VALUES (@sn, @client_sn, @total, @status, @payway, @pollsLeft, @outcome, @refunded, @subject, @CreatedAt)`,
  ).run(o)
  return o
}

function saveOrder(db: Database.Database, o: PayOrder): void {
  db.prepare(`UPDATE ${ORDERS} SET status = ?, pollsLeft = ?, refunded = ? WHERE sn = ?`).run(
    o.status,
    o.pollsLeft,
    o.refunded,
    o.sn,
  )
}

/** What tests scripted the next orders to do, per running stand-in. */
const scripts = new WeakMap<Ctx, PayScript>()
const scriptOf = (ctx: Ctx): PayScript => scripts.get(ctx) ?? DEFAULT_SCRIPT

/**
 * What the relay was paid under a client order number, in fen: the amount of an order that stands
 * paid, or null when there is none (never paid, failed, or refunded since). The front-desk sale save
 * asks it before it takes a gateway amount.
 */
export function gatewayPaidFen(ctx: Ctx, clientSn: string): number | null {
  const o = relayOrder(ctx.store.rw, clientSn)
  return o?.status === 'PAID' ? o.total : null
}

/** What the relay has refunded so far of the payment under a client order number, in fen. */
export function gatewayRefundedFen(ctx: Ctx, clientSn: string): number {
  return relayOrder(ctx.store.rw, clientSn)?.refunded ?? 0
}

const data = (o: PayOrder, total = o.total): Record<string, unknown> => ({
  sn: o.sn,
  client_sn: o.client_sn,
  order_status: o.status,
  total_amount: String(total),
  payway_name: o.payway,
  subject: o.subject,
})

const refused = (message: string) => ({ result_code: '400', error_message: message })
const handled = (result: string, body: Record<string, unknown>, error = '') => ({
  result_code: '200',
  error_message: '',
  biz_response: { result_code: result, error_message: error, data: body },
})

/** The pay, precreate and refund replies come as a JSON text whose value is the JSON reply's text. */
const asText = (reply: unknown): string => JSON.stringify(JSON.stringify(reply))

export function payRelayRoutes(app: FastifyInstance, ctx: Ctx, opts: { test?: boolean } = {}): void {
  const db = () => ctx.store.rw

  /** The enrolled terminal the request names, by its number and key. */
  const terminalOk = (f: Fields): boolean => {
    const sn = str(f.TerminalSN)
    const key = str(f.TerminalKey)
    if (sn === '' || key === '') return false
    const shop = db().prepare('SELECT ShopNo FROM QTShop WHERE TerminalSN = ?').get(sn) as
      { ShopNo: string } | undefined
    return shop !== undefined && sameSecret(key, terminalKey(db(), shop.ShopNo))
  }

  api(app, ctx, `${PAY}/pay`, ({ fields }) => {
    if (!terminalOk(fields)) return asText(refused('终端未激活或密钥不正确'))
    const clientSn = str(fields.client_sn)
    const fen = yuanToFen(fields.ShouQianBaAmount)
    if (clientSn === '' || fen === null) return asText(refused('金额或订单号不正确'))
    if (str(fields.dynamic_id) === '') return asText(refused('付款码不正确'))
    // The same client order number is the same payment: asked again, it is answered again.
    const o = db().transaction(() => {
      const found = relayOrder(db(), clientSn) ?? createOrder(db(), scriptOf(ctx), clientSn, fen, str(fields.subject))
      if (found.status === 'CREATED') {
        found.status = found.outcome === 'paid' ? 'PAID' : 'PAY_CANCELED'
        saveOrder(db(), found)
      }
      return found
    })()
    return asText(
      o.status === 'PAID' ? handled('PAY_SUCCESS', data(o)) : handled('PAY_FAIL', data(o), '付款码已失效或余额不足'),
    )
  })

  api(app, ctx, `${PAY}/precreate`, ({ fields }) => {
    if (!terminalOk(fields)) return asText(refused('终端未激活或密钥不正确'))
    const clientSn = str(fields.client_sn)
    const fen = yuanToFen(fields.ShouQianBaAmount)
    if (clientSn === '' || fen === null) return asText(refused('金额或订单号不正确'))
    const o = db().transaction(
      () => relayOrder(db(), clientSn) ?? createOrder(db(), scriptOf(ctx), clientSn, fen, str(fields.subject)),
    )()
    return asText(handled('PRECREATE_SUCCESS', { ...data(o), qr_code_image_url: `zavi-pay:${o.sn}` }))
  })

  // The poll (with the terminal) and the status query (without): the order's state as a record.
  api(app, ctx, `${PAY}/query`, ({ fields }) => {
    if ((fields.TerminalSN !== undefined || fields.TerminalKey !== undefined) && !terminalOk(fields)) {
      return refused('终端未激活或密钥不正确')
    }
    const o = findOrder(db(), str(fields.sn), str(fields.client_sn))
    if (!o) return handled('FAIL', {}, '订单不存在')
    if (o.status === 'CREATED') {
      if (o.pollsLeft > 0) o.pollsLeft -= 1
      else o.status = o.outcome === 'paid' ? 'PAID' : 'PAY_CANCELED'
      saveOrder(db(), o)
    }
    return handled('SUCCESS', data(o))
  })

  api(app, ctx, `${PAY}/refund`, ({ fields }) => {
    if (!terminalOk(fields)) return asText(refused('终端未激活或密钥不正确'))
    const fen = yuanToFen(fields.ShouQianBaAmount)
    const requestNo = str(fields.refund_request_no)
    if (fen === null || requestNo === '') return asText(refused('退款金额或退款序列号不正确'))
    const reply = db().transaction(() => {
      const o = findOrder(db(), str(fields.sn), str(fields.client_sn))
      if (!o) return handled('FAIL', {}, '订单不存在')
      // A refund asked again under its number is the same refund, not a second one.
      const done = db()
        .prepare(`SELECT amount FROM ${SECRET}.PayRefund WHERE sn = ? AND refund_request_no = ?`)
        .get(o.sn, requestNo) as { amount: number } | undefined
      if (done !== undefined) return handled('REFUND_SUCCESS', data(o, done.amount))
      if (o.status !== 'PAID' && o.status !== 'PARTIAL_REFUNDED') return handled('FAIL', data(o), '订单未支付')
      if (fen > o.total - o.refunded) return handled('FAIL', data(o), '退款金额超过可退金额')
      o.refunded += fen
      o.status = o.refunded === o.total ? 'REFUNDED' : 'PARTIAL_REFUNDED'
      db()
        .prepare(`INSERT INTO ${SECRET}.PayRefund (sn, refund_request_no, amount) VALUES (?, ?, ?)`)
        .run(o.sn, requestNo, fen)
      saveOrder(db(), o)
      return handled('REFUND_SUCCESS', data(o, fen))
    })()
    return asText(reply)
  })

  if (opts.test) {
    app.post('/__test/pay', async (req, reply) => {
      let body: unknown = req.body
      if (typeof body === 'string') {
        try {
          body = body.trim() === '' ? {} : JSON.parse(body)
        } catch {
          body = null
        }
      }
      const b = (body && typeof body === 'object' ? body : null) as Record<string, unknown> | null
      const outcome = b?.outcome ?? 'paid'
      const polls = b?.createdPolls ?? 0
      const payway = b?.payway ?? '微信'
      if (
        !b ||
        (outcome !== 'paid' && outcome !== 'failed') ||
        !Number.isInteger(polls) ||
        (polls as number) < 0 ||
        typeof payway !== 'string'
      ) {
        return reply
          .code(400)
          .send({ ok: false, error: 'outcome paid|failed, createdPolls a whole number, payway a text' })
      }
      const script: PayScript = { outcome, createdPolls: polls as number, payway }
      scripts.set(ctx, script)
      return { ok: true, script }
    })
    app.delete('/__test/pay', async () => {
      scripts.delete(ctx)
      db().exec(`DELETE FROM ${SECRET}.PayRefund; DELETE FROM ${ORDERS}`)
      return { ok: true }
    })
    // The next test's orders are paid at once again; the orders themselves go with the database.
    onTestReset(ctx, () => scripts.delete(ctx))
  }
}
