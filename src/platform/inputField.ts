/**
 * The input dialog's text field. Few screens ask for typed text in a dialog, so the field and its
 * style load the first time one does rather than with the start of the app.
 */
export { Field } from 'vant'
import 'vant/es/field/style'
