/** Pieces of configuration the report sheets share: sort groups, filter fields, tab items. */
import type { SortMethodGroup } from '@/components/filter-advanced'
import type { FilterFieldConfig } from '@/components/filter-form'
import type { TypeTabGroup, TypeTabItem } from '@/composables/types'

/**
 * A function and not a constant, so that each sheet gets its own `checked` flags. The empty key
 * stands for no sort field, and its one method starts checked while those of `sortGroup` start
 * unchecked.
 */
export const defaultGroup = (): SortMethodGroup => ({
  label: 'report.sortType',
  key: '',
  methods: [{ desc: 'report.default', checked: true }],
})

export const sortGroup = (label: string, key: string): SortMethodGroup => ({
  label,
  key,
  methods: [
    { desc: 'report.asc', checked: false },
    { desc: 'report.desc', checked: false },
  ],
})

/**
 * Leaving out `keyfield` makes a hidden, unchecked tab. The test is for undefined, so an empty
 * string would still give a visible one. Among visible tabs only id 1 starts checked, so ids must
 * not repeat across the groups of one sheet.
 */
export function tab(id: number, SummaryType: string, summarytypeName: string, keyfield?: string): TypeTabItem {
  return keyfield === undefined
    ? { id, SummaryType, summarytypeName, checked: false, show: false }
    : { id, SummaryType, summarytypeName, keyfield, checked: id === 1, show: true }
}

export const emptyTab = (id: number): TypeTabItem => tab(id, '', 'report.content-empty')

/**
 * Each argument becomes one group, numbered from 1 in the order given; these ids are separate from
 * the tab ids.
 */
export const groups = (...lists: TypeTabItem[][]): TypeTabGroup[] => lists.map((Summary, i) => ({ id: i + 1, Summary }))

/**
 * `required` is left off entirely unless true.
 */
export const dateField = (key: string, label: string, required = false): FilterFieldConfig => ({
  key,
  label,
  type: 'datetime',
  selectType: 'date',
  ...(required ? { required } : {}),
})

export const inputField = (key: string, label: string, placeholder: string): FilterFieldConfig => ({
  key,
  label,
  type: 'input',
  placeholder,
})

type Pick = 'client' | 'supplier' | 'store' | 'brand' | 'category' | 'employee'
/**
 * Each `key` holds the picked name. The sales and purchase searches read `storeNo`, `brandNo`,
 * `categoryNo`, `employeeNo` and `supplierNo` instead, and `clientCode` beside the client's name,
 * so a name alone does not narrow them. The stock report's `formFilter` does take the names.
 */
const PICKS: Record<Pick, { key: string; label: string; placeholder: string; url: string; eventName: string }> = {
  client: {
    key: 'clientName',
    label: 'report.content-filterClient',
    placeholder: 'report.content-filterClientPlaceholder',
    url: '/pages/selectbase/selectclient/index',
    eventName: 'selectedCustomer',
  },
  supplier: {
    key: 'supplierName',
    label: 'report.content-filterSupplier',
    placeholder: 'report.content-filterSupplierPlaceholder',
    url: '/pages/selectbase/selectsupplier/index',
    eventName: 'selectedSupplier',
  },
  store: {
    key: 'storeName',
    label: 'report.content-filterStore',
    placeholder: 'report.content-filterStorePlaceholder',
    url: '/pages/selectbase/selectstore/index',
    eventName: 'selectedStore',
  },
  brand: {
    key: 'brandName',
    label: 'report.content-filterBrand',
    placeholder: 'report.content-filterBrandPlacegolder',
    url: '/pages/selectbase/selectsbrand/index',
    eventName: 'selectedBrand',
  },
  category: {
    key: 'categoryName',
    label: 'report.content-filterType',
    placeholder: 'report.content-filterTypePlaceholder',
    url: '/pages/selectbase/selectsgoodstype/index',
    eventName: 'selectedCategory',
  },
  employee: {
    key: 'employeeName',
    label: 'report.content-filterEmployee',
    placeholder: 'report.content-filterEmployeePlaceholder',
    url: '/pages/selectbase/selectEmployee/index',
    eventName: 'selectedEmployee',
  },
}

/**
 * The spread makes a new object on each call, so setting a property on one sheet's field leaves
 * `PICKS` and the other sheets alone.
 */
export const selectField = (kind: Pick): FilterFieldConfig => ({
  ...PICKS[kind],
  type: 'select',
  suffixIcon: 'closeempty',
  clearType: kind,
})
