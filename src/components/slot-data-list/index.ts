/** A scrolling list whose rows the composing screen draws through its header, body and footer slots. */
export { default as SlotDataList, default as DataList } from './SlotDataList.vue'
