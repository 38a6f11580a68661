/**
 * The checks a document passes before a save or an edit, in the order they run. The first that
 * fails names its message key; the bar shows it and sends nothing.
 */
import { paysMoreThanDue } from './money'
import type { DocumentMaster, GoodsLine } from './types'

type Check = {
  /** The types it applies to, or a test of the type. */
  types: readonly string[] | ((orderType: string) => boolean)
  fails: (master: DocumentMaster, lines: readonly GoodsLine[], thisShouldAmount: unknown) => boolean
  message: string
}

const MONEY_TYPES: readonly string[] = ['JHPay', 'XSPay', 'CWExpense', 'CWIncome']

const missing = (value: unknown): boolean => value === undefined || value === null || value === ''

const CHECKS: readonly Check[] = [
  {
    types: ['CKXSCheck', 'XSOrder', 'XSPay'],
    fails: (m) => missing(m.ClientNo),
    message: 'schema.schema-tips-cilent',
  },
  {
    types: ['CKXSCheck', 'XSOrder', 'CKJHCheck', 'JHOrder', 'CKCheck'],
    fails: (m) => missing(m.StoreNo),
    message: 'schema.schema-tips-store',
  },
  {
    // The salesman is checked by name: that is what the header shows.
    types: ['XSOrder', 'CKJHCheck', 'JHOrder'],
    fails: (m) => missing(m.EmployeeName),
    message: 'report.content-filterEmployeePlaceholder',
  },
  {
    types: ['CKXSCheck', 'XSOrder', 'CKJHCheck', 'JHOrder'],
    fails: (m, _l, due) => paysMoreThanDue(due, m),
    message: 'schema.schema-tips-amount',
  },
  {
    // Payments, incomes and expenses carry no goods.
    types: (t) => !MONEY_TYPES.includes(t),
    fails: (_m, lines) => lines.length === 0,
    message: 'schema.schema-tips-goods',
  },
  { types: ['CKMove'], fails: (m) => missing(m.InStoreNo), message: 'schema.schema-tips-in-store' },
  { types: ['CKMove'], fails: (m) => missing(m.OutStoreNo), message: 'schema.schema-tips-out-store' },
  {
    // Goods moved from a store into itself would only leave a document that moves nothing.
    types: ['CKMove'],
    fails: (m) => String(m.OutStoreNo) === String(m.InStoreNo),
    message: 'schema.schema-tips-same-store',
  },
  // The item is booked by its number and shown by its name: both must be there.
  {
    types: ['CWExpense'],
    fails: (m) => missing(m.ExpenseNo) || missing(m.ExpenseName),
    message: 'order.expense',
  },
  {
    types: ['CWIncome'],
    fails: (m) => missing(m.ExpenseNo) || missing(m.ExpenseName),
    message: 'order.income',
  },
  {
    types: ['CKJHCheck', 'JHOrder', 'JHPay'],
    fails: (m) => missing(m.SupplierNo),
    message: 'schema.schema-tips-supplier',
  },
]

/** The message key of the first check the document fails, or null when it passes them all. */
export function validateDocument(
  orderType: string,
  master: DocumentMaster,
  lines: readonly GoodsLine[] | null | undefined,
  thisShouldAmount: unknown,
): string | null {
  const list = Array.isArray(lines) ? lines : []
  for (const check of CHECKS) {
    const applies = typeof check.types === 'function' ? check.types(orderType) : check.types.includes(orderType)
    if (applies && check.fails(master, list, thisShouldAmount)) return check.message
  }
  return null
}
