/*
 * Checks `roundingRefusal` case by case: which rule refuses an allowance and which limit it
 * reports. Signs are dropped before comparing, so returns follow the same limits as sales.
 */
import { describe, expect, it } from 'vitest'
import { roundingRefusal } from './rounding'

describe('the rounding allowance', () => {
  // [what, allowance, sale total, right, largest rounding, refusal key, its limit]
  it.each<[string, number, number, boolean, number, string | null, number | null]>([
    ['none needs no right', 0, 28, false, 0, null, null],
    ['0.80 within a limit of 1', 0.8, 28, true, 1, null, null],
    ['at the limit', 1, 28, true, 1, null, null],
    ['a cent past the limit', 1.01, 28, true, 1, 'qtsale.roundOverMax', 1],
    ['100 with a limit of 1', 100, 28, true, 1, 'qtsale.roundOverMax', 1],
    ['any without the right', 0.01, 28, false, 1, 'qtsale.noRoundRight', null],
    ['any with no limit set', 0.01, 28, true, 0, 'qtsale.roundOverMax', 0],
    ['the whole sale', 28, 28, true, 100, null, null],
    ['more than the sale', 30, 28, true, 100, 'qtsale.roundOverTotal', 28],
    ['a return within the limit', -0.5, -3, true, 1, null, null],
    ['a return past the limit', -2, -30, true, 1, 'qtsale.roundOverMax', 1],
    ['a return past its amount', -4, -3, true, 10, 'qtsale.roundOverTotal', 3],
  ])('%s', (_what, adjust, total, canRound, max, key, limit) => {
    // The right is checked first, then the cashier's maximum, then the sale's worth: -4 on -3 with
    // a maximum of 10 passes the second check and fails the third, with limit 3.
    const r = roundingRefusal(adjust, total, { canRound, maxAdjustAmount: max })
    expect(r?.key ?? null).toBe(key)
    // Null must be kept apart, because Number(null) is 0, the very limit reported when no maximum
    // is set.
    expect(r?.limit == null ? null : Number(r.limit)).toBe(limit)
  })
})
