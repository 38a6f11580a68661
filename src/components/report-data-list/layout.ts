/**
 * What a report row shows, decided by the page type (the report family), the key name (what the
 * report groups by) and the query id (a few add a picture, figures or an expandable detail).
 */
import { translate } from '@/locale'
import { moneyText } from '@/utils/money'

export type Row = Record<string, unknown>

export type RowLayout = 'row' | 'balance'

/** The detail queries: a type badge, an expand arrow and a detail panel. */
export const DETAIL_QUERIES = ['SQLQryCKXSClientDetail', 'SQLQryCKSupplierDetail']

/** The goods queries whose rows stand beside a square picture. */
export const PICTURE_QUERIES = [
  'SQLQryCKXSGoodsTotal2',
  'SQLQryCKCurrStoreXCX',
  'SQLQryCKJHGoodsTotal2',
  'SQLQryCKGoodsTotal2',
]

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const orZero = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))
const either = (a: unknown, b: unknown): string => (text(a) !== '' ? text(a) : text(b))
/** An amount with two decimals; an absent one stays blank rather than reading as 0.00. */
const money = (v: unknown): string => (text(v) === '' ? '' : moneyText(v))

export function rowLayout(pageType: string): RowLayout {
  return pageType === 'sale' || pageType === 'purchase' || pageType.includes('client') || pageType === 'inoutcome'
    ? 'row'
    : 'balance'
}

export const isDetailQuery = (dataNo: string): boolean => DETAIL_QUERIES.includes(dataNo)
export const hasPicture = (dataNo: string): boolean => PICTURE_QUERIES.includes(dataNo)

/** The lines of the descriptive column of a row grouped by document. */
export function orderLines(pageType: string, row: Row): string[] {
  if (pageType.includes('rush'))
    return [text(row.ClientCode), text(row.Type), either(row.OrderNo, row.OrderNO), text(row.OrderDate)]
  if (pageType.includes('in') && !pageType.includes('come'))
    return [text(row.ClientName), text(row.CWType), text(row.ORderNo), text(row.OrderDate)]
  if (pageType.includes('in') && pageType.includes('come')) return [text(row.OrderNo), text(row.OrderDate)]
  return [
    text(row.OrderNo),
    either(row.OrderDate, row.orderdate),
    text(row.StoreName),
    text(row.SupplierName),
    text(row.Type),
  ]
}

/** Name and code of a row grouped by anything but documents ("report.content-empty" when absent). */
export function nameAndCode(keyName: string, row: Row): [string, string] {
  const or = (v: unknown): string => (text(v) !== '' ? text(v) : translate('report.content-empty'))
  return [or(row[keyName + 'Name']), or(row[keyName + 'Code'])]
}

export interface Figure {
  text: string
  kind: 'plain' | 'strong' | 'small' | 'green'
}

/** The figure column, top to bottom. */
export function figures(pageType: string, dataNo: string, row: Row): Figure[] {
  if (pageType.includes('rush'))
    return [
      { text: money(row.PayAmount), kind: 'plain' },
      { text: money(row.QKAmount), kind: 'strong' },
    ]
  if (pageType.includes('in') && pageType !== 'inoutcome')
    return [
      { text: `${translate('order.settlement')}: ${moneyText(row.PatchAmount)}`, kind: 'plain' },
      { text: `${translate('order.toZero')}: ${moneyText(row.ThisAdjAmount)}`, kind: 'strong' },
    ]
  if (pageType === 'inoutcome')
    return [
      { text: money(row.Amount), kind: 'plain' },
      { text: text(row.type), kind: 'strong' },
    ]
  const out: Figure[] = [
    { text: text(row.Quantity), kind: 'plain' },
    { text: money(row.Amount), kind: 'strong' },
  ]
  if (dataNo === 'SQLQryJHOrderTotal')
    out.push({ text: `${translate('report.storedNumbers')}: ${text(row.InStoreQty)}`, kind: 'small' })
  if (dataNo === 'SQLQryXSMLClientTotal')
    out.push({ text: `${translate('report.content-orderByMl')}: ${money(row.ProfitAmount)}`, kind: 'green' })
  return out
}

/** The six lines of a detail row's panel. */
export function detailLines(row: Row): [string, string][] {
  return [
    ['order.orderCode', text(row.OrderNo)],
    ['report.content-filterGoods', `(${text(row.BarCode)})${text(row.GoodsName)}`],
    ['report.totalAmount', money(row.Amount)],
    ['profile.formDiscount', text(row.DisCount)],
    ['order.store', text(row.StoreName)],
    ['order.salesman', text(row.EmployeeName)],
  ]
}

export interface StockEntry {
  label: string
  key: string
}

/** The balance layout: the first line's two texts, then one line per group of entries. */
export function balanceHead(pageType: string, row: Row): [string, string] {
  return pageType === 'stock-total' ? [text(row.GoodsCode), text(row.GoodsName)] : [text(row.SCName), text(row.SCCode)]
}

export function balanceValue(entry: StockEntry, row: Row): string {
  const at = entry.key.indexOf('_')
  return orZero(row[at < 0 ? entry.key : entry.key.slice(at + 1)])
}

/** A row's identity in the list. */
export function rowKey(row: Row, index: number): string {
  const id = row.RowNo ?? row.Id
  return id === undefined || id === null ? `#${index}` : String(id)
}
