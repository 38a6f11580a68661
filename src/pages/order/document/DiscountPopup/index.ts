export { default as DiscountPopup } from './DiscountPopup.vue'
