/** The advanced filter bar, its records and the period presets. */
export { default as FilterAdvanced } from './FilterAdvanced.vue'
export { filterAdvancedMixin } from './filterAdvancedMixin'
export * from './datePresets'
export type * from './types'
