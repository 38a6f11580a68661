/** A count between a plus and a minus button. */
export { default as CountStepper } from './CountStepper.vue'
export type * from './types'
