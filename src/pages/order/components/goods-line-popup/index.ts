export { default as GoodsLinePopup } from './LineEditorPopup.vue'
