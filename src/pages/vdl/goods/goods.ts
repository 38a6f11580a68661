/**
 * The online shop's goods page: its where text, sort tabs, the rows as shown, the ticked goods and
 * the shop goods request.
 */
import { getApp } from '@/app/appObject'
import { sendRequest } from '@/app/request'
import { getStorageSync } from '@/platform/storage'
import { setStringtoFloat } from '@/utils/common'
import { sqlQuote } from '@/utils/sql'

export const GOODS_VDL_URL = '/index.php/wxapp/Vedared/updateGoodsVdlInfo'
export const PAGE_SIZE = 10

export const TABS = [
  { label: '默认', key: 'GoodsNo' },
  { label: '名称', key: 'GoodsName' },
  { label: '货号', key: 'GoodsCode' },
  { label: '库存量', key: 'CKQty' },
] as const

/** The action sheet's items; an item's position is the request's `type`. */
export const ACTIONS = ['上架产品', '下架产品', '标记为新品', '取消新品'] as const

export interface SortState {
  activeIndex: number
  /** true descending. */
  activeState: boolean
}

/** Tapping the active tab reverses its direction; another tab becomes active, ascending. */
export function tapTab(state: SortState, index: number): SortState {
  return index === state.activeIndex
    ? { activeIndex: index, activeState: !state.activeState }
    : { activeIndex: index, activeState: false }
}

/** The where text: the keyword as three quoted patterns, the goods type and every type under it. */
export function goodsWhere(keyword: string, autoCode: string): string {
  let where = ' 1=1 '
  if (keyword !== '') {
    const like = sqlQuote('%' + keyword + '%')
    where += ` and (a.GoodsCode LIKE ${like} or a.GoodsName LIKE ${like} or a.BarCode LIKE ${like})`
  }
  if (autoCode !== '') where += ' and  b.Autocode like ' + sqlQuote(autoCode + '%') + ' '
  return where
}

export type GoodsRow = Record<string, unknown> & { GoodsNo?: unknown }

const PRICES = new Set(['SRefPrice', 'BRefPrice', 'SPriceLevel1'])
/** The shop's marks and the flags stay numbers: 0 is "not set", never "--". */
const FLAGS = new Set(['NewFlag', 'IsChuChuang', 'OffVDL', 'XCXFlag', 'Stopflag'])

/** A row as the list shows it: prices with two decimals, stock whole, other empty fields "--". */
export function prepareGoodsRow(raw: GoodsRow): GoodsRow {
  const out: GoodsRow = {}
  for (const [k, v] of Object.entries(raw)) {
    if (PRICES.has(k)) out[k] = setStringtoFloat(v, 2)
    else if (k === 'CKQty') out[k] = setStringtoFloat(v, 0)
    else if (FLAGS.has(k)) out[k] = Number(v) === 1 ? 1 : 0
    else out[k] = v === '' || v === 0 || v === '0' || v === null || v === undefined ? '--' : v
  }
  return out
}

/** A code over 8 characters shows its first 7 and "...". */
export function toLimit(code: unknown): string {
  const text = code === null || code === undefined ? '' : String(code)
  return text.length > 8 ? text.slice(0, 7) + '...' : text
}

/** The goods numbers of the ticked goods, in list order; goods no longer listed count for nothing. */
export function tickedGoodsNos(rows: readonly GoodsRow[], ticked: ReadonlySet<string>): string[] {
  return rows.map((r) => String(r.GoodsNo ?? '')).filter((no) => no !== '' && ticked.has(no))
}

/** The server account of the connection, as the sign-in stored it. */
function serverAccount(): string {
  const stored = getStorageSync<unknown>('dnsName')
  return typeof stored === 'string' && stored !== '' ? stored : String(getApp().globalData.dnsName ?? '')
}

export type ActionOutcome = { ok: true } | { ok: false; reason: string } | { ok: false; reason: null }

/**
 * Sends one shop goods action. `{ ok: true }` only when the server says it did it; a refusal
 * carries its reason; no reply (the layer has shown its dialog) has none.
 */
export async function sendGoodsAction(goodsNos: readonly string[], type: number): Promise<ActionOutcome> {
  let outcome: ActionOutcome = { ok: false, reason: null }
  await sendRequest({
    url: GOODS_VDL_URL,
    method: 'post',
    data: { goods: goodsNos.join(','), dnsName: serverAccount(), type },
    success: (body) => {
      const r = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {}
      const rec = r as Record<string, unknown>
      if (rec.status === 'yes' || rec.statustype === 'yes') outcome = { ok: true }
      else {
        const why = rec.alterInfo ?? rec.alertInfo ?? rec.ResultMsg ?? (typeof body === 'string' ? body : '')
        outcome = { ok: false, reason: String(why ?? '') }
      }
    },
  })
  return outcome
}
