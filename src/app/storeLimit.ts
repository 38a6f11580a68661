/**
 * The store limit of the signed-in operator on document lists. A restricted operator sees a
 * document when one of its stores is his (a transfer counts for the store it leaves and the store
 * it enters); documents without any store (payments, fees) belong to the business as a whole.
 */
import { getStoreRightsfilter } from './rights'

const OPEN = /^\s*1=1\s*$/
const NONE = /^\s*1=0\s*$/

/** The columns that tie a document to a store, as the document lists name them. */
export const DOCUMENT_STORE_COLUMNS = ['a.StoreNo', 'a.OutStoreNo', 'a.InStoreNo'] as const

/** " and (...)" to add to a where text, or "" for an operator without a limit. */
export function documentStoreLimit(columns: readonly string[] = DOCUMENT_STORE_COLUMNS): string {
  const pieces = columns.map((c) => getStoreRightsfilter(c))
  if (pieces.some((p) => OPEN.test(p))) return ''
  // A stored store list that holds no store numbers: nothing rather than everything.
  if (pieces.some((p) => NONE.test(p))) return ' and 1=0'
  const storeless = columns.map((c) => `IsNull(${c},'')=''`).join(' and ')
  return ' and (' + pieces.map((p) => p.trim()).join(' or ') + ' or (' + storeless + '))'
}
