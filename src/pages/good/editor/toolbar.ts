/**
 * The toolbar of the goods detail editor: its buttons in order, which of them light up for the
 * formats at the cursor, and what a tap applies. Format names are the editor's own (Quill's, plus
 * the style attributors registered in `quillSetup.ts`).
 */
export type Formats = Record<string, unknown>

export type ToolCommand = 'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'insertDivider' | 'insertImage' | 'clear'

export interface ToolButton {
  /** Stable name of the button (its `data-tool` in the page). */
  id: string
  /** The glyph drawn on the button, a Vant icon ("vant:name") or alignment bars ("bars:side"). */
  icon: string
  format?: string
  /** The format's value; a format without one is an on/off format. */
  value?: string | number
  command?: ToolCommand
  /** Lit while the format is set at all, or while it has exactly this button's value; never otherwise. */
  lit?: 'set' | 'equals'
}

export const TOOLBAR: readonly ToolButton[] = [
  { id: 'bold', icon: 'B', format: 'bold', lit: 'set' },
  { id: 'italic', icon: 'I', format: 'italic', lit: 'set' },
  { id: 'underline', icon: 'U', format: 'underline', lit: 'set' },
  { id: 'strike', icon: 'S', format: 'strike', lit: 'set' },
  { id: 'alignLeft', icon: 'bars:left', format: 'align', value: 'left', lit: 'equals' },
  { id: 'alignCenter', icon: 'bars:center', format: 'align', value: 'center', lit: 'equals' },
  { id: 'alignRight', icon: 'bars:right', format: 'align', value: 'right', lit: 'equals' },
  { id: 'alignJustify', icon: 'bars:justify', format: 'align', value: 'justify', lit: 'equals' },
  { id: 'lineHeight', icon: '↕', format: 'lineHeight', value: '2', lit: 'set' },
  { id: 'letterSpacing', icon: '↔', format: 'letterSpacing', value: '2em', lit: 'set' },
  { id: 'marginTop', icon: '⤒', format: 'marginTop', value: '20px', lit: 'set' },
  { id: 'marginBottom', icon: '⤓', format: 'marginBottom', value: '20px', lit: 'set' },
  { id: 'removeFormat', icon: '⌫', command: 'removeFormat' },
  { id: 'fontFamily', icon: 'F', format: 'fontFamily', value: 'Pacifico', lit: 'set' },
  { id: 'fontSize', icon: 'A', format: 'fontSize', value: '24px', lit: 'equals' },
  { id: 'color', icon: 'A̲', format: 'color', value: '#0000ff', lit: 'equals' },
  { id: 'backgroundColor', icon: '▇', format: 'backgroundColor', value: '#00ff00', lit: 'equals' },
  { id: 'date', icon: 'vant:calendar-o', command: 'insertDate' },
  { id: 'checkList', icon: '☑', format: 'list', value: 'check' },
  { id: 'orderedList', icon: '1.', format: 'list', value: 'ordered', lit: 'equals' },
  { id: 'bulletList', icon: '•', format: 'list', value: 'bullet', lit: 'equals' },
  { id: 'undo', icon: '↶', command: 'undo' },
  { id: 'redo', icon: '↷', command: 'redo' },
  { id: 'outdent', icon: '⇤', format: 'indent', value: '-1' },
  { id: 'indent', icon: '⇥', format: 'indent', value: '+1' },
  { id: 'divider', icon: '―', command: 'insertDivider' },
  { id: 'image', icon: 'vant:photo-o', command: 'insertImage' },
  { id: 'header', icon: 'H', format: 'header', value: 1, lit: 'equals' },
  { id: 'subscript', icon: 'x₂', format: 'script', value: 'sub', lit: 'equals' },
  { id: 'superscript', icon: 'x²', format: 'script', value: 'super', lit: 'equals' },
  { id: 'clear', icon: 'vant:delete-o', command: 'clear' },
  { id: 'rtl', icon: '⇄', format: 'direction', value: 'rtl', lit: 'equals' },
]

/** The catalogue key of a button's name, the text a screen reader says for it in the user's language. */
export const toolNameKey = (id: string): string => `goods.tool-${id}`

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== ''

export function isLit(button: ToolButton, formats: Formats): boolean {
  if (!button.format || !button.lit) return false
  const current = formats[button.format]
  return button.lit === 'set' ? isSet(current) : current === button.value
}

/** The ids of the buttons lit for the formats at the cursor. */
export function litButtons(formats: Formats): Set<string> {
  return new Set(TOOLBAR.filter((b) => isLit(b, formats)).map((b) => b.id))
}

/**
 * The value a tap on a format button applies, given the formats at the cursor: a second tap on a
 * format already in force takes it off again; indent steps always apply.
 */
export function valueToApply(button: ToolButton, formats: Formats): unknown {
  const name = button.format!
  const current = formats[name]
  if (button.value === undefined) return !isSet(current)
  if (name === 'indent') return button.value
  // A check list item is ticked or not: either state counts as a check list.
  if (name === 'list' && button.value === 'check')
    return current === 'checked' || current === 'unchecked' ? false : 'unchecked'
  return current === button.value ? false : button.value
}

/** Today's date as the editor inserts it: year/month/day, no leading zeros. */
export function dateText(now: Date = new Date()): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`
}
