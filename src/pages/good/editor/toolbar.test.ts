/*
 * Checks the toolbar's table of buttons and the pure functions around it: which buttons light for
 * the formats at the cursor, what value a press applies, and how a date is written. Formats are
 * plain objects here, so no editor is created.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGE_KEYS } from '@/locale/keys'
import { dateText, litButtons, TOOLBAR, toolNameKey, valueToApply, type Formats } from './toolbar'

/**
 * The "!" only quiets the type checker; an id missing from the table would pass undefined on.
 */
const button = (id: string) => TOOLBAR.find((b) => b.id === id)!

describe('toolbar', () => {
  it('has its 32 buttons in order', () => {
    expect(TOOLBAR).toHaveLength(32)
    // Joining the ids checks their order as well as their spelling.
    expect(TOOLBAR.map((b) => b.id).join(' ')).toBe(
      'bold italic underline strike alignLeft alignCenter alignRight alignJustify lineHeight letterSpacing ' +
        'marginTop marginBottom removeFormat fontFamily fontSize color backgroundColor date checkList orderedList ' +
        'bulletList undo redo outdent indent divider image header subscript superscript clear rtl',
    )
  })

  it('names every button through the catalogue, one name each', () => {
    const keys = TOOLBAR.map((b) => toolNameKey(b.id))
    // Comparing the leftovers with an empty list makes a failure print the missing keys.
    expect(keys.filter((k) => !MESSAGE_KEYS.includes(k))).toEqual([])
    expect(new Set(keys).size).toBe(TOOLBAR.length)
  })

  // Values are compared strictly: header 1 lights its button, the string "1" does not. An array,
  // as in the last row, lights no alignment button.
  it.each<[Formats, string[]]>([
    [{}, []],
    [{ bold: true, italic: true, underline: true, strike: true }, ['bold', 'italic', 'underline', 'strike']],
    [{ align: 'center' }, ['alignCenter']],
    [{ align: 'justify' }, ['alignJustify']],
    // "set" buttons light for any value, "equals" buttons only for their own.
    [
      { lineHeight: '1.5', letterSpacing: '1em', marginTop: '4px', marginBottom: '8px' },
      ['lineHeight', 'letterSpacing', 'marginTop', 'marginBottom'],
    ],
    [{ fontFamily: 'serif', fontSize: '12px', color: '#ff0000', backgroundColor: '#ffff00' }, ['fontFamily']],
    [{ fontSize: '24px', color: '#0000ff', backgroundColor: '#00ff00' }, ['fontSize', 'color', 'backgroundColor']],
    [{ list: 'ordered' }, ['orderedList']],
    [{ list: 'bullet' }, ['bulletList']],
    [{ list: 'unchecked', indent: 2 }, []],
    [{ header: 1 }, ['header']],
    [{ header: 2 }, []],
    [{ header: '1' }, []],
    [{ script: 'sub' }, ['subscript']],
    [{ script: 'super', direction: 'rtl' }, ['superscript', 'rtl']],
    [{ bold: false, align: ['left', 'center'] }, []],
  ])('formats %j light %j', (formats, lit) => {
    // Both sides are sorted because the order of lit buttons doesn't matter; the copy keeps the
    // table row unchanged.
    expect([...litButtons(formats)].sort()).toEqual([...lit].sort())
  })

  // Pressing a button whose value is already set gives false, which removes the format; another
  // value is replaced. Indent and outdent give a relative step instead. A checked item counts as a
  // check list, so pressing again removes it.
  it.each<[string, Formats, unknown]>([
    ['bold', {}, true],
    ['bold', { bold: true }, false],
    ['alignCenter', { align: 'left' }, 'center'],
    ['alignCenter', { align: 'center' }, false],
    ['lineHeight', {}, '2'],
    ['fontSize', { fontSize: '12px' }, '24px'],
    ['header', {}, 1],
    ['header', { header: 1 }, false],
    ['checkList', {}, 'unchecked'],
    ['checkList', { list: 'bullet' }, 'unchecked'],
    ['checkList', { list: 'checked' }, false],
    ['bulletList', { list: 'ordered' }, 'bullet'],
    ['indent', { indent: 1 }, '+1'],
    ['outdent', { indent: 1 }, '-1'],
    ['rtl', { direction: 'rtl' }, false],
  ])('%s over %j applies %j', (id, formats, value) => {
    expect(valueToApply(button(id), formats)).toBe(value)
  })

  // Months count from 0 in the Date constructor, so 0 is written as 1, and without padding.
  it.each([
    [new Date(2024, 0, 5), '2024/1/5'],
    [new Date(2025, 11, 31), '2025/12/31'],
    [new Date(2026, 9, 10), '2026/10/10'],
  ])('the date %s is written %s', (d, text) => {
    expect(dateText(d)).toBe(text)
  })
})
