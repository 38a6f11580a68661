/** The report row list and its layout rules. */
export { default as ReportDataList } from './ReportDataList.vue'
export * from './layout'
