/**
 * Quill, made ready for the goods detail editor: the toolbar's style formats as style attributors
 * (so the stored HTML carries plain CSS — "line-height: 2", "font-size: 24px" — that any page can
 * show without the editor's classes) and a divider blot. Loaded with the editor page only.
 */
import Quill, { Parchment } from 'quill'
import { BlockEmbed } from 'quill/blots/block.js'
import { ColorAttributor } from 'quill/formats/color.js'
import 'quill/dist/quill.core.css'

const { Scope, StyleAttributor } = Parchment

class DividerBlot extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'hr'
}

let registered = false

function register(): void {
  if (registered) return
  registered = true
  const block = { scope: Scope.BLOCK }
  const inline = { scope: Scope.INLINE }
  Quill.register(
    {
      'formats/lineHeight': new StyleAttributor('lineHeight', 'line-height', block),
      'formats/marginTop': new StyleAttributor('marginTop', 'margin-top', block),
      'formats/marginBottom': new StyleAttributor('marginBottom', 'margin-bottom', block),
      'formats/letterSpacing': new StyleAttributor('letterSpacing', 'letter-spacing', inline),
      'formats/fontFamily': new StyleAttributor('fontFamily', 'font-family', inline),
      'formats/fontSize': new StyleAttributor('fontSize', 'font-size', inline),
      // Colours read back as "#rrggbb" whatever form the browser keeps them in.
      'formats/backgroundColor': new ColorAttributor('backgroundColor', 'background-color', inline),
      // Alignment and direction as inline styles too, so other pages show them without the editor's classes.
      'formats/align': Quill.import('attributors/style/align') as Parchment.Attributor,
      'formats/direction': Quill.import('attributors/style/direction') as Parchment.Attributor,
      'formats/divider': DividerBlot,
    },
    true,
  )
}

export function createQuill(el: HTMLElement, placeholder: string): Quill {
  register()
  return new Quill(el, {
    placeholder,
    readOnly: false,
    modules: { toolbar: false, history: { delay: 500, userOnly: false } },
  })
}

/**
 * The editor's text as portable HTML (lists as `<ol>`/`<ul>`, no editor-only markup); an empty
 * editor gives an empty text.
 */
export function editorHtml(quill: Quill): string {
  // An empty editor holds one line break and nothing else.
  if (quill.getLength() <= 1) return ''
  return wrappingSpaces(quill.getSemanticHTML())
}

const NBSP = '&nbsp;'

/**
 * Quill's HTML writes every space as "&nbsp;"; a text of those never wraps. Each run keeps its width
 * but ends in a plain space, where a line may break. (Text "&" is always written "&amp;", so every
 * "&nbsp;" here is one of Quill's spaces.)
 */
export function wrappingSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => NBSP.repeat(run.length / NBSP.length - 1) + ' ')
}

export type { Quill }
