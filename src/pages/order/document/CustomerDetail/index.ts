export { default as CustomerDetail } from './CustomerDetail.vue'
