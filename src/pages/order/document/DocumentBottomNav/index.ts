export { default as DocumentBottomNav } from './DocumentBottomNav.vue'
