/*
 * Pins which message key `validateDocument` returns for a document type, its master and its lines,
 * or null when nothing is missing. Only one message comes back, so rows with several gaps also fix
 * the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { validateDocument } from './validation'

const line = [{ GoodsNo: '1' }]
const full = { ClientNo: 'c', StoreNo: 's', EmployeeName: 'e', SupplierNo: 'p', InStoreNo: 'i', OutStoreNo: 'o' }

describe('document checks before save and edit', () => {
  // An empty sales order reports the client before the goods, whereas an empty transfer reports
  // the goods before its stores. `EmployeeNo` alone does not satisfy the employee check, which
  // needs `EmployeeName`; an expense or income needs both number and name. Payments pass without
  // lines.
  it.each([
    ['XSOrder', {}, [], 'schema.schema-tips-cilent'],
    ['XSOrder', { ClientNo: null }, line, 'schema.schema-tips-cilent'],
    ['XSOrder', { ClientNo: 'c' }, [], 'schema.schema-tips-store'],
    ['XSOrder', { ClientNo: 'c', StoreNo: 's', EmployeeNo: '1' }, line, 'report.content-filterEmployeePlaceholder'],
    ['XSOrder', { ...full, ThisPatchAmount: 120 }, line, 'schema.schema-tips-amount'],
    ['XSOrder', { ClientNo: 'c', StoreNo: 's', EmployeeName: 'e' }, [], 'schema.schema-tips-goods'],
    ['XSOrder', full, line, null],
    ['JHOrder', {}, [], 'schema.schema-tips-store'],
    ['JHOrder', { StoreNo: 's', EmployeeName: 'e' }, line, 'schema.schema-tips-supplier'],
    ['CKMove', {}, [], 'schema.schema-tips-goods'],
    ['CKMove', { OutStoreNo: 'o' }, line, 'schema.schema-tips-in-store'],
    ['CKCheck', { StoreNo: 's' }, [], 'schema.schema-tips-goods'],
    ['XSPay', { ClientNo: 'c' }, [], null],
    ['JHPay', {}, [], 'schema.schema-tips-supplier'],
    ['CKMove', { OutStoreNo: '01', InStoreNo: '01' }, line, 'schema.schema-tips-same-store'],
    ['CKMove', { OutStoreNo: '01', InStoreNo: '03' }, line, null],
    ['CWExpense', {}, [], 'order.expense'],
    ['CWExpense', { ExpenseName: '房租' }, [], 'order.expense'],
    ['CWExpense', { ExpenseNo: '1' }, [], 'order.expense'],
    ['CWExpense', { ExpenseNo: '1', ExpenseName: '房租' }, [], null],
    ['CWIncome', { ExpenseNo: '', ExpenseName: '利息' }, [], 'order.income'],
    ['CWIncome', { ExpenseNo: '2', ExpenseName: '利息' }, [], null],
  ])('%s with %j and %j lines: %s', (type, master, lines, message) => {
    expect(validateDocument(type, master, lines, '100.00')).toBe(message)
  })

  it('the amount check compares with what is due', () => {
    // '100' and '100.00' differ as text but are equal amounts, so paying exactly what is due
    // passes; 120 against 100.00 does not.
    expect(validateDocument('CKXSCheck', { ...full, ThisPatchAmount: '100' }, line, '100.00')).toBeNull()
    expect(validateDocument('CKXSCheck', { ...full, ThisPatchAmount: '120' }, line, '100.00')).toBe(
      'schema.schema-tips-amount',
    )
  })
})
