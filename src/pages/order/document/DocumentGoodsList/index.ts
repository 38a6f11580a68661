export { default as DocumentGoodsList } from './DocumentGoodsList.vue'
