export { default as ExpenseBottomNav } from './ExpenseBottomNav.vue'
