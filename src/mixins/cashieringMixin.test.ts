/*
 * Checks the payment arithmetic, the form fields and the save of a sale under payment. The first
 * groups call the exported functions directly on a plain record from `order`, which
 * `iputingAmount` changes in place, so typed steps build on one another. The last group drives
 * `cashieringMixin` through `setup`, with scripted server replies, a memory storage and fake
 * dialogs whose messages are read back from `seen`. There a sale has to be collected and paid
 * before `formSubmit` gets as far as sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSeen, seen } from '@/testing/fakeDialogs'

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using an imported name.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)

import { setStorageBackend, setStorageSync, getStorageSync } from '@/platform/storage'
import { memoryStorage } from '@/testing/wire'
import {
  cashieringMixin,
  generateSaleParams,
  iputingAmount,
  paymentRefusal,
  saleRequest,
  type InputName,
  type SaleUnderPayment,
} from './cashieringMixin'
import { HOLD_KEY } from './heldSales'

/**
 * A sale with nothing paid yet; a negative `total` makes it a return, and leaving out `card` means
 * no member card. Both lines carry `SerialNo` 9 so that renumbering shows, and only the second has
 * an `OrderNo` and the `Ori...` fields a return rewrites.
 */
function order(total: number, card?: number): SaleUnderPayment {
  return {
    AdjustAmount: 0,
    Amount: total,
    CashierNo: '001',
    ShopNo: '01',
    StoreNo: '02',
    TotalAmount: total,
    RealAmount: 0,
    CashAPayAmount: 0,
    BankCardAmount: 0,
    CardAmount: 0,
    ShouQianBaAmount: 0,
    WXAmount: 0,
    AlipayAmount: 0,
    BackAmount: 0,
    selectCards: card === undefined ? {} : { CardsCode: 'VIP1', Amount: card },
    selectDG: {},
    selectedGoods: [
      { GoodsNo: 'g1', GoodsCode: 'A', Memo: null, SerialNo: 9, Quantity: 1, OriginPrice: 5, UnitRate: 1 } as never,
      {
        GoodsNo: 'g2',
        GoodsCode: 'B',
        SerialNo: 9,
        Quantity: 2,
        OrderNo: 'QT1',
        OriOrderNo: '',
        OriSerialNo: 0,
      } as never,
    ],
  }
}

/**
 * The input's name and the typed text. The name can differ from the record field it sets:
 * `CashAPaymount` writes `CashAPayAmount`.
 */
type Step = [InputName, string]

describe('cashiering amounts', () => {
  // [total, card balance, typed steps, field read, its value, received, change, refusal shown]
  it.each<[string, number, number | undefined, Step[], string, number, number, number]>([
    [
      '12 then "12." keeps 12',
      100,
      undefined,
      [
        ['CashAPaymount', '12'],
        ['CashAPaymount', '12.'],
      ],
      'CashAPayAmount',
      12,
      12,
      0,
    ],
    [
      '"12.0" keeps the previous',
      100,
      undefined,
      [
        ['CashAPaymount', '12'],
        ['CashAPaymount', '12.0'],
      ],
      'CashAPayAmount',
      12,
      12,
      0,
    ],
    ['"12.50" stores 12.5', 100, undefined, [['CashAPaymount', '12.50']], 'CashAPayAmount', 12.5, 12.5, 0],
    [
      'an emptied field is 0',
      100,
      undefined,
      [
        ['CashAPaymount', '30'],
        ['CashAPaymount', ''],
      ],
      'CashAPayAmount',
      0,
      0,
      0,
    ],
    [
      'cash 200 with an allowance of 0.5 on 100.5',
      100.5,
      undefined,
      [
        ['AdjustAmount', '0.5'],
        ['CashAPaymount', '200'],
      ],
      'BackAmount',
      100,
      200,
      100,
    ],
    [
      '0.1 + 0.2 is received exactly',
      0.3,
      undefined,
      [
        ['CashAPaymount', '0.1'],
        ['BankCardAmount', '0.2'],
      ],
      'RealAmount',
      0.3,
      0.3,
      0,
    ],
    [
      'a return stores a typed amount negative',
      -100,
      undefined,
      [['CashAPaymount', '100']],
      'CashAPayAmount',
      -100,
      -100,
      0,
    ],
    ['the card pays up to its balance', 100, 50, [['CardAmount', '50']], 'CardAmount', 50, 50, 0],
    [
      'above the balance the card pays nothing',
      100,
      50,
      [
        ['CardAmount', '30'],
        ['CardAmount', '60'],
      ],
      'CardAmount',
      0,
      0,
      0,
    ],
    ['without a card nothing is paid by card', 100, undefined, [['CardAmount', '1']], 'CardAmount', 0, 0, 0],
  ])('%s', (_name, total, card, steps, field, value, received, change) => {
    const o = order(total, card)
    // All steps hit the same record, so a later text meets what an earlier one stored: with a
    // balance of 50, "30" is stored, then "60" resets the card amount to 0.
    for (const [name, text] of steps) iputingAmount(o, name, text)
    expect(o[field]).toBe(value)
    expect(o.RealAmount).toBe(received)
    // Change is what was received above total minus allowance: 200 − (100.5 − 0.5) = 100. It stays
    // 0 when nothing is overpaid.
    expect(o.BackAmount).toBe(change)
  })

  it('reports the balance when the card amount is above it', () => {
    expect(iputingAmount(order(100, 50), 'CardAmount', '60')).toEqual({ overBalance: 50 })
    // Without a card the balance counts as 0, so even one cent is above it.
    expect(iputingAmount(order(100), 'CardAmount', '0.01')).toEqual({ overBalance: 0 })
  })

  it.each<[string, number, Step[], boolean]>([
    ['a sale paid in full', 100, [['CashAPaymount', '100']], false],
    ['a sale paid over, with change', 100, [['CashAPaymount', '150']], false],
    ['a sale one cent short', 100, [['CashAPaymount', '99.99']], true],
    ['a sale short before its allowance', 100.5, [['CashAPaymount', '100']], true],
    [
      'a sale covered by its allowance',
      100.5,
      [
        ['AdjustAmount', '0.5'],
        ['CashAPaymount', '100'],
      ],
      false,
    ],
    ['a return given back in full', -40, [['CashAPaymount', '40']], false],
    ['a return given back short', -40, [['CashAPaymount', '30']], true],
    ['a return given back over', -40, [['CashAPaymount', '50']], true],
  ])('refuses to save %s: %s', (_name, total, steps, refused) => {
    const o = order(total)
    for (const [name, text] of steps) iputingAmount(o, name, text)
    // A sale may be overpaid, but a return must match exactly: for −40, a typed "50" is stored as
    // −50 and refused, just as −30 is.
    expect(paymentRefusal(o) !== null).toBe(refused)
  })
})

describe('sale request', () => {
  it('sends lines numbered from 1, nulls as empty texts, cash under both keys and the card and guide numbers', () => {
    const o = { ...order(30, 100), selectDG: { EmployeeNo: 'E1' } }
    iputingAmount(o, 'CashAPaymount', '30')
    const f = saleRequest(o, 'bottom', 'U7')
    expect(f).toMatchObject({
      'jsonGoods[0][SerialNo]': 1,
      'jsonGoods[1][SerialNo]': 2,
      'jsonGoods[0][Memo]': '',
      'jsonGoods[0][UnitRate]': 1,
      'jsonM[CashAmount]': 30,
      'jsonM[CashAPayAmount]': 30,
      'jsonM[CardCode]': 'VIP1',
      'jsonM[EmployeeNo]': 'E1',
      'jsonM[TotalFlag]': 0,
      'jsonM[Operator]': 'U7',
      OrderType: 'QTSaleOrder',
      'jsonCS[0][dd]': '',
    })
    const keys = Object.keys(f).filter((k) => k.startsWith('jsonM['))
    // The cash amount goes out under two keys, `CashAmount` written immediately before
    // `CashAPayAmount`.
    expect(keys.indexOf('jsonM[CashAmount]')).toBe(keys.indexOf('jsonM[CashAPayAmount]') - 1)
    expect(keys.some((k) => k.includes('selectCards') || k.includes('selectedGoods'))).toBe(false)
    // `saleRequest` removes the card and guide from a copy; the record on screen must keep them
    // for another try.
    expect(o.selectCards).toBeDefined()
  })

  it('sends a return without list prices, with its original sale', () => {
    const f = generateSaleParams(order(-10), 'return')
    expect(Object.keys(f).some((k) => /UnitRate|OrigPrice|OriginPrice/.test(k))).toBe(false)
    // Only fields present on a line are sent: the first line has no `OriSerialNo`, while the
    // second's 0 becomes 1 and its empty `OriOrderNo` takes `OrderNo`.
    expect(f['jsonGoods[0][OriSerialNo]']).toBeUndefined()
    expect(f['jsonGoods[1][OriSerialNo]']).toBe(1)
    expect(f['jsonGoods[1][OriOrderNo]']).toBe('QT1')
  })
})

describe('the save', () => {
  beforeEach(() => {
    setStorageBackend(memoryStorage())
    resetSeen()
  })

  // Each send uses up the next reply. The fields are recorded first, so a send beyond the script
  // still shows in `sent`, although `formSubmit` would catch the resulting error.
  function setup(replies: (() => Promise<unknown>)[]) {
    const sent: Record<string, unknown>[] = []
    const done = vi.fn(async () => {})
    const c = cashieringMixin({
      userno: () => 'U1',
      done,
      send: (fields) => {
        sent.push(fields)
        return replies.shift()!() as never
      },
    })
    const o = order(10)
    o.selectedGoods = [{ GoodsNo: 'g1', GoodsCode: 'A', Quantity: 1, holdTime: 'H2' } as never]
    // Collecting comes before typing, because it replaces the record and clears the request key.
    c.collect([o, 'bottom'])
    c.onInput('CashAPaymount', '10')
    return { c, sent, done }
  }

  it('a double tap sends one request; a time-out and its retry carry one request key', async () => {
    let release!: (v: unknown) => void
    const { c, sent, done } = setup([
      () => Promise.reject(new Error('timeout')),
      () => new Promise((r) => (release = r)),
    ])
    expect(await c.formSubmit()).toBe(false)
    expect(seen.modals.at(-1)).toContain('timeout')
    const first = c.formSubmit()
    // The first call has already set `saving` before its first await, so this one returns at once
    // without sending.
    const second = c.formSubmit()
    release({ statustype: 'yes', RetTableNo: 'QT9' })
    expect(await first).toBe(true)
    await second
    expect(sent).toHaveLength(2)
    // Checked separately, since two missing keys would also compare equal.
    expect(sent[0]!.RequestKey).toBeTruthy()
    expect(sent[1]!.RequestKey).toBe(sent[0]!.RequestKey)
    expect(done).toHaveBeenCalledTimes(1)
    expect(c.state.OrderNo).toBe('QT9')
    // Once saved, a further confirm answers true without sending.
    expect(await c.formSubmit()).toBe(true)
    expect(sent).toHaveLength(2)
  })

  it('keeps the held sale until the save succeeds, then drops only that hold', async () => {
    setStorageSync(HOLD_KEY, [
      { GoodsCode: 'A', holdTime: 'H1' },
      { GoodsCode: 'A', holdTime: 'H2' },
    ])
    const { c } = setup([
      async () => ({ statustype: 'no', alertInfo: '库存不足' }),
      async () => ({ statustype: 'yes', RetTableNo: 'QT1' }),
    ])
    expect(await c.formSubmit()).toBe(false)
    expect(seen.modals.at(-1)).toContain('库存不足')
    expect((getStorageSync(HOLD_KEY) as unknown[]).length).toBe(2)
    expect(c.state.QTorderM.CashAPayAmount).toBe(10)
    expect(await c.formSubmit()).toBe(true)
    // Both holds have the same goods code; the sale's line carries `holdTime` H2, so only that
    // hold goes.
    expect(getStorageSync(HOLD_KEY)).toEqual([{ GoodsCode: 'A', holdTime: 'H1' }])
  })

  it('sends nothing for an underpaid sale', async () => {
    const { c, sent } = setup([])
    // Replaces the 10 typed in `setup`, leaving 9 against 10 due.
    c.onInput('CashAPaymount', '9')
    expect(await c.formSubmit()).toBe(false)
    expect(sent).toHaveLength(0)
    expect(seen.modals.at(-1)).toContain('实收金额小于应收金额')
  })
})
