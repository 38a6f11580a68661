/**
 * The one way a value enters a where text. The server runs where texts as they come, so anything
 * typed, scanned, picked or stored goes in only as a quoted literal with its quotes doubled, and a
 * number only once it is known to be one. Never concatenate a value into a where text otherwise.
 */

/** A quoted SQL literal: "'" + the value with every single quote doubled + "'". */
export function sqlQuote(value: string): string {
  if (typeof value !== 'string') throw new TypeError('sqlQuote: the value must be a text')
  return "'" + value.replace(/'/g, "''") + "'"
}

// A plain decimal as people type it: an optional sign, digits, an optional fraction.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * The text of a number for a where text. Accepts a finite number or a text that is a plain
 * decimal; anything else (NaN, Infinity, "1 or 1=1", "") throws, so a bad value can never slip
 * into the text.
 */
export function sqlNumber(value: number | string): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('sqlNumber: not a finite number')
    return String(value)
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (DECIMAL.test(text) && Number.isFinite(Number(text))) return text
  }
  throw new TypeError('sqlNumber: not a number')
}
