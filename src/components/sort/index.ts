/** The totals strip and sort popup. */
export { default as Sort } from './Sort.vue'
export type * from './types'
