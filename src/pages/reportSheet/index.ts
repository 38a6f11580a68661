/**
 * The report sheets' face to other areas: the pieces of a sheet's settings and where text, its
 * filter panel and its totals strip, on which the front desk's sales report is built too.
 */
export { dateField, defaultGroup, groups, inputField, sortGroup, tab } from './shared/config'
export { filled, like, periodPiece } from './shared/where'
export { stripInfos } from './shared/totals'
export { default as SheetFilterAdvanced } from './shared/SheetFilterAdvanced.vue'
