import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { api, type Ctx } from './api.ts'
import { PAY } from './frontDeskSettings.ts'
import { str, type Fields } from '../util.ts'

/**
 * The payment relay's pay, precreate, query and refund, answering as the payment service does
 * (its enrolment, "activate", sits with the front-desk settings). Orders live in memory for the
 * server's life. Amounts arrive in yuan and are kept in fen, worked on integers.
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

interface PayOrder {
  sn: string
  client_sn: string
  total: number
  status: string
  payway: string
  pollsLeft: number
  outcome: 'paid' | 'failed'
  refunded: number
  refunds: Map<string, number>
  subject: string
}

/** Yuan as a text ("12.3", "8.50") to fen; null unless a positive amount with at most two decimals. */
export function yuanToFen(value: unknown): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(str(value).trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

class Relay {
  script: PayScript = { ...DEFAULT_SCRIPT }
  readonly orders = new Map<string, PayOrder>()

  find(sn: string, clientSn: string): PayOrder | undefined {
    if (sn !== '') return this.orders.get(sn)
    if (clientSn === '') return undefined
    for (const o of this.orders.values()) if (o.client_sn === clientSn) return o
    return undefined
  }

  create(clientSn: string, total: number, status: string, subject: string): PayOrder {
    const sn = '78' + Date.now().toString().slice(-8) + randomBytes(3).toString('hex')
    const o: PayOrder = {
      sn,
      client_sn: clientSn,
      total,
      status,
      payway: this.script.payway,
      pollsLeft: this.script.createdPolls,
      outcome: this.script.outcome,
      refunded: 0,
      refunds: new Map(),
      subject,
    }
    this.orders.set(sn, o)
    return o
  }
}

const relays = new WeakMap<Ctx, Relay>()
const relayOf = (ctx: Ctx): Relay => {
  let r = relays.get(ctx)
  if (!r) relays.set(ctx, (r = new Relay()))
  return r
}

/**
 * What the relay was paid under a client order number, in fen: the amount of an order that stands
 * paid, or null when there is none (never paid, failed, or refunded since). The front-desk sale save
 * asks it before it takes a gateway amount.
 */
export function gatewayPaidFen(ctx: Ctx, clientSn: string): number | null {
  const o = clientSn === '' ? undefined : relayOf(ctx).find('', clientSn)
  return o?.status === 'PAID' ? o.total : null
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
    return db().prepare('SELECT 1 FROM QTShop WHERE TerminalSN = ? AND TerminalKey = ?').get(sn, key) !== undefined
  }

  api(app, ctx, `${PAY}/pay`, ({ fields }) => {
    if (!terminalOk(fields)) return asText(refused('终端未激活或密钥不正确'))
    const clientSn = str(fields.client_sn)
    const fen = yuanToFen(fields.ShouQianBaAmount)
    if (clientSn === '' || fen === null) return asText(refused('金额或订单号不正确'))
    if (str(fields.dynamic_id) === '') return asText(refused('付款码不正确'))
    const relay = relayOf(ctx)
    // The same client order number is the same payment: asked again, it is answered again.
    const o = relay.find('', clientSn) ?? relay.create(clientSn, fen, 'CREATED', str(fields.subject))
    if (o.status === 'CREATED') o.status = o.outcome === 'paid' ? 'PAID' : 'PAY_CANCELED'
    return asText(
      o.status === 'PAID' ? handled('PAY_SUCCESS', data(o)) : handled('PAY_FAIL', data(o), '付款码已失效或余额不足'),
    )
  })

  api(app, ctx, `${PAY}/precreate`, ({ fields }) => {
    if (!terminalOk(fields)) return asText(refused('终端未激活或密钥不正确'))
    const clientSn = str(fields.client_sn)
    const fen = yuanToFen(fields.ShouQianBaAmount)
    if (clientSn === '' || fen === null) return asText(refused('金额或订单号不正确'))
    const relay = relayOf(ctx)
    const o = relay.find('', clientSn) ?? relay.create(clientSn, fen, 'CREATED', str(fields.subject))
    return asText(handled('PRECREATE_SUCCESS', { ...data(o), qr_code_image_url: `zavi-pay:${o.sn}` }))
  })

  // The poll (with the terminal) and the status query (without): the order's state as a record.
  api(app, ctx, `${PAY}/query`, ({ fields }) => {
    if ((fields.TerminalSN !== undefined || fields.TerminalKey !== undefined) && !terminalOk(fields)) {
      return refused('终端未激活或密钥不正确')
    }
    const o = relayOf(ctx).find(str(fields.sn), str(fields.client_sn))
    if (!o) return handled('FAIL', {}, '订单不存在')
    if (o.status === 'CREATED') {
      if (o.pollsLeft > 0) o.pollsLeft -= 1
      else o.status = o.outcome === 'paid' ? 'PAID' : 'PAY_CANCELED'
    }
    return handled('SUCCESS', data(o))
  })

  api(app, ctx, `${PAY}/refund`, ({ fields }) => {
    if (!terminalOk(fields)) return asText(refused('终端未激活或密钥不正确'))
    const fen = yuanToFen(fields.ShouQianBaAmount)
    const requestNo = str(fields.refund_request_no)
    if (fen === null || requestNo === '') return asText(refused('退款金额或退款序列号不正确'))
    const o = relayOf(ctx).find(str(fields.sn), str(fields.client_sn))
    if (!o) return asText(handled('FAIL', {}, '订单不存在'))
    // A refund asked again under its number is the same refund, not a second one.
    const done = o.refunds.get(requestNo)
    if (done !== undefined) return asText(handled('REFUND_SUCCESS', data(o, done)))
    if (o.status !== 'PAID' && o.status !== 'PARTIAL_REFUNDED') return asText(handled('FAIL', data(o), '订单未支付'))
    if (fen > o.total - o.refunded) return asText(handled('FAIL', data(o), '退款金额超过可退金额'))
    o.refunded += fen
    o.refunds.set(requestNo, fen)
    o.status = o.refunded === o.total ? 'REFUNDED' : 'PARTIAL_REFUNDED'
    return asText(handled('REFUND_SUCCESS', data(o, fen)))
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
      const relay = relayOf(ctx)
      relay.script = { outcome, createdPolls: polls as number, payway }
      return { ok: true, script: relay.script }
    })
    app.delete('/__test/pay', async () => {
      const relay = relayOf(ctx)
      relay.script = { ...DEFAULT_SCRIPT }
      relay.orders.clear()
      return { ok: true }
    })
  }
}
