// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import { encodeGb18030 } from './gb18030'
import { PrinterJob } from './printerjob'
import { pieces, zip_image } from './printHelpers'
import { buildReceipt, type QTSaleDetailRow, type QTSaleRow } from './receipt'

/** A decoded job: one entry per printed line, with the alignment and size it was printed at. */
interface Printed {
  /**
   * Absent for a picture, and an empty string for a blank line.
   */
  text?: string
  align: number
  /**
   * The raw operand of the size command: width minus one in the high four bits, height minus one
   * in the low four.
   */
  size: number
  raster?: { bytesPerRow: number; height: number; black: number }
}

/** Reads ESC/POS bytes back: the commands a job may hold, and GB18030 text up to each line feed. */
function decode(bytes: Uint8Array): Printed[] {
  const out: Printed[] = []
  const decoder = new TextDecoder('gb18030')
  // Alignment and size stay in force from line to line until another command changes them, as
  // `decode` stamps the current values on each entry.
  let align = 0
  let size = 0
  let text: number[] = []
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i]!
    // Commands are matched before text. Scanning byte by byte works because no byte of a
    // multi-byte GB18030 code can be 0x0a, 0x1b or 0x1d.
    if (b === 0x1b && bytes[i + 1] === 0x40) i += 2
    else if (b === 0x1b && bytes[i + 1] === 0x61) {
      align = bytes[i + 2]!
      i += 3
    } else if (b === 0x1d && bytes[i + 1] === 0x21) {
      size = bytes[i + 2]!
      i += 3
    } else if (b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      // The low byte comes first, after a mode byte that is skipped: a width of 60 arrives as 60,
      // 0.
      const bytesPerRow = bytes[i + 4]! | (bytes[i + 5]! << 8)
      const height = bytes[i + 6]! | (bytes[i + 7]! << 8)
      const data = bytes.subarray(i + 8, i + 8 + bytesPerRow * height)
      let black = 0
      for (const d of data) for (let bit = 0; bit < 8; bit++) black += (d >> bit) & 1
      out.push({ align, size, raster: { bytesPerRow, height, black } })
      // The picture is skipped by its declared size, since its dots may hold bytes that look like
      // a command or a line feed.
      i += 8 + bytesPerRow * height
      // PrinterJob ends a picture with a line feed; left in place, it would show up as an extra
      // empty text line.
      if (bytes[i] === 0x0a) i++
    } else if (b === 0x0a) {
      out.push({ text: decoder.decode(Uint8Array.from(text)), align, size })
      text = []
      i++
    } else {
      text.push(b)
      i++
    }
  }
  // Text still waiting here had no line feed after it, so the job would end in an unfinished line.
  expect(text).toEqual([])
  return out
}

const SALE: QTSaleRow = {
  OrderNo: 'QT202601050001',
  CashierName: '周收银',
  OrderDate: '2026-01-05 10:20:30',
  Amount: '45.00',
  RealAmount: '50.00',
  BackAmount: '5.00',
  Memo: 'a&b=c #1 100%',
}
const LINES: QTSaleDetailRow[] = [
  { GoodsNAme: '纯棉T恤', Quantity: '1.50', Price: '10.00', Amount: '15.00' },
  { GoodsNAme: 'Socks 袜子', Quantity: '1.50', Price: '20.00', Amount: '30.00' },
]
/**
 * Month 0 is January. The date is built and formatted in local time, so the printed text is the
 * same in every time zone.
 */
const AT = new Date(2026, 0, 5, 10, 21, 0)
const EXPECTED = fileURLToPath(new URL('./receipt.expected.bin', import.meta.url))

describe('receipt bytes', () => {
  it('match the checked-in job byte for byte', () => {
    const bytes = buildReceipt('华东示范商贸', SALE, LINES, AT).buffer()
    // This also catches changes that the decoded lines hide, such as a repeated alignment command.
    expect(Buffer.from(bytes).equals(readFileSync(EXPECTED))).toBe(true)
  })

  it('decode to the receipt lines with their alignment and sizes', () => {
    const lines = decode(buildReceipt('华东示范商贸', SALE, LINES, AT).buffer())
    const at = (t: string) => lines.find((l) => l.text === t)
    // 0x11 comes from setSize(2, 2): (2 - 1) << 4 | (2 - 1).
    expect(at('华东示范商贸')).toEqual({ text: '华东示范商贸', align: 1, size: 0x11 })
    expect(at('收银单')).toEqual({ text: '收银单', align: 1, size: 0 })
    // The title's centring and double size must be undone before the third line, or the 40-column
    // layout would not fit.
    expect(lines.slice(2).every((l) => l.align === 0 && l.size === 0)).toBe(true)
    expect(lines.map((l) => l.text)).toEqual([
      '华东示范商贸',
      '收银单',
      '收银员：周收银',
      '单号：QT202601050001',
      '收款日期：2026-01-05 10:20:30',
      '-'.repeat(40),
      `商品${' '.repeat(9)}数量${' '.repeat(9)}单价${' '.repeat(9)}金额`,
      '纯棉T恤',
      `${' '.repeat(13)}1.50${' '.repeat(9)}10.00${' '.repeat(8)}15.00`,
      'Socks 袜子',
      `${' '.repeat(13)}1.50${' '.repeat(9)}20.00${' '.repeat(8)}30.00`,
      '-'.repeat(40),
      // 1.5 + 1.5: the total keeps the decimals of the quantities.
      `合计${' '.repeat(9)}3${' '.repeat(23)}45.00`,
      '',
      '实收: 50.00',
      '找零: 5.00',
      '备注：a&b=c #1 100%',
      '打印日期：2026-01-05 10:21:00',
    ])
  })

  it('print a sale without lines, absent fields as empty text and a return with its minus signs', () => {
    const empty = decode(buildReceipt('T', { OrderNo: null }, [], AT).buffer()).map((l) => l.text)
    // Without lines the quantity is the text "0", one column wide, so 24 - 1 = 23 blanks follow;
    // the absent amount adds nothing after them.
    expect(empty).toContain(`合计${' '.repeat(9)}0${' '.repeat(23)}`)
    expect(empty).toContain('单号：')
    expect(empty.filter((t) => t === '-'.repeat(40))).toHaveLength(2)
    const back = decode(
      buildReceipt(
        'T',
        { Amount: '-45.00' },
        [{ GoodsNAme: 'x', Quantity: '-2.50', Price: '18.00', Amount: '-45.00' }],
        AT,
      ).buffer(),
    ).map((l) => l.text)
    // "-2.5" takes four columns, which leaves 24 - 4 = 20 blanks before the amount.
    expect(back).toContain(`合计${' '.repeat(9)}-2.5${' '.repeat(20)}-45.00`)
  })

  it.each([
    ['two-byte texts', '收银员：周收银 纯棉T恤 ￥€ 合计—“”·（）【】'],
    ['four-byte texts of the basic plane', '¥12.50 café ß'],
    ['characters beyond the basic plane', '可乐😀𠀀'],
  ])('encode %s as GB18030 does', (_, text) => {
    // iconv-lite serves as a second encoder, so a mistake shared by our table and the platform's
    // decoder would still show.
    expect(Buffer.from(encodeGb18030(text)).equals(iconv.encode(text, 'gb18030'))).toBe(true)
  })

  // Every character of the basic plane must come back from the platform's own decoder as it went
  // in: a wrong or missing row of the table would print another character, or "?", on a receipt.
  // The only exceptions are the private-use points that today's mapping gives to standard
  // characters instead (the vertical forms and a few ideographs): no code decodes to them.
  it('every character of the basic plane decodes back to itself', () => {
    const unreachable = new Set([
      0xe5e5,
      ...range(0xe78d, 0xe796),
      0xe81e,
      0xe826,
      0xe82b,
      0xe82c,
      0xe832,
      0xe843,
      0xe854,
      0xe864,
    ])
    const decoder = new TextDecoder('gb18030')
    const wrong: string[] = []
    // Starts at 0x80 because ASCII is passed through without the table.
    for (let c = 0x80; c <= 0xffff; c++) {
      // Half of a surrogate pair is no character by itself; the next test covers it.
      if (c >= 0xd800 && c <= 0xdfff) continue
      const ch = String.fromCharCode(c)
      const bytes = encodeGb18030(ch)
      // A point that no code decodes to must fall back to a single "?"; the others must make the
      // round trip.
      const ok = unreachable.has(c) ? bytes.length === 1 && bytes[0] === 0x3f : decoder.decode(bytes) === ch
      if (!ok) wrong.push(c.toString(16))
    }
    expect(wrong).toEqual([])
  })

  it('a lone surrogate prints as "?"', () => {
    // "b" is no low surrogate, so only the lone half is replaced and "b" is still encoded.
    expect([...encodeGb18030('a\ud800b')]).toEqual([0x61, 0x3f, 0x62])
  })
})

describe('picture jobs', () => {
  it('a 480-wide picture becomes a 60-byte raster written in 20-byte pieces', () => {
    const width = 480
    const height = 3
    const data = new Uint8ClampedArray(width * height * 4).fill(255)
    // The first row black on its left half; a transparent black dot counts as white.
    for (let x = 0; x < 240; x++) data.set([0, 0, 0, 255], x * 4)
    // Dot 5 of the third row. Its alpha of 0 fails the opacity test, so the row must stay white
    // although the colour is black.
    data.set([0, 0, 0, 0], (width * 2 + 5) * 4)
    const raster = zip_image({ width, height, data })
    expect(raster.width).toBe(60)
    // 240 black dots fill 30 bytes, and byte 31 is the first white one.
    expect(Array.from(raster.data.subarray(0, 31))).toEqual([...Array(30).fill(0xff), 0])
    expect(raster.data.subarray(60).every((b) => b === 0)).toBe(true)

    const bytes = new PrinterJob().printQrcode(raster).buffer()
    const [picture] = decode(bytes)
    expect(picture!.raster).toEqual({ bytesPerRow: 60, height: 3, black: 240 })
    const parts = pieces(bytes, 20)
    // 2 bytes of initialisation, 8 of picture header, 3 × 60 of dots and a line feed make 191:
    // nine pieces of 20 and one of 11.
    expect(parts.map((p) => p.length)).toEqual([20, 20, 20, 20, 20, 20, 20, 20, 20, 11])
    expect(Buffer.concat(parts).equals(Buffer.from(bytes))).toBe(true)
    expect(pieces(new Uint8Array(41)).map((p) => p.length)).toEqual([20, 20, 1])
  })
})

/**
 * Both ends are included: 0xe78d to 0xe796 gives ten points. As a function declaration it is
 * hoisted, so the tests above can call it.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}
