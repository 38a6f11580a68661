/** The type and date popup of the filter bar. */
export { default as FilterSelect } from './FilterSelect.vue'
export type { FilterSelectKind } from './FilterSelect.vue'
