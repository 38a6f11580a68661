/*
 * Checks the rules that decide whether a cashier's edit, whole-sale percent or return is allowed,
 * and how the rights behind them are read from the user record. The edit cases build a line before
 * and after the change, pass both to `lineEditRefusal` and compare the reason of the refusal, with
 * null for an allowed edit. The last group feeds raw replies to `readTillRights`, whose result is
 * the same `TillRights` shape the other groups write by hand.
 */
import { describe, expect, it } from 'vitest'
import { lineAmount, makeSaleLine, type QTSaleLine } from './QTSaleLine'
import { returnedLine, pickedReturn } from './heldSales'
import { lineEditRefusal, orderPercentRefusal, returnRefusal, type LineEdit } from './saleRights'
import { readTillRights, type TillRights } from './tillRights'

/**
 * The lowest discount here is 80 percent, so a line may go down to 80 and is refused from 79.99.
 */
const ALL: TillRights = {
  canDiscount: true,
  canChangePrice: true,
  canReturn: true,
  canGift: true,
  canRound: true,
  premiumRate: 80,
  maxAdjustAmount: 1,
}
/**
 * The limits stay those of `ALL`, so the floor of 80 still applies beside the missing rights.
 */
const NONE: TillRights = { ...ALL, canDiscount: false, canChangePrice: false, canReturn: false, canGift: false }

/**
 * Starts as one undiscounted piece at the list price of 10; a patch replaces fields without
 * recalculating the others.
 */
const line = (patch: Partial<QTSaleLine> = {}): QTSaleLine => ({
  ...makeSaleLine({ GoodsNo: '1', SRefPrice: 10 }),
  ...patch,
})
/** The line after an edit to a price and discount, its amount following. */
const to = (price: number, discount: number, quantity = 1): QTSaleLine =>
  line({ Price: price, Discount: discount, Quantity: quantity, Amount: lineAmount(price, quantity) })

describe('line edits under the till rights', () => {
  // Expected reasons follow the order of the checks: price right, discount right, floor, gift
  // right. A price of 7 with the price right passes the first check and then meets the floor,
  // since its discount fell from 100 to 70. Going from 60 to 70 passes although 70 is under 80,
  // because the floor is asked only when the discount falls. The gift cases set the floor to 0,
  // otherwise 0.04 percent would be refused before the gift right is reached.
  it.each([
    // [what, rights, edit, before, after, refusal or null]
    ['a count, with no rights at all', NONE, 'quantity', line(), to(10, 100, 3), null],
    ['a price, with the price right', ALL, 'price', line(), to(9, 90), null],
    ['a price, without it', { ...ALL, canChangePrice: false }, 'price', line(), to(9, 90), 'qtsale.noPriceRight'],
    ['a price above the list, without it', NONE, 'price', line(), to(12, 100), 'qtsale.noPriceRight'],
    ['the list price typed, without it', NONE, 'price', line(), to(10, 100), null],
    ['a discount, with the discount right', ALL, 'discount', line(), to(8, 80), null],
    ['a discount, without it', { ...ALL, canDiscount: false }, 'discount', line(), to(9, 90), 'qtsale.noDiscountRight'],
    ['back to no discount, without it', NONE, 'discount', to(9, 90), to(10, 100), null],
    ['a discount at the lowest discount', ALL, 'discount', line(), to(8, 80), null],
    ['a discount just below it', ALL, 'discount', line(), to(7.99, 79.99), 'qtsale.minDiscountLimit'],
    ['a price below the lowest discount', ALL, 'price', line(), to(7, 70), 'qtsale.minDiscountLimit'],
    ['no lowest discount set', { ...ALL, premiumRate: 0 }, 'discount', line(), to(1, 10), null],
    ['a count of a line already below it', ALL, 'quantity', to(7, 70), to(7, 70, 2), null],
    ['a discount raised, still below it', ALL, 'discount', to(6, 60), to(7, 70), null],
    ['a line for nothing, with the gift right', { ...ALL, premiumRate: 0 }, 'price', line(), to(0.004, 0.04), null],
    [
      'a line for nothing, without it',
      { ...ALL, premiumRate: 0, canGift: false },
      'price',
      line(),
      to(0.004, 0.04),
      'qtsale.noGiftRight',
    ],
  ] as const)('%s', (_what, rights, edit, before, after, refusal) => {
    expect(lineEditRefusal(rights, edit as LineEdit, before, after)?.reason ?? null).toBe(refusal)
  })

  it('tells the lowest discount with the refusal', () => {
    expect(lineEditRefusal(ALL, 'discount', line(), to(5, 50))?.limit).toBe('80%')
  })

  it('asks a returned line only about what the edit changes', () => {
    // This line keeps a discount of 60, already under the floor of 80, so it shows that an
    // untouched discount doesn't block a change of count.
    const back = pickedReturn(returnedLine({ GoodsNo: 'g', Quantity: '2', Amount: '6', Price: '3', Discount: '60' }))
    expect(lineEditRefusal(NONE, 'quantity', back, { ...back, Quantity: -1, Amount: -3 })).toBeNull()
    // The discount stays 60 in the copy, so neither the discount right nor the floor comes into
    // play and the refusal is about the price alone.
    expect(lineEditRefusal(NONE, 'price', back, { ...back, Price: 2, Amount: -4 })?.reason).toBe('qtsale.noPriceRight')
  })
})

describe('the whole-sale percent and returns under the till rights', () => {
  // 100 passes even without rights because it returns before they are asked. The floor itself is
  // allowed: 80 passes and 79.5 does not.
  it.each([
    [ALL, 100, null],
    [NONE, 100, null],
    [ALL, 80, null],
    [ALL, 79.5, 'qtsale.minDiscountLimit'],
    [{ ...ALL, canDiscount: false }, 90, 'qtsale.noDiscountRight'],
  ] as const)('%o at %s %%', (rights, percent, refusal) => {
    expect(orderPercentRefusal(rights, percent)?.reason ?? null).toBe(refusal)
  })

  it('takes goods back only with the return right', () => {
    expect(returnRefusal(ALL)).toBeNull()
    expect(returnRefusal({ ...ALL, canReturn: false })?.reason).toBe('qtsale.noReturnRight')
  })
})

describe('reading the till rights', () => {
  // The cast lets a case give just the fields it is about, including records with rights or limits
  // left out.
  const user = (patch: Record<string, unknown>) => ({ userno: '101', ...patch }) as never

  // An empty lowest discount and an unreadable one part ways: '' gives 0, which sets no floor,
  // while 'abc' or missing limits give 100, which refuses any percent below 100. Rounding falls
  // back to 0 in both. Without loaded rights the limits given are not used either: 0 and 100 come
  // out as 100 and 0.
  it.each([
    [
      'rows of a rights reply with the cashier limits',
      {
        cashierRights: { status: 'yes', data: [{ RightID: '3' }, { RightID: 8 }, { RightID: '10' }] },
        cashierLimits: { PremiumRate: '85', MaxAdjustAmount: '0.5' },
      },
      {
        canDiscount: true,
        canChangePrice: false,
        canReturn: true,
        canGift: false,
        canRound: false,
        premiumRate: 85,
        maxAdjustAmount: 0.5,
      },
    ],
    [
      'bare codes, limits left empty',
      { cashierRights: ['9', '11', '15'], cashierLimits: { PremiumRate: '', MaxAdjustAmount: null } },
      {
        canDiscount: false,
        canChangePrice: true,
        canReturn: false,
        canGift: true,
        canRound: true,
        premiumRate: 0,
        maxAdjustAmount: 0,
      },
    ],
    [
      'rights not loaded yet: none that move money',
      { cashierLimits: { PremiumRate: 0, MaxAdjustAmount: 100 } },
      {
        canDiscount: false,
        canChangePrice: false,
        canReturn: false,
        canGift: false,
        canRound: false,
        premiumRate: 100,
        maxAdjustAmount: 0,
      },
    ],
    [
      'limits not known: no discount, no rounding',
      { cashierRights: { data: [{ RightID: '8' }, { RightID: '15' }] }, cashierLimits: null },
      {
        canDiscount: true,
        canChangePrice: false,
        canReturn: false,
        canGift: false,
        canRound: true,
        premiumRate: 100,
        maxAdjustAmount: 0,
      },
    ],
    [
      'limits that are no figures',
      { cashierRights: { data: [] }, cashierLimits: { PremiumRate: 'abc', MaxAdjustAmount: '-1' } },
      {
        canDiscount: false,
        canChangePrice: false,
        canReturn: false,
        canGift: false,
        canRound: false,
        premiumRate: 100,
        maxAdjustAmount: 0,
      },
    ],
  ])('%s', (_what, record, rights) => {
    expect(readTillRights(user(record))).toEqual(rights)
  })
})
