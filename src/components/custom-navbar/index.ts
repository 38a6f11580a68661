/** The title bar that a screen flagged with its own bar draws itself. */
export { default as CustomNavbar } from './CustomNavbar.vue'
