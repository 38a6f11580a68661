/** Rules of the shared goods pages: which picture addresses are shown, and the shop's check text. */
import { config } from '@/config'
import { safeRelativePath, shopBaseUrl } from '@/pages/order/document/Share'
import { percentOf, toDecimal } from '@/utils/money'

const PICTURE_FIELDS = ['PicUrl1', 'PicUrl2', 'PicUrl3', 'PicUrl4', 'PicUrl5', 'PicUrl6', 'PicUrl7', 'PicUrl8'] as const

/**
 * A picture value as an address to load, or null: a relative path ("./x", "/x") under `base`, or
 * a full address already under one of this installation's servers. Anything else is not loaded.
 */
export function pictureAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || value === '' || value === '--') return null
  const safe = safeRelativePath(value)
  if (safe !== null) return base.replace(/\/+$/, '') + safe
  for (const known of [config.BASE_URL, shopBaseUrl()]) {
    if (known && value.startsWith(known + '/') && safeRelativePath(value.slice(known.length)) !== null) return value
  }
  return null
}

/** The goods' pictures in the order PicUrl1 to PicUrl8, leaving out empty, "--" and unusable ones. */
export function goodsFiles(record: Record<string, unknown>, base: string): string[] {
  const out: string[] = []
  for (const f of PICTURE_FIELDS) {
    const a = pictureAddress(record[f], base)
    if (a !== null) out.push(a)
  }
  return out
}

/** The online shop's check text: the clock's seconds, a hyphen, the endpoint's text, a hyphen, the seconds again. */
export function verification(fixed: string, suffix = '', now = new Date()): string {
  const s = String(now.getSeconds())
  return `${s}-${fixed}-${s}${suffix}`
}

const LEVEL_OF: Record<string, string> = {
  '001': 'SRefPrice',
  '002': 'SPriceLevel1',
  '003': 'SPriceLevel2',
  '004': 'SPriceLevel3',
  '005': 'SPriceLevel4',
}

/** A member's price by card type: the type's own price when above 0, else the member price less the card's discount. */
export function cardPrice(goods: Record<string, unknown>, cardTypeId: string, cardDiscount: unknown): number | null {
  const field = LEVEL_OF[cardTypeId]
  if (!field) return null
  const own = toDecimal(goods[field])
  if (own && own.gt(0)) return own.toNumber()
  return percentOf(goods.MemberPrice, cardDiscount).toNumber()
}
