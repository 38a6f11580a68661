export { default as GoodsLinePopup } from './GoodsLinePopup.vue'
