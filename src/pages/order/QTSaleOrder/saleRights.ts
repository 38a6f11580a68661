/**
 * What the sale screen lets a cashier do to the money of a sale, by the till rights and limits:
 * a typed price needs the price right, a discount the discount right and never goes below the
 * cashier's lowest discount, a line that goes out for nothing (a gift) needs the gift right, and a
 * return the return right. The cashiering right is not asked here: a cashier set up without it
 * still sells. Each rule gives the refusal to tell, or null.
 */
import { LineRefusal, type QTSaleLine } from './QTSaleLine'
import { compare } from '@/utils/money'
import type { TillRights } from './tillRights'

/** What the cashier changed on a line. */
export type LineEdit = 'quantity' | 'price' | 'discount'

/** A line whose goods have a price and that goes out for nothing. */
export function isGift(line: QTSaleLine): boolean {
  return compare(line.Amount, 0) === 0 && compare(line.Quantity, 0) !== 0 && compare(line.OriginPrice, 0) > 0
}

const belowFloor = (rights: TillRights, percent: unknown): LineRefusal | null =>
  compare(percent, rights.premiumRate) < 0 ? new LineRefusal('qtsale.minDiscountLimit', `${rights.premiumRate}%`) : null

/**
 * Why `after` may not take the place of `before` after the cashier's edit, or null. Only what the
 * edit changes is asked about: a line that came with a discount (a returned line keeps its sale's)
 * may still have its count changed.
 */
export function lineEditRefusal(
  rights: TillRights,
  edit: LineEdit,
  before: QTSaleLine,
  after: QTSaleLine,
): LineRefusal | null {
  if (edit === 'quantity') return null
  const priceMoved = compare(after.Price, before.Price) !== 0
  if (edit === 'price' && priceMoved && compare(after.Price, after.OriginPrice) !== 0 && !rights.canChangePrice) {
    return new LineRefusal('qtsale.noPriceRight')
  }
  const discountMoved = compare(after.Discount, before.Discount) !== 0
  if (edit === 'discount' && discountMoved && compare(after.Discount, 100) < 0 && !rights.canDiscount) {
    return new LineRefusal('qtsale.noDiscountRight')
  }
  if (compare(after.Discount, before.Discount) < 0) {
    const floor = belowFloor(rights, after.Discount)
    if (floor) return floor
  }
  if (isGift(after) && !isGift(before) && !rights.canGift) return new LineRefusal('qtsale.noGiftRight')
  return null
}

/** Why the whole-sale percent may not be set, or null (100 is no discount and always allowed). */
export function orderPercentRefusal(rights: TillRights, percent: number): LineRefusal | null {
  if (compare(percent, 100) >= 0) return null
  if (!rights.canDiscount) return new LineRefusal('qtsale.noDiscountRight')
  return belowFloor(rights, percent)
}

/** Why the cashier may not take goods back, or null. */
export function returnRefusal(rights: TillRights): LineRefusal | null {
  return rights.canReturn ? null : new LineRefusal('qtsale.noReturnRight')
}
