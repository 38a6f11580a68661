/** One row of the sort popup. */
export interface SortKeyTab {
  id: number
  labelName: string
  keyfield: string
  isAscending: boolean
  /** One tab at a time. */
  isActive: boolean
  /** With `isActive`, the row shows its direction arrow. */
  hidden: boolean
}
