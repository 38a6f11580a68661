export { default as MoneyEdit } from './MoneyEdit.vue'
