export { default as MoneyDocumentPage } from './MoneyDocumentPage.vue'
