export { default as MoneyDetail } from './MoneyDetail.vue'
