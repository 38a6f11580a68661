/** An icon of the app by its name ("icon-scan"). */
export { default as AppIcon } from './AppIcon.vue'
export { GLYPHS, glyphOf } from './glyphs'
