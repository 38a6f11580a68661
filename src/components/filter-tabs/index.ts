/** The strip of type tabs and its list rule. */
export { default as FilterTabs } from './FilterTabs.vue'
export * from './filterTabsMixin'
