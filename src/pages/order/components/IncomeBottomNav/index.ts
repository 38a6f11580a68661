export { default as IncomeBottomNav } from './IncomeBottomNav.vue'
