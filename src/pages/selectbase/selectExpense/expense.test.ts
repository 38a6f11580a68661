/*
 * Pins the where text of each tab, the kind label a row falls back to, and the record built from
 * the add form. The form cases run from raw input through trimming to the choice between a typed
 * code and server numbering.
 */
import { describe, expect, it } from 'vitest'
import { EXPENSE_TABS, expenseSave, kindKey } from './expense'

describe('income and expense items', () => {
  it('tabs list all items, the income and the expenditure items', () => {
    expect(EXPENSE_TABS.map((t) => t.where)).toEqual([' 1=1', ' a.TypeNo=10001', ' a.TypeNo=10002'])
    // A row without a TypeNo counts as expenditure, because only 10001 yields income.
    expect([kindKey({ TypeNo: '10001' }), kindKey({ TypeNo: '10002' }), kindKey({})]).toEqual([
      'expense.income',
      'expense.expenditure',
      'expense.expenditure',
    ])
  })

  it.each([
    [{ ExpenseName: ' 快递费 ', ExpenseCode: '', TypeNo: '10002' }, 'ExpenseCode', '快递费'],
    [{ ExpenseName: '利息', ExpenseCode: ' 9 ', TypeNo: '10001' }, '', '利息'],
  ])('saves %j with the server numbering only an empty code', (form, autoCode, name) => {
    const save = expenseSave(form)!
    // The code is trimmed before the test for empty: ' 9 ' becomes '9', so autoCode stays ''.
    expect(save.autoCode).toBe(autoCode)
    expect(save.record.ExpenseName).toBe(name)
    expect(Object.keys(save.record)).toEqual(['ExpenseName', 'ExpenseCode', 'TypeNo'])
  })

  it('refuses an item without a name', () => {
    expect(expenseSave({ ExpenseName: '  ', ExpenseCode: '1', TypeNo: '10002' })).toBeNull()
  })
})
