export { default as DocumentNavBar } from './DocumentNavBar.vue'
