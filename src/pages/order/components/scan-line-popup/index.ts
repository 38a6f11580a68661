export { default as ScanLinePopup } from './ScanLinePopup.vue'
