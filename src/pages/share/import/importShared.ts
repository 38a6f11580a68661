/**
 * Importing a shared document into the signed-in business: the refusals before any request, and
 * the note of documents already made into purchase orders, so that a repeat asks first.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface ImportFields {
  jhceck: string
  dnsName: string
  orderty: string
  orderno: string
}

const IMPORTED_KEY = 'sharedOrdersImported'
const KEPT = 200

export const SELF_IMPORT = '不能将自己的数据导入自己的软件中！ '
export const NOT_SIGNED_IN = '您还没有登录软件，请先登录件再次尝试！ '
export const IMPORTED_AGAIN = '该单据已导入为采购单，确定再次导入吗？'

export function ownDnsName(): string {
  const v = getStorageSync('dnsName')
  return typeof v === 'string' ? v : ''
}

/** The message that stops an import before it is sent, or null when it may be sent. */
export function refusal(f: ImportFields, own = ownDnsName()): string | null {
  if (own === f.dnsName) return SELF_IMPORT
  if (own === '') return NOT_SIGNED_IN
  return null
}

const keyOf = (f: ImportFields): string => `${f.dnsName}\n${f.orderno}`

function imported(): string[] {
  const v = getStorageSync<unknown>(IMPORTED_KEY)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** Whether this shared document was already made into a purchase order here. */
export function alreadyImported(f: ImportFields): boolean {
  return f.jhceck === '1' && imported().includes(keyOf(f))
}

export function noteImported(f: ImportFields): void {
  if (f.jhceck !== '1') return
  const list = imported().filter((k) => k !== keyOf(f))
  list.push(keyOf(f))
  setStorageSync(IMPORTED_KEY, list.slice(-KEPT))
}
