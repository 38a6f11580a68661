export { default as Collapse } from './Collapse.vue'
