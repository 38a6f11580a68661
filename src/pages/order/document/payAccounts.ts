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
/** The pay type each known account books to, by its name: the four amount fields follow these. */
export const ACCOUNT_PAY_TYPES: Readonly<Record<string, number>> = { 现金: 0, 微信收款: 1, 支付宝收款: 2, 刷卡收款: 3 }
/** Accounts of no known pay type are valued past the four, so no amount field is taken for them. */
const OTHER_ACCOUNT = 100

/**
 * From the pay-account rows: the options (the first account, the four known ones and every collection
 * account, in reply order, named without "收款") and, by option value, the account each books to. A known account is
 * valued by its name's pay type, never by where the server happened to list it, so the amount
 * field and the account always agree.
 */
export function payAccountOptions(rows: readonly QueryRow[]): {
  options: PayTypeOption[]
  records: Partial<Record<number, PayTypeRecord>>
} {
  const options: PayTypeOption[] = []
  const records: Partial<Record<number, PayTypeRecord>> = {}
  rows.forEach((row, position) => {
    const name = String(row.AccSubjectName ?? '')
    const known = ACCOUNT_PAY_TYPES[name.trim()]
    if (position !== 0 && known === undefined && !name.includes(COLLECTION)) return
    const value = known ?? OTHER_ACCOUNT + position
    if (options.some((o) => o.value === value)) return
    options.push({ value, text: name.replace(COLLECTION, '') })
    records[value] = { RePayType: row.AccSubjectNo, AccSubjectCode: row.AccSubjectCode }
  })
  return { options, records }
}

/** The value a pay-type select shows: 0 when `SKType` is empty. */
export function shownPayType(skType: unknown): number {
  if (skType === undefined || skType === null || skType === '') return 0
  const n = Number(skType)
  return Number.isFinite(n) ? n : 0
}
