/** The goods area's face to other areas: the count book that a stock count document keeps as the picker does. */
export { asCounted, asEdited, fromEdited, storeStock, withBook } from './checkGoods/countBook'
