export { default as ScanLinePopup } from '../goods-line-popup/LineEditorPopup.vue'
