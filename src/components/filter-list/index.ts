/** The type tabs, period, sort, status and search bar over a document list. */
export { default as FilterListBar } from './FilterListBar.vue'
export type * from './types'
