/**
 * Type tabs of the report and document lists. Both records stay open (index signatures) because
 * the filter bar and each configuration add fields of their own.
 */

/** One report type or document type. */
export interface TypeTabItem {
  /** Unique within its group. */
  id: number
  /** Report types: the named query; an empty text marks a placeholder entry. */
  SummaryType?: string
  /** Report types: message key of the name. */
  summarytypeName?: string
  /** Report types: key field of the query. */
  keyfield?: string
  /** Document types: the document type code, or "All" for every type. */
  OrderType?: string
  /** Document types: message key of the name. */
  ordertypeName?: string
  /** Document types: the module right needed to see the entry; the "All" entry has none. */
  v?: string
  /** The entry is the chosen one. */
  checked?: boolean
  /** The entry is offered while true. */
  show?: boolean
  [field: string]: unknown
}

/**
 * One group of type tabs. Its items sit under a member whose name the group's user states
 * ("Summary" for report types, "order" for document types).
 */
export interface TypeTabGroup {
  id: number
  Summary?: TypeTabItem[]
  order?: TypeTabItem[]
  [tabsKey: string]: unknown
}
