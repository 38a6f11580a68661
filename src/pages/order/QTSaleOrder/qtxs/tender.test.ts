/*
 * Runs one table of payments through the tender rule and checks four results for each row: the
 * refusal, its limit, the money received and the change. On a sale, non-cash payments may not
 * exceed what is due and the card may not exceed its balance; on a return, the money given back
 * must match exactly. The refusal's wording is checked separately.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setLocale } from '@/locale'
import { toDecimal } from '@/utils/money'
import { changeOf, receivedOf, refusalText, tenderRefusal, type Tender } from './tender'

// `refusalText` is compared with English sentences below, so the locale has to be set before the
// tests run.
beforeAll(async () => {
  await setLocale('en')
})

/** [due, cash, bank, card, gateway, balance] */
type Row = [number, number, number, number, number, number]
/**
 * The gateway payments form a list in `Tender`; each row fills it with a single amount.
 */
const tender = ([due, cash, bank, card, gateway, balance]: Row): Tender => ({
  due: toDecimal(due)!,
  cash,
  bank,
  card,
  gateway: [gateway],
  balance,
})

describe('the tender rule', () => {
  // [what, payments, refusal key, its limit, received, change]
  it.each<[string, Row, string | null, number | null, number, number]>([
    ['cash in full', [28, 28, 0, 0, 0, 0], null, null, 28, 0],
    ['cash over: the change is the cash over', [28, 50, 0, 0, 0, 0], null, null, 50, 22],
    ['a cent short', [28, 27.99, 0, 0, 0, 0], 'qtsale.underpaid', 28, 27.99, 0],
    ['bank card 280 on 28', [28, 0, 280, 0, 0, 0], 'qtsale.nonCashOverDue', 28, 280, 0],
    ['member card over what is due', [28, 0, 0, 100, 0, 500], 'qtsale.nonCashOverDue', 28, 100, 0],
    ['gateway over what is due', [28, 0, 0, 0, 28.01, 0], 'qtsale.nonCashOverDue', 28, 28.01, 0],
    ['bank, card and gateway just what is due', [28, 0, 10, 10, 8, 10], null, null, 28, 0],
    ['non-cash one cent over, with cash', [28, 5, 20, 8.01, 0, 10], 'qtsale.nonCashOverDue', 28, 33.01, 5],
    ['30 cash + 20 bank + 20 card on 63.40', [63.4, 30, 20, 20, 0, 20], null, null, 70, 6.6],
    ['the card at its balance', [28, 8, 0, 20, 0, 20], null, null, 28, 0],
    ['the card a cent above its balance', [28, 8, 0, 20.01, 0, 20], 'qtsale.errorInput', 20, 28.01, 0.01],
    ['card without a card chosen', [28, 27, 0, 1, 0, 0], 'qtsale.errorInput', 0, 28, 0],
    ['a return given back in cash', [-3, -3, 0, 0, 0, 0], null, null, -3, 0],
    ['a return given back by bank', [-3, 0, -3, 0, 0, 0], null, null, -3, 0],
    ['a return refunded onto the card beyond its balance', [-30, 0, 0, -30, 0, 0], null, null, -30, 0],
    ['a return given back short', [-3, -2, 0, 0, 0, 0], 'qtsale.refundMismatch', 3, -2, 0],
    ['a return given back over', [-3, -4, 0, 0, 0, 0], 'qtsale.refundMismatch', 3, -4, 0],
  ])('%s', (_what, row, key, limit, received, change) => {
    const t = tender(row)
    // Where two limits could apply, the row shows which one is reported: 100 by card on 28 is
    // refused for exceeding the amount due although the balance is 500, while 20.01 on a balance
    // of 20 is within what is due and fails on the balance.
    const r = tenderRefusal(t)
    expect(r?.key ?? null).toBe(key)
    // A limit of 0, as for a card payment with no card chosen, has to stay distinct from no limit,
    // so null is not passed to Number.
    expect(r?.limit == null ? null : Number(r.limit)).toBe(limit)
    expect(Number(receivedOf(t))).toBe(received)
    // Change never exceeds the cash handed in: 33.01 received on 28 is 5.01 over, but only 5 was
    // cash, so the change is 5. Received and change are worked out for refused payments too.
    expect(Number(changeOf(t))).toBe(change)
  })

  it('says the rule and its limit in the cashier language', () => {
    // The limit follows the sentence with two decimals.
    expect(refusalText(tenderRefusal(tender([28, 0, 280, 0, 0, 0]))!)).toBe(
      'Card and other non-cash payments together cannot exceed the amount due (change comes from cash only): 28.00',
    )
    // With a null limit the sentence stands alone, without a colon or a figure.
    expect(refusalText({ key: 'qtsale.noRoundRight', limit: null })).toBe('You do not have the right to round off')
  })
})
