/*
 * Exercises cashiering from typed amount to stored sale, with dialogs, storage and the save call
 * replaced by fakes. The first two groups call the pure functions on a sale record: typing changes
 * the record and its figures, a separate check decides whether it may be saved, and the request is
 * built from it. The later groups drive the composable, where a sale must be collected or restored
 * before amounts are typed and confirmed. Two composables in one test share nothing but storage,
 * which is how a reload or a second hand-off is played.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSeen, seen } from '@/testing/fakeDialogs'

// Vitest hoists this call above the static imports, so the factory has to load the fake itself
// instead of using an imported name. The fake fills `seen`, which is where the tests read modals
// and toasts.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)

import { setStorageBackend, setStorageSync, getStorageSync } from '@/platform/storage'
import { memoryStorage } from '@/testing/wire'
import { setLocale } from '@/locale'
import {
  PENDING_SALE_KEY,
  useCashiering,
  generateSaleParams,
  iputingAmount,
  paymentRefusal,
  saleRequest,
  type InputName,
  type SaleUnderPayment,
} from './useCashiering'
import { HOLD_KEY } from './heldSales'

/**
 * Builds a new record per call, because typing and refreshing the figures change it in place.
 * Without `card` there is no `CardsCode`, so the balance counts as 0; with it, `card` is the
 * balance. Both lines carry `SerialNo` 9 so that renumbering shows, and the second has an
 * `OrderNo` beside an empty `OriOrderNo` for the return request.
 */
function order(total: number, card?: number): SaleUnderPayment {
  // Received money is found by field name: names ending in "Amount" are summed unless they begin
  // with Adjust, Total, Amount, Real or Back. Renaming or adding such a field here therefore
  // changes what counts as paid.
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
 * The name is that of the input, not of the record field: typing into `CashAPaymount` sets
 * `CashAPayAmount`. The tables below use both spellings.
 */
type Step = [InputName, string]

/** A cashier who may round off up to 1.00. */
const ROUND = { canRound: true, maxAdjustAmount: 1 }

// The save tests compare whole Chinese messages, so the locale has to be in place before the first
// of them runs.
beforeAll(async () => {
  await setLocale('zh-Hans')
})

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
    ['"12.05" stores 12.05', 100, undefined, [['CashAPaymount', '12.05']], 'CashAPayAmount', 12.05, 12.05, 0],
    ...(['1e3', '0x10', '-5', '1,5', '2 0'].map((typed) => [
      `"${typed}" is no amount and changes nothing`,
      100,
      undefined,
      [
        ['CashAPaymount', '7'],
        ['CashAPaymount', typed],
      ],
      'CashAPayAmount',
      7,
      7,
      0,
    ]) as [string, number, number | undefined, Step[], string, number, number, number][]),
    [
      'card money beyond what is due gives no change',
      28,
      undefined,
      [['BankCardAmount', '280']],
      'BackAmount',
      0,
      280,
      0,
    ],
    [
      '30 cash, 20 bank and 20 card on 63.40: 70 received, 6.60 change from the cash',
      63.4,
      100,
      [
        ['CashAPaymount', '30'],
        ['BankCardAmount', '20'],
        ['CardAmount', '20'],
      ],
      'BackAmount',
      6.6,
      70,
      6.6,
    ],
  ])('%s', (_name, total, card, steps, field, value, received, change) => {
    // The steps run on one record, so a later text meets what an earlier one left: "12." after
    // "12" returns before anything is written, and 12 stays with its figures.
    const o = order(total, card)
    for (const [name, text] of steps) iputingAmount(o, name, text, ROUND)
    expect(o[field]).toBe(value)
    // An allowance lowers what is due and is not itself received. With 100.5 due, 0.5 allowed and
    // 200 in cash, due becomes 100, received is 200 and change is 100.
    expect(o.RealAmount).toBe(received)
    expect(o.BackAmount).toBe(change)
  })

  it.each<[string, number, number | undefined, InputName, string, typeof ROUND, string | null, number | null]>([
    ['a card amount above the balance', 100, 50, 'CardAmount', '60', ROUND, 'qtsale.errorInput', 50],
    ['any card amount without a card', 100, undefined, 'CardAmount', '0.01', ROUND, 'qtsale.errorInput', 0],
    ['rounding 100 with a limit of 1', 28, undefined, 'AdjustAmount', '100', ROUND, 'qtsale.roundOverMax', 1],
    ['rounding 1.01 with a limit of 1', 28, undefined, 'AdjustAmount', '1.01', ROUND, 'qtsale.roundOverMax', 1],
    ['rounding 1 with a limit of 1', 28, undefined, 'AdjustAmount', '1', ROUND, null, null],
    ['rounding 0.80 with a limit of 1', 28, undefined, 'AdjustAmount', '0.80', ROUND, null, null],
    [
      'rounding without the right',
      28,
      undefined,
      'AdjustAmount',
      '0.5',
      { canRound: false, maxAdjustAmount: 1 },
      'qtsale.noRoundRight',
      null,
    ],
    ['a return rounded within the limit', -28, undefined, 'AdjustAmount', '0.5', ROUND, null, null],
    ['a return rounded past the limit', -28, undefined, 'AdjustAmount', '2', ROUND, 'qtsale.roundOverMax', 1],
  ])('refuses as it is typed: %s', (_name, total, card, name, text, rights, key, limit) => {
    const o = order(total, card)
    const out = iputingAmount(o, name, text, rights)
    // The table types into two inputs only, and for both the input and the record field have the
    // same name.
    const field = name === 'AdjustAmount' ? 'AdjustAmount' : 'CardAmount'
    if (key === null) {
      expect(out).toBe('stored')
      // Tested against 0 rather than the typed figure because a return stores the amount negated:
      // 0.5 becomes -0.5.
      expect(o[field]).not.toBe(0)
    } else {
      expect(out).toMatchObject({ refusal: { key } })
      const got = (out as { refusal: { limit: unknown } }).refusal.limit
      // The limit may arrive as a decimal object, so it is turned into a number to compare. Null
      // is kept apart, since `Number(null)` would be 0 and pass for a real limit of 0.
      expect(got === null ? null : Number(got)).toBe(limit)
      // A refused amount is written as 0 rather than left at its earlier value, and the figures
      // are refreshed after that, so it adds nothing to what is received.
      expect(o[field]).toBe(0)
      expect(o.RealAmount).toBe(0)
    }
  })

  it.each<[string, number, Step[], string | null]>([
    ['a sale paid in full', 100, [['CashAPaymount', '100']], null],
    ['a sale paid over, with change', 100, [['CashAPaymount', '150']], null],
    ['a sale one cent short', 100, [['CashAPaymount', '99.99']], 'qtsale.underpaid'],
    ['a sale short before its allowance', 100.5, [['CashAPaymount', '100']], 'qtsale.underpaid'],
    [
      'a sale covered by its allowance',
      100.5,
      [
        ['AdjustAmount', '0.5'],
        ['CashAPaymount', '100'],
      ],
      null,
    ],
    ['bank card 280 on 28', 28, [['BankCardAmount', '280']], 'qtsale.nonCashOverDue'],
    [
      'bank and card over what is due by a cent',
      28,
      [
        ['BankCardAmount', '20'],
        ['CardAmount', '8.01'],
      ],
      'qtsale.nonCashOverDue',
    ],
    [
      'bank and card exactly what is due',
      28,
      [
        ['BankCardAmount', '20'],
        ['CardAmount', '8'],
      ],
      null,
    ],
    ['a return given back in full', -40, [['CashAPaymount', '40']], null],
    ['a return given back short', -40, [['CashAPaymount', '30']], 'qtsale.refundMismatch'],
    ['a return given back over', -40, [['CashAPaymount', '50']], 'qtsale.refundMismatch'],
  ])('refuses to save %s', (_name, total, steps, key) => {
    // A card balance of 500 keeps the balance rule out of the way, so the card rows fail on the
    // amount due: 20 by bank and 8.01 by card make 28.01 against 28.
    const o = order(total, 500)
    for (const [name, text] of steps) iputingAmount(o, name, text, ROUND)
    // No refusal gives undefined through `?.`, which is brought back to the null used in the
    // table.
    expect(paymentRefusal(o, ROUND)?.key ?? null).toBe(key)
  })

  it('refuses at the save a rounding the cashier may not give', () => {
    const o = order(28)
    // Set directly, past the check made while typing, to show that the save weighs the rounding
    // again by itself. Due is 28 - 0.5 = 27.5 and 28 in cash covers it, so the rights alone decide
    // the three outcomes.
    o.AdjustAmount = 0.5
    o.CashAPayAmount = 28
    expect(paymentRefusal(o, ROUND)).toBeNull()
    expect(paymentRefusal(o, { canRound: false, maxAdjustAmount: 1 })?.key).toBe('qtsale.noRoundRight')
    expect(paymentRefusal(o, { canRound: true, maxAdjustAmount: 0.4 })?.key).toBe('qtsale.roundOverMax')
  })
})

describe('sale request', () => {
  it('sends lines numbered from 1, nulls as empty texts, cash under both keys and the card and guide numbers', () => {
    const o = { ...order(30, 100), selectDG: { EmployeeNo: 'E1' } }
    // No rights are passed, which means no rounding is allowed; cash does not depend on them.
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
    // Pins the order of the form keys: the cash amount goes out a second time as `CashAmount`,
    // directly ahead of its own field.
    expect(keys.indexOf('jsonM[CashAmount]')).toBe(keys.indexOf('jsonM[CashAPayAmount]') - 1)
    expect(keys.some((k) => k.includes('selectCards') || k.includes('selectedGoods'))).toBe(false)
    // The request drops the card and guide records from a shallow copy. Deleting them from the
    // sale itself would lose the card balance for a retry.
    expect(o.selectCards).toBeDefined()
  })

  it('sends a return without list prices, with its original sale', () => {
    const f = generateSaleParams(order(-10), 'return')
    expect(Object.keys(f).some((k) => /UnitRate|OrigPrice|OriginPrice/.test(k))).toBe(false)
    // The first line has no `OriSerialNo`, and none is invented for it. The second has 0, which a
    // return replaces with 1, and its empty `OriOrderNo` is filled from `OrderNo`.
    expect(f['jsonGoods[0][OriSerialNo]']).toBeUndefined()
    expect(f['jsonGoods[1][OriSerialNo]']).toBe(1)
    expect(f['jsonGoods[1][OriOrderNo]']).toBe('QT1')
  })
})

/** A cashiering screen whose save answers as told, one reply per try, every try kept in `sent`. */
function open(replies: (() => Promise<unknown>)[], sent: Record<string, unknown>[] = []) {
  const done = vi.fn(async () => {})
  // A script of replies also limits the number of sends: a try beyond the list has no reply to
  // call and throws, failing the test.
  const c = useCashiering({
    userno: () => 'U1',
    done,
    rights: () => ROUND,
    send: (fields) => {
      sent.push(fields)
      return replies.shift()!() as never
    },
  })
  return { c, sent, done }
}

describe('the save', () => {
  beforeEach(() => {
    // The sale in hand lives in storage, so a store left over from another test could bring its
    // payments and request key into this one.
    setStorageBackend(memoryStorage())
    resetSeen()
  })

  function setup(replies: (() => Promise<unknown>)[]) {
    const { c, sent, done } = open(replies)
    const o = order(10)
    o.selectedGoods = [{ GoodsNo: 'g1', GoodsCode: 'A', Quantity: 1, holdTime: 'H2' } as never]
    // Collecting comes before typing because it replaces the record under payment; an amount typed
    // earlier would go to the record it discards.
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
    expect(seen.modals.at(-1)).toBe('保存未完成，收款已保留，请再次确定 (timeout)')
    // The submit runs without a pause up to the send, so by the time this call returns `release`
    // is set and the saving flag is up. The second tap meets that flag and returns without
    // sending.
    const first = c.formSubmit()
    const second = c.formSubmit()
    release({ statustype: 'yes', RetTableNo: 'QT9' })
    expect(await first).toBe(true)
    await second
    // One send for the time-out and one for the retry; the second tap added none.
    expect(sent).toHaveLength(2)
    expect(sent[0]!.RequestKey).toBeTruthy()
    expect(sent[1]!.RequestKey).toBe(sent[0]!.RequestKey)
    expect(done).toHaveBeenCalledTimes(1)
    expect(c.state.OrderNo).toBe('QT9')
    // Once stored, a further Confirm answers true from the saved flag and sends nothing.
    expect(await c.formSubmit()).toBe(true)
    expect(sent).toHaveLength(2)
  })

  it('keeps the held sale until the save succeeds, then drops only that hold', async () => {
    // Both holds have the same goods code, so only `holdTime` can tell which one the sale came
    // from.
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
    expect(getStorageSync(HOLD_KEY)).toEqual([{ GoodsCode: 'A', holdTime: 'H1' }])
  })

  it.each([
    ['CashAPaymount', '9.995', '金额最多两位小数'],
    ['CardAmount', '0.005', '金额最多两位小数'],
    ['BankCardAmount', '-1', '不能为负数'],
  ] as const)('takes no %s of %s: the sale keeps what it held', (name, text, message) => {
    // The helper has already put 10 in cash. These texts are refused before the record or the cash
    // text is touched, unlike an amount over a limit, which sets its field to 0.
    const { c } = setup([])
    expect(c.onInput(name, text)).toBe(false)
    expect(seen.toasts.at(-1)).toBe(message)
    expect(c.state.cashText).toBe('10')
    expect(c.state.QTorderM).toMatchObject({ CashAPayAmount: 10, CardAmount: 0, BankCardAmount: 0, RealAmount: 10 })
  })

  it('takes the gateway refund with its sign', () => {
    const { c } = setup([])
    // The amount is put on the record first because `onInput` does not store the text for this
    // field; it just refreshes the figures: 10 - 2 = 8.
    c.state.QTorderM.ShouQianBaAmount = -2
    expect(c.onInput('ShouQianBaAmount', '-2')).toBe(true)
    expect(c.state.QTorderM.RealAmount).toBe(8)
  })

  it('sends nothing for an underpaid sale', async () => {
    const { c, sent } = setup([])
    c.onInput('CashAPaymount', '9')
    expect(await c.formSubmit()).toBe(false)
    expect(sent).toHaveLength(0)
    expect(seen.modals.at(-1)).toBe('实收金额小于应收金额: 10.00')
  })
})

describe('the sale kept in hand', () => {
  beforeEach(() => {
    setStorageBackend(memoryStorage())
    resetSeen()
  })

  // Gives a new object with equal content per call, as a second hand-off would. The match with the
  // kept sale goes by type, totals and lines, not by object identity.
  const sale = (price = 3): SaleUnderPayment => {
    const o = order(price)
    o.selectedGoods = [{ GoodsNo: 'g1', GoodsCode: 'A', Quantity: 1, Price: price, Amount: price } as never]
    return o
  }
  const lost = () => Promise.reject(new Error('request:fail'))
  const stored = (no: string) => async () => ({ statustype: 'yes', RetTableNo: no })

  it('a lost reply, cancel and the same sale confirmed again carry one request key and the payments sent', async () => {
    const sent: Record<string, unknown>[] = []
    const first = open([lost], sent)
    first.c.collect([sale(), 'bottom'])
    first.c.onInput('CashAPaymount', '5')
    expect(await first.c.formSubmit()).toBe(false)
    // The key was made at Confirm, so leaving keeps the stored record; without a key it would be
    // removed here.
    first.c.leave()

    const again = open([stored('QT7')], sent)
    again.c.collect([sale(), 'bottom'])
    // The 5 comes from the kept record, since the sale handed over again has no payment. Change
    // follows as 5 - 3 = 2.
    expect(again.c.state.QTorderM.CashAPayAmount).toBe(5)
    expect(again.c.state.cashText).toBe('5')
    expect(again.c.change.value).toBe(2)
    expect(await again.c.formSubmit()).toBe(true)
    expect(sent.map((f) => f.RequestKey)).toEqual([sent[0]!.RequestKey, sent[0]!.RequestKey])
    expect(getStorageSync(PENDING_SALE_KEY)).toBe('')

    // The next sale of the same goods is another sale.
    const next = open([stored('QT8')], sent)
    next.c.collect([sale(), 'bottom'])
    expect(next.c.state.QTorderM.CashAPayAmount).toBe(0)
    next.c.onInput('CashAPaymount', '3')
    await next.c.formSubmit()
    // The stored sale took its record away, so equal goods find nothing to match and get a key of
    // their own.
    expect(sent[2]!.RequestKey).not.toBe(sent[0]!.RequestKey)
  })

  it.each<[string, (o: SaleUnderPayment) => void]>([
    ['a line changed', (o) => ((o.selectedGoods![0] as Record<string, unknown>).Quantity = 2)],
    ['the total changed', (o) => (o.TotalAmount = 2.5)],
  ])('a new request key once %s', async (_name, change) => {
    const sent: Record<string, unknown>[] = []
    const first = open([lost], sent)
    first.c.collect([sale(), 'bottom'])
    first.c.onInput('CashAPaymount', '5')
    await first.c.formSubmit()
    const again = open([stored('QT7')], sent)
    const changed = sale()
    change(changed)
    again.c.collect([changed, 'bottom'])
    // A changed quantity or total no longer matches the kept sale, so neither its payments nor its
    // key are carried over, and the new sale starts unpaid.
    expect(again.c.state.QTorderM.CashAPayAmount).toBe(0)
    again.c.onInput('CashAPaymount', '9')
    await again.c.formSubmit()
    expect(sent[1]!.RequestKey).not.toBe(sent[0]!.RequestKey)
  })

  it('comes back after a reload with its lines, amounts and key; a sale never confirmed is forgotten on leaving', async () => {
    const sent: Record<string, unknown>[] = []
    const first = open([lost], sent)
    first.c.collect([sale(), 'bottom'])
    first.c.onInput('CashAPaymount', '5')
    await first.c.formSubmit()

    const reloaded = open([stored('QT7')], sent)
    // Restoring needs no hand-off: it takes the kept record as it is, provided it has at least one
    // line.
    expect(reloaded.c.restore()).toBe(true)
    expect(reloaded.c.receivable.value).toBe(3)
    expect(reloaded.c.received.value).toBe(5)
    expect(reloaded.c.state.QTorderM.selectedGoods).toHaveLength(1)
    expect(await reloaded.c.formSubmit()).toBe(true)
    expect(sent[1]!.RequestKey).toBe(sent[0]!.RequestKey)
    expect(open([]).c.restore()).toBe(false)

    const looked = open([])
    looked.c.collect([sale(), 'bottom'])
    // An amount that is stored updates the kept sale at once, so a reload before any Confirm still
    // finds the 1.
    looked.c.onInput('CashAPaymount', '1')
    const typedOnly = open([])
    expect(typedOnly.c.restore()).toBe(true)
    expect(typedOnly.c.received.value).toBe(1)
    // With no request key and the same sale in storage, leaving removes the record.
    looked.c.leave()
    expect(open([]).c.restore()).toBe(false)
  })

  it('a return opens with its refund in cash and is stored as it stands', async () => {
    const sent: Record<string, unknown>[] = []
    const { c } = open([stored('QT9')], sent)
    const ret = order(-3)
    c.collect([ret, 'return'])
    // A return starts with the whole refund in cash, -3 here, so it can be confirmed without
    // typing. The cash field shows it without the sign, and as given back equals due, change is 0.
    expect(c.state.QTorderM.CashAPayAmount).toBe(-3)
    expect(c.state.cashText).toBe('3')
    expect([c.receivable.value, c.received.value, c.change.value]).toEqual([-3, -3, 0])
    expect(await c.formSubmit()).toBe(true)
    expect(sent[0]).toMatchObject({ 'jsonM[CashAmount]': -3, 'jsonM[RealAmount]': -3, 'jsonM[BackAmount]': 0 })
  })
})
