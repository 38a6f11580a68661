// @vitest-environment node
/**
 * The payment module against the running stand-in's payment relay over real HTTP, finishing in the
 * cashiering save: a payment order polled until paid, overlapping poll replies, a charge whose reply
 * is lost, a refused charge, and a refund.
 */
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { resetSeen, seen } from '@/testing/fakeDialogs'

// Vitest lifts these mocks above the imports, so the factories load the fakes themselves instead
// of using an imported name. What the app shows then ends up in `seen`, where the tests read it.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { setLocale } from '@/locale'
import { createAppObject, type GlobalData } from '@/App'
import { memoryStorage, useConfig } from '@/testing/wire'
import { useCashiering, type SaleUnderPayment } from './useCashiering'
import { createSQBPay, genNonDuplicateID, subjectOf, walletField } from './sqbPay'

let server: FastifyInstance
let base = ''
let g: GlobalData

/**
 * Resolved from this file's own location and imported at run time by variable, which is why the
 * builder's type is declared here by hand.
 */
const STANDIN = new URL('../../../../server/app.ts', import.meta.url).href
type BuildServer = (opts: { db: string; test: boolean; warnings: boolean }) => FastifyInstance

async function testRoute(path: string, body?: unknown, method = 'POST'): Promise<void> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'DELETE' ? undefined : JSON.stringify(body ?? {}),
  })
  // A control route that fails must stop the test here; otherwise it would run on with the wrong
  // outcome or fault set.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
}

interface Logged {
  seq: number
  path: string
  fields: Record<string, unknown>
}

/**
 * Matches the last path segment with its slash, so 'pay' finds the charge route and not another
 * route that merely ends in those letters.
 */
async function calls(name: string, since = 0): Promise<Logged[]> {
  const res = await fetch(`${base}/__test/log?since=${since}`)
  const { calls: all } = (await res.json()) as { calls: Logged[] }
  return all.filter((c) => c.path.endsWith('/' + name))
}

/** The saves the app sent for one payment. */
async function savesOf(clientSn: string): Promise<number> {
  // Counting by client number leaves out saves that belong to another payment.
  const log = await calls('InsertOrder')
  return log.filter((c) => (c.fields.jsonM as Record<string, unknown> | undefined)?.client_sn === clientSn).length
}

beforeAll(async () => {
  const { buildServer } = (await import(/* @vite-ignore */ STANDIN)) as { buildServer: BuildServer }
  // The database lives in memory, so nothing carries over from one run to the next.
  server = buildServer({ db: ':memory:', test: true, warnings: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const addr = server.server.address()
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // finished.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // The request limit of 1500 ms must stay above the 150 ms delay used below, or the delayed
  // replies would become timeouts instead of late answers.
  useConfig({ BASE_URL: base, TIME_OUT: 1500 })
  memoryStorage()
  // The tests compare Chinese message texts, so the language has to be fixed first.
  await setLocale('zh-Hans')
  g = createAppObject().globalData
})

afterAll(async () => {
  await server.close()
})

// The server and `g` are shared by the tests, so data, payment outcome, faults, log and recorded
// dialogs are reset before each one. The counts of calls below rely on the cleared log.
beforeEach(async () => {
  await testRoute('/__test/reset')
  await testRoute('/__test/pay', undefined, 'DELETE')
  await testRoute('/__test/fault', undefined, 'DELETE')
  await testRoute('/__test/log/clear')
  resetSeen()
  Object.assign(g.userInfo, { userno: '102', username: '周收银', storeNo: '03', ShopNo: '02', isCashier: 1 })
  // The shop's enrolled terminal, as the settings load or the activation leave it in the app state.
  Object.assign(g.qtSysSet, { TerminalSN: 'ZV0002', TerminalKey: 'demo-terminal-key-02' })
})

/** A cashiering screen holding a sale (or a return) of `total`, with its payment module. */
function screen(total: number, soldIn = '') {
  // Called when the cashiering has finished; the tests wait for it and count it to see that a sale
  // completes once.
  const done = vi.fn(async () => {})
  const cashier = useCashiering({ userno: () => '102', done })
  // Water at its list price of 2.00: the stand-in takes a sale only at the prices the cashier may charge.
  const quantity = total / 2
  const sale: SaleUnderPayment = {
    AdjustAmount: 0,
    Amount: total,
    CashierNo: '102',
    ShopNo: '02',
    StoreNo: '03',
    TotalAmount: total,
    RealAmount: 0,
    CashAPayAmount: 0,
    BankCardAmount: 0,
    CardAmount: 0,
    ShouQianBaAmount: 0,
    WXAmount: 0,
    AlipayAmount: 0,
    BackAmount: 0,
    selectCards: {},
    selectDG: {},
    selectedGoods: [
      {
        GoodsNo: '000001',
        GoodsCode: '000001',
        GoodsName: '水',
        Quantity: quantity,
        Price: 2,
        Amount: total,
        // A returned line names the sale it was sold in.
        ...(soldIn ? { OrderNo: soldIn, OriOrderNo: soldIn } : {}),
      } as never,
    ],
  }
  cashier.collect([sale, total < 0 ? 'return' : 'bottom'])
  // The order is handed over as a function, so the module reads the state as it is at that moment.
  // Polling every 30 ms, at most 20 times, keeps the pauses near 600 ms, well inside the 4000 ms
  // that `until` waits.
  const pay = createSQBPay({
    order: () => cashier.state.QTorderM,
    onInput: (n, t) => cashier.onInput(n, t),
    save: () => cashier.formSubmit(),
    scan: async () => '283912345678901234',
    pollMs: 30,
    maxPolls: 20,
  })
  return { cashier, pay, done }
}

/**
 * Looks first and checks the clock afterwards, so a condition that is already true passes without
 * a pause, and one that never comes true fails with an error instead of hanging.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 4000): Promise<void> => {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('payment relay', () => {
  it('polls a payment order created three times, then paid, and saves the sale once with its client number', async () => {
    await testRoute('/__test/pay', { outcome: 'paid', createdPolls: 3, payway: '微信' })
    const { cashier, pay, done } = screen(8.5)
    await pay.btSQBPay(2)
    // `btSQBPay` may return while the order is still being polled, so the end is awaited through
    // `done`.
    await until(() => done.mock.calls.length === 1)
    const clientSn = String(cashier.state.QTorderM.client_sn)
    expect(clientSn).toMatch(/^\d{18}$/)
    expect(cashier.state.QTorderM.WXAmount).toBe(8.5)
    expect(pay.isPolling()).toBe(false)
    // Three replies say created and a fourth says paid, hence at least four queries; the bound is
    // open because another may already be on its way.
    expect((await calls('query')).length).toBeGreaterThanOrEqual(4)
    const [precreate] = await calls('precreate')
    // Amounts travel as text, and the log shows the terminal key masked.
    expect(precreate!.fields).toMatchObject({
      ShouQianBaAmount: '8.5',
      sqbPayType: '3',
      TerminalSN: 'ZV0002',
      TerminalKey: '***',
    })
    const saves = await calls('InsertOrder')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.fields.jsonM).toMatchObject({ client_sn: clientSn, WXAmount: '8.5' })
  })

  it('saves once when poll replies overlap and a late one says paid again', async () => {
    // Replies held for 150 ms against a poll pause of 30 ms are what make the queries overlap.
    await testRoute('/__test/fault', { path: '/index.php/wxapp/Pay/query', mode: 'delay', ms: 150, count: 4 })
    const { cashier, pay, done } = screen(12)
    await pay.btSQBPay(2)
    await until(() => done.mock.calls.length === 1)
    // Waits longer than the 150 ms delay, so a late paid reply has arrived before the saves are
    // counted.
    await new Promise((r) => setTimeout(r, 400))
    expect(done).toHaveBeenCalledTimes(1)
    expect(await savesOf(String(cashier.state.QTorderM.client_sn))).toBe(1)
  })

  it('looks up a charge whose reply was lost and saves it once it is found paid', async () => {
    await testRoute('/__test/fault', { path: '/index.php/wxapp/Pay/pay', mode: 'close-after' })
    const { cashier, pay, done } = screen(20)
    await pay.btSQBPay(1)
    await until(() => done.mock.calls.length === 1)
    // One dialog must hold both texts: that the result was unknown, and that the lookup then found
    // 20 paid.
    expect(seen.modals.some((m) => m.includes('支付结果未知') && m.includes('订单支付成功,共成交20元'))).toBe(true)
    expect(await savesOf(String(cashier.state.QTorderM.client_sn))).toBe(1)
  })

  it('saves nothing for a refused charge and says why', async () => {
    await testRoute('/__test/pay', { outcome: 'failed' })
    const { pay, done } = screen(5)
    await pay.btSQBPay(1)
    expect(seen.modals.at(-1)).toMatch(/^交易失败:/)
    // The refusal must end the flow before the save, so neither the callback nor the server sees a
    // sale.
    expect(done).not.toHaveBeenCalled()
    expect(await calls('InsertOrder')).toHaveLength(0)
  })

  it('refunds a paid payment into a return, and the same refund number is sent again', async () => {
    const paid = screen(10)
    await paid.pay.btSQBPay(1)
    await until(() => paid.done.mock.calls.length === 1)
    // Names the sale just paid, so the returned line points at an order the server really holds.
    const { cashier, pay, done } = screen(-10, paid.cashier.state.OrderNo)
    // A return opens with the refund in cash; paying it back through the gateway clears the cash first.
    expect(cashier.state.QTorderM.CashAPayAmount).toBe(-10)
    // With -10 in cash against -10 due, nothing would be left for the gateway to pay back.
    cashier.onInput('CashAPaymount', '')
    // The refund has to name the original payment, so both of its numbers are carried over to the
    // return.
    cashier.state.QTorderM.sn = paid.cashier.state.QTorderM.sn
    cashier.state.QTorderM.client_sn = paid.cashier.state.QTorderM.client_sn
    await pay.btSQBPay(3)
    await until(() => done.mock.calls.length === 1)
    expect(cashier.state.QTorderM.ShouQianBaAmount).toBe(-10)
    const [refund] = await calls('refund')
    // The relay gets the refund as a positive 10, while the screen and the saved return keep the
    // sign of the return, -10.
    expect(refund!.fields).toMatchObject({ ShouQianBaAmount: '10', client_sn: paid.cashier.state.QTorderM.client_sn })
    const saves = await calls('InsertOrder')
    // The log still holds the sale's own save, so the return is the second entry.
    expect(saves).toHaveLength(2)
    expect(saves[1]!.fields.jsonM).toMatchObject({ ShouQianBaAmount: '-10', TotalAmount: '-10' })
  })

  // The last case shows that a return is judged by size: -120 against -100 counts as too much,
  // although it is the smaller number.
  it('asks nothing when nothing or too much is due', async () => {
    for (const [total, real, message] of [
      [100, 100, '实收金额已等于应收金额,请检查!'],
      [100, 120, '实收金额已大于应收金额,请检查!'],
      [-100, -120, '实收金额已大于应收金额,请检查!'],
    ] as const) {
      const { cashier, pay } = screen(total)
      // Set directly, to reach the check without entering payments that add up to it.
      cashier.state.QTorderM.RealAmount = real
      await pay.btSQBPay(2)
      expect(seen.modals.at(-1)).toBe(message)
    }
    // Counted after the loop, so it covers the three cases together.
    expect(await calls('precreate')).toHaveLength(0)
  })
})

describe('payment helpers', () => {
  it.each([
    ['微信', 'WXAmount'],
    ['支付宝', 'AlipayAmount'],
    ['云闪付', 'ShouQianBaAmount'],
  ])('a payment by %s goes to %s', (name, field) => expect(walletField(name)).toBe(field))

  it('makes ids of the time and five digits, and cuts the subject to 32 characters', () => {
    // A fixed time and a fixed random source make the id predictable: 13 digits of milliseconds,
    // then 99999, which gives the 18 digits the relay test matches.
    expect(genNonDuplicateID(1700000000000, () => 0.99)).toBe('170000000000099999')
    const lines = [
      { GoodsCode: 'G0001', GoodsName: '农夫山泉饮用天然水550毫升装' },
      { GoodsCode: 'G0002', GoodsName: '可口可乐' },
    ]
    expect(subjectOf(lines)).toBe('G0001农夫山泉饮用天然水550毫升装/G0002可口可乐/'.slice(0, 32))
  })
})
