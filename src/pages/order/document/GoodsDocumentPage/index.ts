export { default as GoodsDocumentPage } from './GoodsDocumentPage.vue'
