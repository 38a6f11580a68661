/**
 * Income and expense items: the selection tabs with their where texts, the kind an item shows, and
 * the record the add page saves.
 */
import { ref } from 'vue'
import { getApp } from '@/app/appObject'
import { queryRows, type QueryRow } from '@/app/query'

export const INCOME_TYPE = '10001'
export const EXPENDITURE_TYPE = '10002'

/** The tabs in screen order: all items, income items, expenditure items. */
export const EXPENSE_TABS: readonly { labelKey: string; where: string }[] = [
  { labelKey: 'index.allOrder', where: ' 1=1' },
  { labelKey: 'expense.income', where: ` a.TypeNo=${INCOME_TYPE}` },
  { labelKey: 'expense.expenditure', where: ` a.TypeNo=${EXPENDITURE_TYPE}` },
]

/** The kinds the add page offers, the expenditure first (its starting choice). */
export const EXPENSE_KINDS: readonly { labelKey: string; TypeNo: string }[] = [
  { labelKey: 'expense.expenditure', TypeNo: EXPENDITURE_TYPE },
  { labelKey: 'expense.income', TypeNo: INCOME_TYPE },
]

/** The message key of the kind a row shows. */
export const kindKey = (row: QueryRow): string =>
  String(row.TypeNo ?? '') === INCOME_TYPE ? 'expense.income' : 'expense.expenditure'

export interface ExpenseForm {
  ExpenseName: string
  ExpenseCode: string
  TypeNo: string
}

/**
 * What the add page sends: the record, and the code field the server numbers when the code is
 * left empty; null when the name is missing.
 */
export function expenseSave(form: ExpenseForm): { record: ExpenseForm; autoCode: string } | null {
  const record = { ExpenseName: form.ExpenseName.trim(), ExpenseCode: form.ExpenseCode.trim(), TypeNo: form.TypeNo }
  if (record.ExpenseName === '') return null
  return { record, autoCode: record.ExpenseCode === '' ? 'ExpenseCode' : '' }
}

export const EXPENSE_PAGE_SIZE = 15

/** The item list: a fresh load per tab or show, further pages on reaching the bottom. */
export function useExpenseList() {
  const rows = ref<QueryRow[]>([])
  const tab = ref(0)
  let where = ' 1=1 '
  let page = 1
  let generation = 0

  async function load(fresh: boolean): Promise<void> {
    if (fresh) {
      generation += 1
      page = 1
      rows.value = []
    }
    const mine = generation
    await getApp().globalData.getQueryData(page, EXPENSE_PAGE_SIZE, 'SQLExpense', 'ExpenseNo', where, 1, (reply) => {
      if (mine !== generation) return
      const got = queryRows(reply)
      if (got.length === 0) return
      rows.value = [...rows.value, ...got]
      page += 1
    })
  }

  function showAll(): Promise<void> {
    where = ' 1=1 '
    tab.value = 0
    return load(true)
  }

  function chooseTab(index: number): Promise<void> {
    const entry = EXPENSE_TABS[index]
    if (!entry) return Promise.resolve()
    tab.value = index
    where = entry.where
    return load(true)
  }

  return { rows, tab, showAll, chooseTab, loadMore: () => load(false) }
}
