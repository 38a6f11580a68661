/**
 * Text to GB18030 bytes, the encoding Chinese receipt printers read. Browsers only decode GB18030,
 * so the table is built once, on first use, by decoding every two-byte code and the four-byte codes
 * of the rest of the basic plane ("¥", "é"); ASCII passes as it is, and characters beyond the basic
 * plane (emoji) take the four-byte codes that GB18030 gives them in order. A lone surrogate is "?".
 */
let table: Map<number, number> | null = null

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gb18030')
  const codes: number[] = []
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push((lead << 8) | trail)
  }
  const bytes = new Uint8Array(codes.length * 2)
  codes.forEach((code, i) => {
    bytes[2 * i] = code >> 8
    bytes[2 * i + 1] = code & 0xff
  })
  const text = decoder.decode(bytes)
  const map = new Map<number, number>()
  if (text.length === codes.length) {
    for (let i = 0; i < codes.length; i++) {
      const c = text.charCodeAt(i)
      if (c !== 0xfffd && !map.has(c)) map.set(c, codes[i]!)
    }
  } else {
    // A decoder that gave some code more or fewer than one unit: decode them one by one.
    for (const code of codes) {
      const ch = decoder.decode(Uint8Array.of(code >> 8, code & 0xff))
      if (ch.length === 1 && ch !== '\uFFFD' && !map.has(ch.charCodeAt(0))) map.set(ch.charCodeAt(0), code)
    }
  }
  addFourByteCodes(decoder, map)
  return map
}

/** A four-byte code (b1 b2 b3 b4) from its place in GB18030's order of four-byte codes. */
function fourByteCode(linear: number): number {
  const b4 = 0x30 + (linear % 10)
  const b3 = 0x81 + (Math.floor(linear / 10) % 126)
  const b2 = 0x30 + (Math.floor(linear / 1260) % 10)
  const b1 = 0x81 + Math.floor(linear / 12600)
  return ((b1 << 24) | (b2 << 16) | (b3 << 8) | b4) >>> 0
}

/** The basic plane's four-byte codes run from 81 30 81 30 to 84 31 A4 39: 39,420 codes. */
const BMP_FOUR_BYTE_CODES = 39420
/** U+FFFD's place among them (84 31 A4 37). */
const REPLACEMENT_CHARACTER_CODE = 39417
/** Characters beyond the basic plane follow from 90 30 81 30 on, U+10000 first. */
const SUPPLEMENTARY_START = 189000

function addFourByteCodes(decoder: TextDecoder, map: Map<number, number>): void {
  const bytes = new Uint8Array(BMP_FOUR_BYTE_CODES * 4)
  for (let i = 0; i < BMP_FOUR_BYTE_CODES; i++) {
    const code = fourByteCode(i)
    bytes[4 * i] = code >>> 24
    bytes[4 * i + 1] = (code >>> 16) & 0xff
    bytes[4 * i + 2] = (code >>> 8) & 0xff
    bytes[4 * i + 3] = code & 0xff
  }
  const text = decoder.decode(bytes)
  if (text.length !== BMP_FOUR_BYTE_CODES) return
  for (let i = 0; i < BMP_FOUR_BYTE_CODES; i++) {
    const c = text.charCodeAt(i)
    // U+FFFD is also what the decoder gives for a code it cannot read; it is a character of its
    // own only at its own code.
    if ((c !== 0xfffd || i === REPLACEMENT_CHARACTER_CODE) && !map.has(c)) map.set(c, fourByteCode(i))
  }
}

const pushCode = (out: number[], code: number): void => {
  if (code > 0xffff) out.push(code >>> 24, (code >>> 16) & 0xff, (code >>> 8) & 0xff, code & 0xff)
  else out.push(code >> 8, code & 0xff)
}

export function encodeGb18030(text: string): Uint8Array {
  table ??= buildTable()
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) {
      out.push(c)
      continue
    }
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
      pushCode(out, fourByteCode(SUPPLEMENTARY_START + point - 0x10000))
      i++
      continue
    }
    const code = table.get(c)
    if (code === undefined) out.push(0x3f)
    else pushCode(out, code)
  }
  return Uint8Array.from(out)
}
