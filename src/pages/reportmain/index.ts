/** The report menu's face to other areas: its entries, whose rights the menu reads. */
export { reportMenuConfig } from './config'
