/** A popup with a white background, opened by `toggle(position)`. */
export { default as CenterPopup } from './CenterPopup.vue'
export { getClassId } from './classId'
