export { default as Share } from './Share.vue'
export { default as ShareDialogs } from './ShareDialogs.vue'
export { useDocumentShare, POLL_MS, type DocumentShare, type PrintStyle } from './useDocumentShare'
export * from './share'
