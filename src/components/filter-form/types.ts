/** The records of the filter controls: a form's field list and the values it edits. */

export type FilterFieldType = 'checked' | 'datetime' | 'input' | 'pull' | 'select'

export type ClearType = 'supplier' | 'store' | 'employee' | 'category' | 'brand' | 'client'

/** One entry of a filter form's field list; the composing screen's configuration owns it. */
export interface FilterFieldConfig {
  /** An entry of any other type shows nothing. */
  type: FilterFieldType | string
  /** The value field shown and edited; for "select" the name field of its pair. */
  key: keyof FilterFieldValues | string
  /** Message key of the label. */
  label: string
  /** "checked" only. */
  labelWidth?: string
  /** "datetime" only: "date" gives a "YYYY-MM-DD" text. */
  selectType?: string
  /** "input"/"select": a message key; "pull": shown as it stands. */
  placeholder?: string
  /** "pull" only; `text` is a message key. */
  localData?: { value: number | string; text: string }[]
  /** "select" only: the selection page. */
  url?: string
  /** "select" only: the event on which the page answers. */
  eventName?: string
  suffixIcon?: string
  clearType?: ClearType | string
  required?: boolean
}

/** The values a filter form edits in place and hands over whole. */
export interface FilterFieldValues {
  startTime: string
  endTime: string
  orderNo: string
  goodsNo: string
  goodsCode: string
  goodsName: string
  supplierName: string
  supplierNo: string
  supplierCode?: string
  storeName: string
  storeNo: string
  brandName: string
  brandNo: string
  clientName: string
  clientCode: string
  categoryName: string
  categoryNo: string
  employeeName: string
  employeeNo: string
  inputType: number | string
  showExecute: string
  [field: string]: unknown
}
