/**
 * Stateless helpers for figures, dates, lists and trees that screens of every area share, each
 * kind in a file of its own under `common/`, with the selection hand-off of the older screens and
 * the colour-size grid builder; here under the names every caller knows.
 */
import { setStringtoFloat, setStringtoInt, truncateDecimals } from './common/figures'
import { checkIsEmptyObj, deepClone, findObject, findObjectOFIndex, formatData, removeDuplicates } from './common/rows'
import { transListToTreeData } from './common/tree'
import { debounce } from './common/debounce'
import { formatDateTime, formatTime, setDatetimeToDate } from './common/serverDate'
import { showPopUpLayer } from './common/screenFields'

export * from './common/figures'
export * from './common/rows'
export * from './common/tree'
export * from './common/debounce'
export * from './common/serverDate'
export * from './common/screenFields'
export * from './common/selection'
export * from './common/colorSize'

export const sharedUtil = {
  truncateDecimals,
  formatData,
  transListToTreeData,
  debounce,
  removeDuplicates,
  findObject,
  findObjectOFIndex,
  checkIsEmptyObj,
  showPopUpLayer,
  deepClone,
  setStringtoFloat,
  setStringtoInt,
  setDatetimeToDate,
  formatDateTime,
  formatTime,
}
