/**
 * Column-aware text helpers for a receipt printer of 40 columns. A character from U+4E00 to U+9FA5
 * takes two columns on the printer, every other character one; at character size 2 a line holds
 * half as many columns.
 */

export const LINE_WIDTH = 40

function lineWidth(size: number): number {
  return Math.floor(LINE_WIDTH / (size > 0 ? size : 1))
}

/** Columns a text takes; a value that is not text takes none. */
export function printWidth(text: unknown): number {
  if (typeof text !== 'string') return 0
  let width = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    width += c >= 0x4e00 && c <= 0x9fa5 ? 2 : 1
  }
  return width
}

function run(fill: string, count: number): string {
  return count > 0 ? (fill.charAt(0) || ' ').repeat(count) : ''
}

function asText(value: unknown): string {
  return value == null ? '' : String(value)
}

/** Left and right text on one printed line, the right one ending exactly at the line's end. */
export function inline(left: unknown, right: unknown, fill = ' ', size = 1): string {
  const l = lineWidth(size)
  const used = (printWidth(left) + printWidth(right)) % l
  return asText(left) + run(fill, l - used) + asText(right)
}

export function inlineTitle(t1: string, t2: string, t3: string, t4: string, fill = ' '): string {
  const gap = run(fill, 9)
  return t1 + gap + t2 + gap + t3 + gap + t4
}

/** A goods row under the titles: quantity at column 13, price at 26, amount at 39. */
export function inlineGoods(quantity: unknown, price: unknown, amount: unknown, fill = ' '): string {
  return (
    run(fill, 13) +
    asText(quantity) +
    run(fill, 13 - printWidth(quantity)) +
    asText(price) +
    run(fill, 13 - printWidth(price)) +
    asText(amount)
  )
}

export function inlineTotal(label: string, figure: unknown, amount: unknown, fill = ' '): string {
  return label + run(fill, 9) + asText(figure) + run(fill, 24 - printWidth(figure)) + asText(amount)
}

export function fillLine(fill = '-', size = 1): string {
  return run(fill, lineWidth(size))
}

/** The text centred on a full line; the odd column of the rest goes to the left run. */
export function fillAround(text: string, fill = '-', size = 1): string {
  const l = lineWidth(size)
  const w = printWidth(text)
  if (w >= l) return text
  const rest = l - w
  const left = Math.round(rest / 2)
  return run(fill, left) + text + run(fill, rest - left)
}

export function ab2hex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  return Array.from(view, (b) => b.toString(16).padStart(2, '0')).join(',')
}
