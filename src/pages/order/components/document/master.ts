/**
 * The master of a goods document: a new one, and a loaded one made ready for the page.
 */
import { dateTimeUtil } from '@/utils/dateTimeUtil'
import { toDecimal, toNumber } from '@/utils/money'
import type { DocumentMaster, DocumentTypeConfig, OrderStatus } from './types'

/** A new sale or purchase order: cash, dated now. */
export function newOrderMaster(now = dateTimeUtil.getDateNow()): DocumentMaster {
  return { SKType: 0, OrderDate: now, DeliveryDate: now }
}

/** A loaded date: a `DateValue` record becomes its `date` text cut at the first "."; a text or null stays. */
export function loadedDate(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  const text = (value as { date?: unknown }).date
  if (typeof text !== 'string') return value
  const cut = text.indexOf('.')
  return cut < 0 ? text : text.slice(0, cut)
}

/** A loaded document is checked when its `CheckFlag` is set (neither 0 nor null nor absent). */
export function statusOfLoaded(master: DocumentMaster): OrderStatus {
  const flag = master.CheckFlag
  if (flag === undefined || flag === null || flag === '' || Number(flag) === 0) return 2
  return 3
}

/** The loaded master as the page keeps it: its amounts numbers, its dates texts, the client's name. */
export function prepareLoadedMaster(config: DocumentTypeConfig, row: DocumentMaster): DocumentMaster {
  const master: DocumentMaster = { ...row }
  for (const field of config.loadNumbers) {
    const d = toDecimal(master[field])
    master[field] = d === null ? 0 : toNumber(d)
  }
  if (config.clientNameFromLoad) {
    const loaded = master.ClientNAme
    if (loaded !== undefined && loaded !== null && loaded !== '') master.ClientName = loaded
  }
  for (const field of ['OrderDate', 'DeliveryDate']) {
    if (field in master) master[field] = loadedDate(master[field])
  }
  // A change sends the number under jsonM[BillOrderNo], and a later field of that name would win
  // there: an empty source-order number must not blank out the document's own number.
  const bill = master.BillOrderNo
  if ('BillOrderNo' in master && (bill === null || bill === undefined || bill === '')) delete master.BillOrderNo
  return master
}
