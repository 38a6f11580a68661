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

/** A new document of a type: its own starting fields, or those of an order. */
export function newDocumentMaster(config: DocumentTypeConfig, now = dateTimeUtil.getDateNow()): DocumentMaster {
  return config.newMaster ? config.newMaster(now) : newOrderMaster(now)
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
export function prepareLoadedMaster(
  config: DocumentTypeConfig,
  row: DocumentMaster,
  lines: readonly Record<string, unknown>[] = [],
): DocumentMaster {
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
  // A money document's amount field shows what is stored, so an edit sends the same amount back.
  if (config.patchFromAmount) master.ThisPatchAmount = master.Amount
  if (config.itemFromLine) {
    // The item travels on the first line; its number too, so Edit needs no new pick of the item.
    const first = lines[0]
    for (const field of ['ExpenseNo', 'ExpenseName', 'ExpenseCode']) {
      const value = first?.[field]
      if (value !== undefined && value !== null && value !== '') master[field] = value
    }
  }
  // A change sends the number under jsonM[BillOrderNo], and a later field of that name would win
  // there: an empty source-order number must not blank out the document's own number.
  const bill = master.BillOrderNo
  if ('BillOrderNo' in master && (bill === null || bill === undefined || bill === '')) delete master.BillOrderNo
  return master
}
