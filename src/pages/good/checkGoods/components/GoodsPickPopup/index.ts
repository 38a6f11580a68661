export { default as GoodsPickPopup } from './GoodsPickPopup.vue'
