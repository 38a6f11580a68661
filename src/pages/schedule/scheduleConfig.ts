/** The to-do list's type tabs, status entries, sort keys and filter form. */
import type { TypeTabGroup, TypeTabItem } from '@/composables/types'
import type { AdditionalTab } from '@/components/filter-advanced'
import { DATE_FIELDS, ORDER_NO_FIELD, STORE_FIELD, EMPLOYEE_FIELD, sortGroups } from '../order/orderList'

/** The type name the to-do query returns in `OrderType`, by tab. Other fees go by the server's own name. */
const TYPES: [code: string, name: string, right: string | undefined, typeName: string][] = [
  ['All', 'index.allOrder', undefined, ''],
  ['XSOrder', 'index.sale-order', 'frmSaleOrder', '销售订单'],
  ['CKXSCheck', 'index.sale-storage', 'frmCKXSOrder', '销售发货出库单'],
  ['JHOrder', 'index.purchase-order', 'frmBuyOrder', '进货订单'],
  ['CKJHCHeck', 'index.purchase-storage', 'frmCKJHOrder', '采购收货入库单'],
  ['CKMove', 'index.transfer', 'frmCKMove', '调拨单'],
  ['CKCheck', 'index.takeStock', 'frmCKCheck', '盘点单(方法一)'],
  ['CKXSCheckRe', 'index.sale-back', 'frmCKXSOrder', '销售退货入库单'],
  ['CKJHCheckRe', 'index.purchase-back', 'frmCKJHOrder', '采购退货出库单'],
  ['JHPay', 'index.purchase-pay', 'frmJHPay', '付款单'],
  ['XSPay', 'index.sale-collection', 'frmXSPay', '销售收款单'],
  ['CWExpense', 'index.otherFee', 'frmCWExpense', '其他支出单'],
]

/**
 * Tab code to type name, as typePiece looks it up. The all-types tab has no name and so adds no
 * condition.
 */
export const SCHEDULE_TYPE_NAMES: Record<string, string> = Object.fromEntries(TYPES.map(([c, , , n]) => [c, n]))

/**
 * Cuts the flat list into groups of three for the tab strip; the twelve types give four groups.
 */
function typeGroups(): TypeTabGroup[] {
  const groups: TypeTabGroup[] = []
  TYPES.forEach(([code, name, right], i) => {
    // Must run before the push below. Index 0 opens the first group, so the last group always
    // exists when an item is added; index 3 opens group 2.
    if (i % 3 === 0) groups.push({ id: groups.length + 1, order: [] })
    // Ids run on across the groups, 1 to 12. Only the first tab starts checked, in line with the
    // 'All' that ScheduleMixin begins with.
    const item: TypeTabItem = { id: i + 1, OrderType: code, ordertypeName: name, checked: i === 0, show: true }
    // A tab without a right gets no v key at all, rather than an undefined one.
    if (right) item.v = right
    groups[groups.length - 1]!.order!.push(item)
  })
  return groups
}

export interface ScheduleStatus {
  id: number
  datano: string
  /**
   * Starts with a space because it is appended directly to the other condition pieces.
   */
  piece: string
  /**
   * Picks the page for a row whose type has no folder: 1 opens JHOrder, 0 and 2 open XSOrder.
   */
  current: 0 | 1 | 2
}

/**
 * The ids must match those in scheduleStatusTabs, and an unknown id falls back to the first entry.
 * Entries 2 and 3 share one piece and differ by query, so a stored choice is looked up by id
 * first; by piece alone, 3 would come back as 2.
 */
export const SCHEDULE_STATUS: readonly ScheduleStatus[] = [
  { id: 1, datano: 'SQLQryAllOrderMsg', piece: ' and Isnull(checkflag,0)=0', current: 0 },
  { id: 2, datano: 'SQLJHOrder', piece: ' and Isnull(checkflag,0)=1 and Isnull(FinishFlag,0)=0', current: 1 },
  { id: 3, datano: 'SQLXSOrder', piece: ' and Isnull(checkflag,0)=1 and Isnull(FinishFlag,0)=0', current: 2 },
]

/**
 * Builds new objects on each call, so a mark set on one list's tabs does not show on another's.
 * The checked entry agrees with the initial statusId of 1.
 */
export function scheduleStatusTabs(): AdditionalTab[] {
  return [
    { id: 1, label: 'index.unChecked', checked: true },
    { id: 2, label: 'index.unInStore', checked: false },
    { id: 3, label: 'index.unOutStore', checked: false },
  ]
}

export const scheduleSortGroups = () => sortGroups('OrderDate', 'schedule.orderType')

/**
 * Built once when the module loads, so every user of the type tabs gets the same objects.
 */
export const scheduleConfig = {
  ordertypeList: typeGroups(),
  propList: [...DATE_FIELDS, ORDER_NO_FIELD, STORE_FIELD, EMPLOYEE_FIELD],
}

/** Page folder of a row's document, by the type name the query gives. */
const FOLDERS: Record<string, string> = {
  '盘点单(方法一)': 'CKCheck',
  采购退货出库单: 'CKJHCheck',
  销售发货出库单: 'CKXSCheck',
  采购收货入库单: 'CKJHCheck',
  销售退货入库单: 'CKXSCheck',
  销售收款单: 'XSPay',
  进货订单: 'JHOrder',
  调拨单: 'CKMove',
  采购付款单: 'JHPay',
  销售订单: 'XSOrder',
  其他支出单: 'CWExpense',
  其他收入单: 'CWInCome',
}

export function scheduleFolder(orderType: unknown, current: number): string {
  // The name must match in full, brackets included; a value that is not a string counts as no
  // type.
  const f = typeof orderType === 'string' ? FOLDERS[orderType] : undefined
  return f ?? (current === 1 ? 'JHOrder' : 'XSOrder')
}

/** The short type label of a row's tag. */
export function shortTypeLabel(orderType: unknown, current: number, text: (key: string) => string): string {
  // The tests below run from broad to exact, and the first match wins.
  const t = typeof orderType === 'string' ? orderType : ''
  if (t.includes('盘点单')) return '盘点单'
  // Both words are needed: 销售退货入库单 is shortened to 销售出库单, while 销售订单 passes through and is shown
  // as it is.
  if (t.includes('销售') && (t.includes('出库') || t.includes('入库'))) return '销售出库单'
  if (t.includes('采购') && (t.includes('出库') || t.includes('入库'))) return '采购入库单'
  // Matched as a whole name, since it contains neither 采购 nor a stock word.
  if (t === '进货订单') return '采购订单'
  if (t !== '') return t
  // Without a type the label follows the status, with the same split as scheduleFolder.
  return text(current === 1 ? 'index.purchase-order' : 'index.sale-order')
}
