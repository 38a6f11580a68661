/** The advanced filter popup, its records and its copy rules. */
export { default as FilterForm } from './FilterForm.vue'
export * from './filterForm'
export type * from './types'
