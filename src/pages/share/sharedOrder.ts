/**
 * The shared pages' rules: the address of a shared document, its carousel, its totals and the
 * favourites calls (plain JSON posts without a connection record or loading indicator).
 */
import { config } from '@/config'
import { request } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { priceText } from '@/utils/money'
import { formatTime, setStringtoFloat, setStringtoInt } from '@/utils/common'
import { safeRelativePath, shopBaseUrl } from '@/pages/order/document/Share'

export const SHARED_KEYS = [
  'orderty',
  'orderno',
  'OrderDate',
  'dnsname',
  'svrName',
  'dbName',
  'ordertyname',
  'orgname',
  'SaleImage',
  'PdfUrl',
] as const
export type SharedKey = (typeof SHARED_KEYS)[number]
export type SharedAddress = Record<SharedKey, string>

export function readSharedAddress(query: Record<string, string | undefined>): SharedAddress {
  const out = {} as SharedAddress
  for (const k of SHARED_KEYS) out[k] = typeof query[k] === 'string' ? query[k] : ''
  return out
}

export interface SwiperItem {
  id: number
  type: 'image'
  url: string
}

/**
 * The carousel of the document's pictures on the online-shop server. A piece that is not a plain
 * path under that server (a "..", a "//", a scheme) is left out rather than loaded.
 */
export function buildSwiper(saleImage: string, base = shopBaseUrl()): SwiperItem[] {
  const items: SwiperItem[] = []
  saleImage.split(',').forEach((piece) => {
    const path = safeRelativePath(piece.startsWith('/') || piece.startsWith('./') ? piece : '/' + piece)
    if (path !== null) items.push({ id: items.length, type: 'image', url: base + path })
  })
  return items
}

export interface SharedMaster extends Record<string, unknown> {
  Amount: string
  tQuantity: number
}

/** The master row with its amount as text of two decimals and the lines' whole quantities summed. */
export function sharedMaster(reply: unknown): SharedMaster | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { M?: unknown; D?: unknown }
  const m = Array.isArray(r.M) ? (r.M[0] as Record<string, unknown> | undefined) : undefined
  if (!m || typeof m !== 'object') return null
  const lines = Array.isArray(r.D) ? (r.D as Record<string, unknown>[]) : []
  const tQuantity = lines.reduce((s, l) => s + setStringtoInt(l?.Quantity), 0)
  return { ...m, Amount: setStringtoFloat(m.Amount, 2), tQuantity }
}

export interface SharedLine {
  GoodsName: string
  GoodsCode: string
  Quantity: number
  Price: string
}

/** The document's lines as text to show. */
export function sharedLines(reply: unknown): SharedLine[] {
  const d = reply && typeof reply === 'object' ? (reply as { D?: unknown }).D : undefined
  if (!Array.isArray(d)) return []
  return d
    .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
    .map((l) => ({
      GoodsName: String(l.GoodsName ?? ''),
      GoodsCode: String(l.GoodsCode ?? ''),
      Quantity: setStringtoInt(l.Quantity),
      Price: priceText(l.Price),
    }))
}

/** The stored user id of favourites; "" when none. */
export function storedOpenid(): string {
  const v = getStorageSync('openid')
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

/**
 * The platform's one-time sign-in code. The web has no sign-in service of its own: a fresh random
 * code stands for it, which the server exchanges for the user id it keeps.
 */
export function platformLoginCode(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

async function postJson<T>(url: string, body: Record<string, unknown>): Promise<T> {
  const res = await request<T>({ url, method: 'POST', data: body, timeout: config.TIME_OUT })
  if (res.statusCode !== 200) throw new Error(`request:fail ${res.statusCode}`)
  return res.data
}

const host = (): string => config.BASE_URL
const VEDARED = '/index.php/wxapp/Vedared/'

export const favourites = {
  status: (openid: string, OrderNo: string) =>
    postJson<unknown>(host() + VEDARED + 'getCollectionStatus', { openid, OrderNo }),
  identity: (code: string) =>
    postJson<{ status?: unknown; openid?: unknown }>(host() + VEDARED + 'getOpenid', { code }),
  toggle: (action: 'collect' | 'cancelCollect', body: Record<string, unknown>) =>
    postJson<{ status?: unknown; openid?: unknown }>(shopBaseUrl() + VEDARED + action, body),
  list: (body: { openid: string; OrderNo: string; orderDate: string; orderType: string }) =>
    postJson<{ data?: unknown }>(host() + VEDARED + 'getCollections', body),
  remove: (OpenID: string, OrderNo: string) =>
    postJson<unknown>(host() + VEDARED + 'cancelCollect', { OpenID, OrderNo }),
}

export interface ToggleResult {
  toast: string
  icon: 'success' | 'none'
  label?: string
  storeOpenid?: string
}

/**
 * What a favourite or unfavourite reply does. Only an explicit success counts as one: 200 after a
 * favourite, 201 after an unfavourite; every other reply, or none, is a failure.
 */
export function toggleResult(action: 'collect' | 'cancelCollect', reply: unknown, codeSent: boolean): ToggleResult {
  const r = reply && typeof reply === 'object' ? (reply as { status?: unknown; openid?: unknown }) : {}
  const status = Number(r.status)
  if (action === 'cancelCollect') {
    if (status === 201) return { toast: '已取消收藏', icon: 'success', label: '收藏' }
    return { toast: '取消收藏失败', icon: 'none' }
  }
  if (status === 200) {
    const id = typeof r.openid === 'string' ? r.openid : ''
    if (codeSent && !id) return { toast: '收藏失败', icon: 'none' }
    return { toast: '收藏成功', icon: 'success', label: '已收藏', storeOpenid: codeSent ? id : undefined }
  }
  return { toast: '收藏失败', icon: 'none' }
}

/** The body of a favourite or unfavourite of the shared document. */
export function toggleBody(
  addr: SharedAddress,
  master: SharedMaster,
  swiper: SwiperItem[],
  ids: { code: string; openid: string },
): Record<string, unknown> {
  return {
    code: ids.code,
    OpenID: ids.openid,
    dnsName: addr.dnsname,
    OrgName: addr.orgname,
    OrderDate: addr.OrderDate,
    OrderNo: addr.orderno,
    TQuantity: master.tQuantity,
    TAmount: master.Amount,
    OarderType: addr.orderty,
    CreateDate: formatTime(new Date()),
    PicUrl: addr.PdfUrl,
    ImgUrl: swiper[0]?.url ?? '',
  }
}

/** The import page's address; every value encoded so that none can add keys of its own. */
export function importAddress(jhceck: '0' | '1', addr: SharedAddress): string {
  const e = encodeURIComponent
  return `/pages/share/import/index?jhceck=${jhceck}&dnsName=${e(addr.dnsname)}&orderty=${e(addr.orderty)}&orderno=${e(addr.orderno)}`
}

/** A PDF path of a page address or a reply, as an address on the API server; null when it may not be loaded. */
export function pdfAddress(path: string): string | null {
  const safe = safeRelativePath(path)
  return safe === null ? null : config.BASE_URL + safe
}
