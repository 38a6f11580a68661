/** The document types of the order list, their tabs, queries and pages, and its filter form. */
import type { TypeTabGroup } from '@/composables/types'
import type { FilterFieldConfig } from '@/components/filter-form'
import type { AdditionalTab, SortMethodGroup } from '@/components/filter-advanced'

/**
 * A row ties a tab to its right, its query and its page. Two rows may share a query and a folder:
 * CKXSCheck and CKXSCheckRe both read SQLCKXSCheck and open the CKXSCheck page, so `piece` and the
 * InOutTypeNo values are what separates sales from returns. Page addresses must therefore be built
 * from `folder`, not from `code`.
 */
export interface OrderListType {
  /** The list code. */
  code: string
  tabName: string
  /**
   * Key in the rights map. The type is permitted only when its value there is exactly true, so a
   * missing key leaves it out.
   */
  right: string
  /**
   * Sent as `datano` with each list request of the type.
   */
  query: string
  /** Added to every where text of the type. */
  piece: string
  /** Folder of the document page under /pages/order/. */
  folder: string
  /** `InOutTypeNo` handed to the page a row opens. */
  rowInOut: 1 | 2
  /** `InOutTypeNo` of a new document, where the type has one. */
  addInOut?: 1 | 2
}

/**
 * The row order carries meaning: the first permitted row is where the list starts, and typeGroups
 * cuts the table into threes and numbers the tabs by position. Each non-empty `piece` begins with
 * a space because it is joined straight onto the where text.
 */
export const ORDER_LIST_TYPES: readonly OrderListType[] = [
  {
    code: 'CKXSCheck',
    tabName: 'index.sale-storage',
    right: 'frmCKXSOrder',
    query: 'SQLCKXSCheck',
    piece: ' and InOutTypeNo = 1',
    folder: 'CKXSCheck',
    rowInOut: 1,
    addInOut: 1,
  },
  {
    code: 'XSOrder',
    tabName: 'index.sale-order',
    right: 'frmSaleOrder',
    query: 'SQLXSOrder',
    piece: '',
    folder: 'XSOrder',
    rowInOut: 1,
  },
  {
    code: 'CKMove',
    tabName: 'index.transfer',
    right: 'frmCKMove',
    query: 'SQLCKMove',
    piece: '',
    folder: 'CKMove',
    rowInOut: 1,
  },
  {
    code: 'CKJHCheck',
    tabName: 'index.purchase-storage',
    right: 'frmCKJHOrder',
    query: 'SQLCKJHCheck',
    piece: ' and InOutTypeNo=1',
    folder: 'CKJHCheck',
    rowInOut: 1,
    addInOut: 1,
  },
  {
    code: 'JHOrder',
    tabName: 'index.purchase-order',
    right: 'frmBuyOrder',
    query: 'SQLJHOrder',
    piece: '',
    folder: 'JHOrder',
    rowInOut: 1,
  },
  {
    code: 'CKCheck',
    tabName: 'index.takeStock',
    right: 'frmCKCheck',
    query: 'SQLCKCheck',
    piece: ' and Isnull(isCheck2,0)=1',
    folder: 'CKCheck',
    rowInOut: 1,
  },
  {
    code: 'CKXSCheckRe',
    tabName: 'index.sale-back',
    right: 'frmCKXSOrder',
    query: 'SQLCKXSCheck',
    piece: ' and InOutTypeNo = 2',
    folder: 'CKXSCheck',
    rowInOut: 2,
    addInOut: 2,
  },
  {
    code: 'CKJHCheckRe',
    tabName: 'index.purchase-back',
    right: 'frmCKJHOrder',
    query: 'SQLCKJHCheck',
    piece: ' and InOutTypeNo=2 ',
    folder: 'CKJHCheck',
    rowInOut: 2,
    addInOut: 2,
  },
  {
    code: 'JHPay',
    tabName: 'index.pay',
    right: 'frmJHPay',
    query: 'SQLJHPay',
    piece: '',
    folder: 'JHPay',
    rowInOut: 1,
  },
  {
    code: 'XSPay',
    tabName: 'index.collection',
    right: 'frmXSPay',
    query: 'SQLXSPay',
    piece: '',
    folder: 'XSPay',
    rowInOut: 1,
  },
  {
    code: 'CWExpense',
    tabName: 'index.otherFee',
    right: 'frmCWExpense',
    query: 'SQLCWExpense',
    piece: '',
    folder: 'CWExpense',
    rowInOut: 1,
  },
  {
    code: 'CWInCome',
    tabName: 'index.otherIncome',
    right: 'frmCWIncome',
    query: 'SQLCWInCome',
    piece: '',
    folder: 'CWInCome',
    rowInOut: 1,
  },
]

/**
 * Codes must stay unique, since the first match wins. An unknown code gives undefined, on which
 * the list sends no request and opens no page.
 */
export const orderTypeOf = (code: string): OrderListType | undefined => ORDER_LIST_TYPES.find((t) => t.code === code)

/** The view rights the page asks for, each keyed by its module code. */
export const ORDER_LIST_MODULES = [
  'frmCKXSOrder',
  'frmSaleOrder',
  'frmCKMove',
  'frmBuyOrder',
  'frmCKJHOrder',
  'frmCKCheck',
  'frmJHPay',
  'frmXSPay',
  'frmCWExpense',
  'frmCWIncome',
  'frmCKSaveCheck',
] as const

/** Four groups of three tabs, in table order. */
function typeGroups(): TypeTabGroup[] {
  const groups: TypeTabGroup[] = []
  ORDER_LIST_TYPES.forEach((t, i) => {
    // Rows 0, 3, 6 and 9 each open a group, so twelve rows give groups 1 to 4. JHOrder, at index
    // 4, lands in group 2 with tab id 5.
    if (i % 3 === 0) groups.push({ id: groups.length + 1, order: [] })
    // The assertions hold because index 0 opens a group before the first push.
    groups[groups.length - 1]!.order!.push({
      id: i + 1,
      OrderType: t.code,
      ordertypeName: t.tabName,
      v: t.right,
      checked: i === 0,
      show: true,
    })
  })
  return groups
}

/**
 * Keyed by the ids of statusTabs, so the two must change together. Isnull counts a document whose
 * flag is null as unchecked.
 */
export const STATUS_PIECES: Record<number, string> = {
  1: '',
  2: ' and Isnull(checkFlag,0)=0',
  3: ' and Isnull(checkFlag,0)=1',
}

/**
 * Makes new objects at each call, so a mark set on one page does not show on another. The first
 * tab is marked to agree with the empty status text the list starts with.
 */
export function statusTabs(): AdditionalTab[] {
  return [
    { id: 1, label: 'index.allOrder', checked: true },
    { id: 2, label: 'index.unChecked', checked: false },
    { id: 3, label: 'index.checked', checked: false },
  ]
}

/**
 * The group whose key equals `initialKey` starts marked as descending, which must agree with the
 * `keyfield` and `isdesc` the page starts with (OrderNo and 1 in the order list). A key outside
 * the four marks nothing. `fourthLabel` changes only the caption; that group still sorts by
 * StoreNo.
 */
export function sortGroups(initialKey: string, fourthLabel = 'order.store'): SortMethodGroup[] {
  const group = (label: string, key: string): SortMethodGroup => ({
    label,
    key,
    methods: [
      { desc: 'report.asc', checked: false },
      { desc: 'report.desc', checked: key === initialKey },
    ],
  })
  return [
    group('report.content-filterOrderNo', 'OrderNo'),
    group('order.date', 'OrderDate'),
    group('report.content-orderByAmount', 'Amount'),
    group(fourthLabel, 'StoreNo'),
  ]
}

const dateField = (key: string, label: string): FilterFieldConfig => ({
  type: 'datetime',
  key,
  label,
  selectType: 'date',
})

/**
 * Both keys are read together as one day range by orderListSearchBase.
 */
export const DATE_FIELDS: FilterFieldConfig[] = [
  dateField('startTime', 'report.content-filterBeginDate'),
  dateField('endTime', 'report.content-filterEndDate'),
]
export const ORDER_NO_FIELD: FilterFieldConfig = {
  type: 'input',
  key: 'orderNo',
  label: 'report.content-filterOrderNo',
  placeholder: 'report.content-filterOrderPlaceholder',
}
/**
 * The form shows the name, but the search adds its client condition only when clientCode is filled
 * as well.
 */
export const CLIENT_FIELD: FilterFieldConfig = {
  type: 'select',
  key: 'clientName',
  label: 'report.content-filterClient',
  placeholder: 'report.content-filterClientPlaceholder',
  url: '/pages/selectbase/selectclient/index',
  eventName: 'selectedCustomer',
  suffixIcon: 'closeempty',
  clearType: 'client',
}
/**
 * Shows storeName, while the search compares storeNo.
 */
export const STORE_FIELD: FilterFieldConfig = {
  type: 'select',
  key: 'storeName',
  label: 'report.content-filterStore',
  placeholder: 'report.content-filterStorePlaceholder',
  url: '/pages/selectbase/selectstore/index',
  eventName: 'selectedStore',
  suffixIcon: 'closeempty',
  clearType: 'store',
}
export const EMPLOYEE_FIELD: FilterFieldConfig = {
  type: 'select',
  key: 'employeeName',
  label: 'report.content-filterEmployee',
  placeholder: 'report.content-filterEmployeePlaceholder',
  url: '/pages/selectbase/selectEmployee/index',
  eventName: 'selectedEmployee',
  suffixIcon: 'closeempty',
  clearType: 'employee',
}

/**
 * Built once when the module loads, unlike statusTabs and sortGroups. `propList` is a new array
 * holding the same field objects as the exported constants, so a change to one of them is seen
 * through both.
 */
export const orderListConfig = {
  /** Shared by every opening of the page; the unload step puts the mark back on the first tab. */
  orderTypeList: typeGroups(),
  propList: [...DATE_FIELDS, ORDER_NO_FIELD, CLIENT_FIELD, STORE_FIELD, EMPLOYEE_FIELD],
}
