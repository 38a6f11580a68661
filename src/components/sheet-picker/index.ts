/** A bottom sheet holding one picker, with the app's confirm and cancel words. */
export { default as SheetPicker } from './SheetPicker.vue'
export * from './types'
