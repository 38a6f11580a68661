/**
 * The pay types of the money block: the fixed four, and on a sale delivery the ones built from the
 * server's pay accounts (`SQLRePayTypeInfo`).
 */
import type { QueryRow } from '@/app/query'

export interface PayTypeOption {
  value: number
  text: string
}

export interface PayTypeRecord {
  RePayType: unknown
  AccSubjectCode: unknown
}

/** Message keys of the fixed pay types, by value. */
export const FIXED_PAY_TYPES: readonly { value: number; key: string }[] = [
  { value: 0, key: 'order.method-cash' },
  { value: 1, key: 'order.method-weixin' },
  { value: 2, key: 'order.method-zhifubao' },
  { value: 3, key: 'order.method-card' },
]

const COLLECTION = '收款'
const RECORD_NAMES = new Set(['现金', '微信收款', '支付宝收款', '刷卡收款'])

/**
 * From the pay-account rows: the options (the first account and every collection account, valued
 * by their position in the reply, named without "收款") and the pay-type records of the four
 * known accounts.
 */
export function payAccountOptions(rows: readonly QueryRow[]): { options: PayTypeOption[]; records: PayTypeRecord[] } {
  const options: PayTypeOption[] = []
  const records: PayTypeRecord[] = []
  rows.forEach((row, position) => {
    const name = String(row.AccSubjectName ?? '')
    if (position === 0 || name.includes(COLLECTION))
      options.push({ value: position, text: name.replace(COLLECTION, '') })
    if (RECORD_NAMES.has(name.trim())) records.push({ RePayType: row.AccSubjectNo, AccSubjectCode: row.AccSubjectCode })
  })
  return { options, records }
}

/** The value a pay-type select shows: 0 when `SKType` is empty. */
export function shownPayType(skType: unknown): number {
  if (skType === undefined || skType === null || skType === '') return 0
  const n = Number(skType)
  return Number.isFinite(n) ? n : 0
}
