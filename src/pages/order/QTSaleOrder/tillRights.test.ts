/*
 * Feeds rights replies through limitsInReply and readTillRights together and checks the resulting
 * permissions and limits. The helper puts the reply and its extracted limits into a partial user
 * record, so both functions are tested as one path.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/app/state'
import { limitsInReply } from './cashierHome'
import { readTillRights } from './tillRights'

/** The rights and limits of a rights reply that carries its limits itself, as the cashier home keeps them. */
const tillRightsOf = (reply: unknown) =>
  readTillRights({ cashierRights: reply, cashierLimits: limitsInReply(reply) } as unknown as UserInfo)

/**
 * Ids keep the type they are given, so a case can mix text and numbers.
 */
const rows = (...ids: (string | number)[]) => ids.map((RightID) => ({ CashierNo: '101', RightID }))

describe('the till rights', () => {
  // Limits may stand on the reply itself or on a cashier row. Text such as '80' becomes the number
  // 80, while 'abc' and -5 both leave a rounding allowance of 0.
  it.each<[string, unknown, Partial<ReturnType<typeof tillRightsOf>>]>([
    [
      'not loaded: nothing granted, no discount below 100, no rounding',
      undefined,
      { canRound: false, canDiscount: false, canReturn: false, maxAdjustAmount: 0, premiumRate: 100 },
    ],
    [
      'the rights granted, as texts or numbers',
      { status: 'yes', data: rows('3', 8, '10', '15') },
      { canDiscount: true, canChangePrice: false, canReturn: true, canGift: false, canRound: true },
    ],
    ['right 15 alone', { data: rows('15') }, { canRound: true, canDiscount: false }],
    ['no rounding without right 15', { data: rows('3', '16', '5') }, { canRound: false, canGift: false }],
    [
      'the limits on the reply',
      { data: rows('15'), MaxAdjustAmount: '1.00', PremiumRate: '80' },
      { maxAdjustAmount: 1, premiumRate: 80 },
    ],
    [
      'the limits on the cashier rows',
      { data: [{ RightID: '15', MaxAdjustAmount: 0.5, PremiumRate: 90 }] },
      { canRound: true, maxAdjustAmount: 0.5, premiumRate: 90 },
    ],
    ['a limit that is no figure counts as none', { data: rows('15'), MaxAdjustAmount: 'abc' }, { maxAdjustAmount: 0 }],
    ['a negative limit counts as none', { data: rows('15'), MaxAdjustAmount: -5 }, { maxAdjustAmount: 0 }],
  ])('%s', (_what, reply, expected) => {
    // Fields a case does not name go unchecked.
    expect(tillRightsOf(reply)).toMatchObject(expected)
  })
})
