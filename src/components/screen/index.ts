/** The filter bar of the goods tab and the report screens. */
export { default as Screen } from './Screen.vue'
