/*
 * Drives the payment object from createSQBPay without a network, scanner or dialogs. The setup
 * function hands it fakes that answer by path and record requests and dialog texts, and each test
 * reads those records afterwards. The sale object is shared with the payment code, so a test
 * changes its amounts before pressing a payment button. Polling runs on fake timers, while the
 * last group calls the pure parsing and wording helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSQBPay, fenToYuan, parseReply, statusMessage } from './sqbPay'
import type { SaleUnderPayment } from './useCashiering'

interface Sent {
  path: string
  data: Record<string, unknown>
}

/**
 * The sale starts at -10 with nothing received, so it is ready for a refund; payment tests set the
 * total to 10 first. A path without an entry in replies yields undefined, which the payment code
 * takes as no reply.
 */
function setup(replies: Record<string, (data: Record<string, unknown>) => unknown>, terminalKey = 'k') {
  const sent: Sent[] = []
  const modals: string[] = []
  const save = vi.fn(async () => true)
  const order: SaleUnderPayment = {
    TotalAmount: -10,
    RealAmount: 0,
    ShouQianBaAmount: 0,
    selectedGoods: [],
    sn: 'S1',
    client_sn: 'C1',
  }
  const pay = createSQBPay({
    order: () => order,
    onInput: () => {},
    save,
    post: async (path, data) => {
      sent.push({ path, data })
      return replies[path]?.(data)
    },
    terminal: async () => ({ TerminalSN: 'T', TerminalKey: terminalKey }),
    user: () => ({ storeNo: '02', ShopNo: '01', username: 'u' }),
    scan: async () => '28',
    modal: (t) => void modals.push(t),
    toast: () => {},
    pollMs: 2000,
    maxPolls: 100,
  })
  return { pay, sent, modals, save, order }
}

/**
 * This reply is a plain record while the precreate one is JSON text, so polling tests pass through
 * both forms that parseReply accepts.
 */
const created = () => ({
  result_code: '200',
  biz_response: { data: { sn: 'S9', client_sn: 'C9', order_status: 'CREATED' } },
})
const precreated = () =>
  JSON.stringify({
    result_code: '200',
    biz_response: { result_code: 'PRECREATE_SUCCESS', data: { sn: 'S9', client_sn: 'C9' } },
  })

describe('payment polling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Tick 100 sends its own poll, finds no polls left, clears the timer and then starts the
  // look-up, which makes 100 + 1 queries.
  it('stops after the 100th poll two seconds apart, then looks the order up and warns', async () => {
    const { pay, sent, modals, save, order } = setup({ '/precreate': precreated, '/query': created })
    order.TotalAmount = 10
    await pay.btSQBPay(2)
    await vi.advanceTimersByTimeAsync(2000 * 99)
    expect(sent.filter((s) => s.path === '/query')).toHaveLength(99)
    await vi.advanceTimersByTimeAsync(2000)
    // Five more intervals pass to show that the timer is really cleared; a poll left running would
    // push the count beyond 101.
    await vi.advanceTimersByTimeAsync(2000 * 5)
    const queries = sent.filter((s) => s.path === '/query')
    // 100 polls with the terminal, then one status query without it.
    expect(queries).toHaveLength(101)
    // Polls carry the terminal fields and the look-up sends just the two order numbers, so the key
    // tells them apart.
    const polls = queries.filter((q) => q.data.TerminalKey === 'k')
    expect(polls).toHaveLength(100)
    // The poll uses the numbers from the precreate reply, not the client number generated for the
    // request.
    expect(polls[0]!.data).toEqual({ sn: 'S9', client_sn: 'C9', TerminalSN: 'T', TerminalKey: 'k' })
    expect(queries.filter((q) => q.data.TerminalKey === undefined).map((q) => q.data)).toEqual([
      { sn: 'S9', client_sn: 'C9' },
    ])
    expect(modals.at(-1)).toContain('已超时，请手动查询支付状态！')
    expect(modals.at(-1)).toContain('订单已创建/支付中')
    // The look-up may finish a payment, but only on PAID; CREATED leaves the sale unsaved.
    expect(save).not.toHaveBeenCalled()
  })

  it('leaving the screen stops the poll and reports the open payment without saving', async () => {
    const { pay, sent, modals, save, order } = setup({ '/precreate': precreated, '/query': created })
    order.TotalAmount = 10
    await pay.btSQBPay(2)
    await vi.advanceTimersByTimeAsync(4000)
    pay.dispose()
    await vi.advanceTimersByTimeAsync(10000)
    // Two polls fall within 4000 ms, at 2000 and 4000, and dispose adds one look-up, giving 3.
    expect(sent.filter((s) => s.path === '/query')).toHaveLength(3)
    expect(modals.at(-1)).toContain('收银已关闭，支付未完成')
    expect(save).not.toHaveBeenCalled()
  })
})

describe('refunds', () => {
  // A failed refund does not settle the sale, so a second press goes through. It must reuse the
  // request number, which is kept for the life of the payment object.
  it('sends the due amount made positive and the same refund number every time', async () => {
    const fail = () =>
      JSON.stringify({ result_code: '200', biz_response: { result_code: 'FAIL', error_message: '余额不足' } })
    const { pay, sent, modals } = setup({ '/refund': fail })
    await pay.btSQBPay(3)
    await pay.btSQBPay(3)
    const refunds = sent.filter((s) => s.path === '/refund')
    expect(refunds).toHaveLength(2)
    expect(refunds[0]!.data).toMatchObject({ ShouQianBaAmount: 10, sn: 'S1', client_sn: 'C1' })
    expect(refunds[1]!.data.refund_request_no).toBe(refunds[0]!.data.refund_request_no)
    expect(modals).toEqual(['退款失败:余额不足', '退款失败:余额不足'])
  })

  it('refunds what is due after the rounding allowance', async () => {
    const { pay, sent, order } = setup({ '/refund': () => '{}' })
    // The due amount is -10 - (-0.5) - 0 = -9.5, sent as 9.5.
    order.AdjustAmount = -0.5
    await pay.btSQBPay(3)
    expect(sent.find((s) => s.path === '/refund')!.data).toMatchObject({ ShouQianBaAmount: 9.5 })
  })

  // The empty key stops the request while its fields are being built, before anything is posted.
  it('sends nothing without an enrolled terminal', async () => {
    const { pay, sent, modals } = setup({}, '')
    await pay.btSQBPay(3)
    expect(sent).toHaveLength(0)
    expect(modals[0]).toContain('未激活')
  })
})

describe('replies and amounts', () => {
  it.each([
    [850, 8.5],
    ['1', 0.01],
    ['1999', 19.99],
    ['x', 0],
  ])('%s fen is %s yuan', (fen, yuan) => expect(fenToYuan(fen)).toBe(yuan))

  it('reads a reply as a record, as its JSON text, or as that text once more', () => {
    const r = { result_code: '200' }
    // Parsing unwraps at most two layers of JSON text.
    for (const body of [r, JSON.stringify(r), JSON.stringify(JSON.stringify(r))]) expect(parseReply(body)).toEqual(r)
    expect(parseReply('<html>')).toBeNull()
  })

  it('names the order states', () => {
    expect(statusMessage({ order_status: 'PAID', total_amount: '1050' })).toBe('订单支付成功,共成交10.5元')
    expect(statusMessage({ order_status: 'REFUNDED' })).toBe('已成功全额退款')
    expect(statusMessage({ order_status: 'SOMETHING' })).toBeNull()
  })
})
