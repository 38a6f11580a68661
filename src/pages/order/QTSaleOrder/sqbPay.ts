/**
 * Payments and refunds through the business server's payment relay ("/index.php/wxapp/Pay/..."),
 * for the sale under payment on the cashiering screen: charging a customer's payment code, creating
 * a payment order and polling it until it is paid, refunding, and asking an order's state.
 *
 * What keeps the money straight:
 * - amounts cross the wire in yuan and come back in fen, worked exactly on decimals;
 * - a payment is finished (written into the sale and saved) once: the poll stops first, and a late
 *   or overlapping reply finds the payment already settled;
 * - a payment whose outcome is not known (no reply, the poll's time-out, a state that is neither
 *   paid nor pending, the screen left while polling) is looked up and reported, never dropped;
 * - the terminal key comes from the app state or the protected credential store and goes only into
 *   the relay's request fields.
 */
import { getApp } from '@/app/appObject'
import { showModal, showToast } from '@/app/dialogs'
import { sendRequest } from '@/app/request'
import { getSecret } from '@/platform/credentials'
import { scanCode } from '@/platform/scanner'
import { compare, minus, times, toDecimal, toNumber } from '@/utils/money'
import type { SaleUnderPayment, InputName } from './useCashiering'

export const PAY_BASE = '/index.php/wxapp/Pay'
export const TERMINAL_KEY_SECRET = 'TerminalKey'
const POLL_MS = 2000
const MAX_POLLS = 100

export type Reply = Record<string, unknown>

export interface PayData {
  sn?: unknown
  client_sn?: unknown
  order_status?: unknown
  total_amount?: unknown
  payway_name?: unknown
  qr_code_image_url?: unknown
  [field: string]: unknown
}

/** `genNonDuplicateID`: the time in milliseconds, then five random digits. */
export function genNonDuplicateID(now: number = Date.now(), random: () => number = Math.random): string {
  let digits = ''
  for (let i = 0; i < 5; i++) digits += String(Math.min(9, Math.floor(random() * 10)))
  return String(now) + digits
}

/** Fen to yuan, exactly. */
export function fenToYuan(fen: unknown): number {
  const d = toDecimal(fen)
  return d === null ? 0 : toNumber(times(d, '0.01'))
}

/** The payment's title: each line's code, name and "/", cut to 32 characters. */
export function subjectOf(lines: readonly Record<string, unknown>[] | undefined): string {
  const text = (lines ?? []).map((l) => `${String(l.GoodsCode ?? '')}${String(l.GoodsName ?? '')}/`).join('')
  return Array.from(text).slice(0, 32).join('')
}

/** The payment field a wallet's money lands in. */
export function walletField(paywayName: unknown): 'WXAmount' | 'AlipayAmount' | 'ShouQianBaAmount' {
  const name = String(paywayName ?? '')
  if (name === '微信') return 'WXAmount'
  if (name === '支付宝') return 'AlipayAmount'
  return 'ShouQianBaAmount'
}

/** A relay reply: the record itself, or a text holding it (itself perhaps a JSON text once more). */
export function parseReply(body: unknown): Reply | null {
  let v = body
  for (let depth = 0; typeof v === 'string' && depth < 2; depth++) {
    try {
      v = JSON.parse(v) as unknown
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Reply) : null
}

const rec = (v: unknown): Reply => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Reply) : {})
const codeOf = (r: Reply): string => String(r.result_code ?? '')
const biz = (r: Reply): Reply => rec(r.biz_response)
const dataOf = (r: Reply): PayData => rec(biz(r).data)

/** The message of an order state; null for a state the service does not name. */
export function statusMessage(data: PayData): string | null {
  switch (String(data.order_status ?? '')) {
    case 'PAID':
      return '订单支付成功,共成交' + fenToYuan(data.total_amount) + '元'
    case 'CREATED':
      return '订单已创建/支付中'
    case 'PAY_CANCELED':
      return '支付失败并且已经成功充正'
    case 'PAY_ERROR':
      return '支付失败，不确定是否已经成功充正,请联系收钱吧客服确认是否支付成功'
    case 'REFUNDED':
      return '已成功全额退款'
    case 'PARTIAL_REFUNDED':
      return '已成功部分退款'
    case 'REFUND_ERROR':
      return '退款失败并且不确定第三方支付通道的最终退款状态'
    case 'CANCELED':
      return '客户端发起的撤单已成功'
    case 'CANCEL_ERROR':
      return '客户端发起的撤单失败并且不确定第三方支付通道的最终状态'
    case 'CANCEL_INPROGRESS':
      return '撤单进行中'
    case 'INVALID_STATUS_CODE':
      return '无效的状态码'
    default:
      return null
  }
}

export interface SQBPayDeps {
  order: () => SaleUnderPayment
  /** The cashiering input rule. */
  onInput: (name: InputName, text: string) => void
  /** The save as on Confirm; true once stored. */
  save: () => Promise<boolean>
  /** A relay call: the reply body, or undefined when none came. */
  post?: (path: string, data: Record<string, unknown>, quiet?: boolean) => Promise<unknown>
  terminal?: () => Promise<{ TerminalSN: string; TerminalKey: string }>
  user?: () => { storeNo: unknown; ShopNo: unknown; username: unknown }
  scan?: () => Promise<string>
  modal?: (text: string) => void
  toast?: (text: string) => void
  /** Shows the payment code the customer scans while the poll runs. */
  showCode?: (url: string) => void
  pollMs?: number
  maxPolls?: number
}

function relayPost(path: string, data: Record<string, unknown>, quiet = false): Promise<unknown> {
  return new Promise((resolve) => {
    let body: unknown
    void sendRequest({
      url: PAY_BASE + path,
      method: 'post',
      data,
      hideLoading: quiet,
      success: (b) => (body = b),
      complete: () => resolve(body),
    }).catch(() => resolve(body))
  })
}

async function appTerminal(): Promise<{ TerminalSN: string; TerminalKey: string }> {
  const set = getApp().globalData.qtSysSet
  const sn = String(set.TerminalSN ?? '')
  let key = String(set.TerminalKey ?? '')
  if (key === '') key = await getSecret(TERMINAL_KEY_SECRET).catch(() => '')
  return { TerminalSN: sn, TerminalKey: key }
}

function appUser(): { storeNo: unknown; ShopNo: unknown; username: unknown } {
  const u = getApp().globalData.userInfo
  return { storeNo: u.storeNo, ShopNo: u.ShopNo, username: u.username }
}

export function createSQBPay(deps: SQBPayDeps) {
  const post = deps.post ?? relayPost
  const terminal = deps.terminal ?? appTerminal
  const user = deps.user ?? appUser
  const scan = deps.scan ?? (async () => (await scanCode({ onlyFromCamera: true })).result)
  const modal = deps.modal ?? ((content: string) => void showModal({ content }))
  const toast = deps.toast ?? ((title: string) => showToast({ title, icon: 'none' }))
  const pollMs = deps.pollMs ?? POLL_MS
  const maxPolls = deps.maxPolls ?? MAX_POLLS

  let timer: ReturnType<typeof setInterval> | null = null
  let polling: { sn: unknown; client_sn: unknown } | null = null
  let refundRequestNo: string | null = null
  // The payment in hand, settled once: a second "paid" for it saves nothing more.
  let settled = false
  let busy = false
  // A charge sent whose outcome is not known yet: the next start asks about it first.
  let open: { client_sn: string; sn?: unknown } | null = null

  function stopPoll(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    polling = null
  }

  /**
   * The amount due, or null after the dialog saying why nothing is due. The rounding allowance is
   * not charged: a gateway payment beyond the receivable would be card money over what is due, and
   * the sale it paid could not be saved.
   */
  function dueAmount(): ReturnType<typeof minus> | null {
    const o = deps.order()
    const total = toDecimal(o.TotalAmount) ?? toDecimal(0)!
    const due = minus(minus(total, o.AdjustAmount), toDecimal(o.RealAmount) ?? 0)
    if (compare(due, 0) === 0) {
      modal('实收金额已等于应收金额,请检查!')
      return null
    }
    if ((compare(total, 0) > 0 && compare(due, 0) < 0) || (compare(total, 0) < 0 && compare(due, 0) > 0)) {
      modal('实收金额已大于应收金额,请检查!')
      return null
    }
    return due
  }

  /** `afterSQBPay`: the payment goes into the sale, which is saved as on Confirm. */
  async function afterSQBPay(data: PayData): Promise<boolean> {
    const o = deps.order()
    o.client_sn = data.client_sn
    if (data.sn !== undefined) o.sn = data.sn
    open = null
    deps.onInput('ShouQianBaAmount', String(o.ShouQianBaAmount ?? 0))
    return deps.save()
  }

  /** Settles a paid payment once: the amount into its wallet's field, then the save. */
  async function settlePaid(data: PayData): Promise<boolean> {
    if (settled) return false
    settled = true
    stopPoll()
    deps.order()[walletField(data.payway_name)] = fenToYuan(data.total_amount)
    return afterSQBPay(data)
  }

  /** `query`: the state of an order, reported; the reply's data, or null. */
  async function query(sn: unknown, clientSn: unknown, show = true): Promise<PayData | null> {
    const r = parseReply(await post('/query', { sn: sn ?? '', client_sn: clientSn ?? '' }))
    if (!r || codeOf(r) !== '200') return null
    const data = dataOf(r)
    const message = statusMessage(data)
    if (show && message) modal(message)
    return data
  }

  /** An outcome not known: ask, report, and finish a payment that turns out paid. */
  async function lookUp(sn: unknown, clientSn: unknown, warning: string, finish = true): Promise<void> {
    const data = await query(sn, clientSn, false)
    const message = data ? statusMessage(data) : null
    const order = data?.sn ? '（订单号 ' + String(data.sn) + '）' : ''
    modal(warning + (message ? '：' + message : '，请手动查询支付状态！') + order)
    if (finish && data && String(data.order_status) === 'PAID') await settlePaid(data)
  }

  async function request(extra: Record<string, unknown>, amount: ReturnType<typeof minus>): Promise<Reply | null> {
    const o = deps.order()
    const u = user()
    const t = await terminal()
    if (t.TerminalSN === '' || t.TerminalKey === '') {
      modal('收款终端未激活，请先在前台设置中激活！')
      return null
    }
    return {
      StoreNo: u.storeNo ?? '',
      ShopNo: u.ShopNo ?? '',
      OperatorName: u.username ?? '',
      ShouQianBaAmount: toNumber(amount),
      sqbPayType: 3,
      client_sn: genNonDuplicateID(),
      TerminalSN: t.TerminalSN,
      TerminalKey: t.TerminalKey,
      subject: subjectOf(o.selectedGoods),
      ...extra,
    }
  }

  /** `deal_wosaokh`. */
  async function dealPay(r: Reply | null, clientSn: string): Promise<void> {
    if (!r) {
      await lookUp('', clientSn, '支付结果未知')
      return
    }
    const code = codeOf(r)
    if (code === '200') {
      const inner = String(biz(r).result_code ?? '')
      if (inner === 'PAY_SUCCESS') {
        toast('交易成功')
        await settlePaid(dataOf(r))
      } else if (inner === 'PAY_FAIL') {
        open = null
        modal('交易失败:' + String(biz(r).error_message ?? ''))
      } else {
        await lookUp(dataOf(r).sn ?? '', clientSn, '支付结果未知')
      }
    } else {
      open = null
      modal(code === '400' ? '支付失败：' + String(r.error_message ?? '') : '支付失败：未知错误')
    }
  }

  /** `loop_query`: polls the order every two seconds, at most `maxPolls` times. */
  function loop_query(sn: unknown, clientSn: unknown): void {
    stopPoll()
    polling = { sn, client_sn: clientSn }
    let left = maxPolls
    const target = polling
    timer = setInterval(() => {
      if (polling !== target) return
      void querySQBPay(target)
      left -= 1
      if (left <= 0) {
        stopPoll()
        void lookUp(sn, clientSn, '已超时，请手动查询支付状态！')
      }
    }, pollMs)
  }

  async function querySQBPay(target: { sn: unknown; client_sn: unknown }): Promise<void> {
    const t = await terminal()
    const body = await post(
      '/query',
      { sn: target.sn ?? '', client_sn: target.client_sn ?? '', TerminalSN: t.TerminalSN, TerminalKey: t.TerminalKey },
      true,
    )
    // A reply to a poll that has stopped (paid, timed out, the screen left) changes nothing.
    if (polling !== target || settled) return
    const r = parseReply(body)
    if (!r) return
    const data = dataOf(r)
    const status = String(data.order_status ?? '')
    if (status === '' || status === 'CREATED') return
    if (status === 'PAID') {
      await settlePaid(data)
      return
    }
    stopPoll()
    open = null
    modal(statusMessage(data) ?? '支付状态未知：' + status + '，请手动查询支付状态！')
  }

  /** `deal_khsaowo`. */
  function dealPrecreate(r: Reply | null, clientSn: string): void {
    if (!r) {
      void lookUp('', clientSn, '下单结果未知')
      return
    }
    const b = r.biz_response
    if (b && typeof b === 'object') {
      const data = dataOf(r)
      if (String(biz(r).result_code ?? '') === 'PRECREATE_SUCCESS' || String(data.order_status ?? '') === 'CREATED') {
        if (open) open.sn = data.sn
        if (deps.showCode && typeof data.qr_code_image_url === 'string') deps.showCode(data.qr_code_image_url)
        loop_query(data.sn, data.client_sn)
      }
    } else if (r.error_message) {
      open = null
      modal(String(r.error_message))
    }
  }

  /** `sqbrefund`. */
  async function sqbrefund(amount: ReturnType<typeof minus>): Promise<void> {
    refundRequestNo ??= genNonDuplicateID()
    const o = deps.order()
    const fields = await request(
      { sn: o.sn ?? '', client_sn: o.client_sn ?? '', refund_request_no: refundRequestNo },
      amount.abs(),
    )
    if (!fields) return
    const r = parseReply(await post('/refund', fields))
    if (!r) {
      modal('退款结果未知，请手动查询退款状态！')
      return
    }
    const code = codeOf(r)
    if (code === '200') {
      const inner = String(biz(r).result_code ?? '')
      if (inner === 'REFUND_SUCCESS') {
        if (settled) return
        settled = true
        toast('退款成功')
        const data = dataOf(r)
        o.ShouQianBaAmount = -fenToYuan(data.total_amount)
        await afterSQBPay(data)
      } else if (inner === 'FAIL') {
        modal('退款失败:' + String(biz(r).error_message ?? ''))
      }
    } else {
      modal(code === '400' ? '退款失败：' + String(r.error_message ?? '') : '退款失败：未知错误')
    }
  }

  /** `btSQBPay`: 1 charges a payment code, 2 creates a payment order and polls it, 3 refunds. */
  async function btSQBPay(type: 1 | 2 | 3): Promise<void> {
    if (busy || polling || settled) return
    busy = true
    try {
      if (open && type !== 3) {
        // The last charge's outcome is unknown: a new one could charge the customer twice.
        const data = await query(open.sn ?? '', open.client_sn, false)
        const status = String(data?.order_status ?? '')
        if (status === 'PAID') {
          await settlePaid(data!)
          return
        }
        if (status === 'CREATED') {
          modal(statusMessage(data!)!)
          loop_query(data!.sn, data!.client_sn)
          return
        }
        open = null
      }
      const due = dueAmount()
      if (!due) return
      if (type === 3) {
        await sqbrefund(due)
        return
      }
      const fields = await request({}, due)
      if (!fields) return
      const clientSn = String(fields.client_sn)
      if (type === 1) {
        const code = await scan().catch(() => '')
        if (code === '') return
        open = { client_sn: clientSn }
        await dealPay(parseReply(await post('/pay', { ...fields, dynamic_id: code })), clientSn)
      } else {
        open = { client_sn: clientSn }
        dealPrecreate(parseReply(await post('/precreate', fields)), clientSn)
      }
    } finally {
      busy = false
    }
  }

  /** The screen closes: the poll stops; a payment still pending is looked up and reported. */
  function dispose(): void {
    const was = polling
    stopPoll()
    // The screen is gone, so nothing is saved from here: the cashier is told where the payment stands.
    if (was && !settled) void lookUp(was.sn, was.client_sn, '收银已关闭，支付未完成', false)
  }

  return { btSQBPay, loop_query, sqbrefund, afterSQBPay, query, dispose, isPolling: () => polling !== null }
}
