export { default as IncomeMoneyEdit } from './IncomeMoneyEdit.vue'
