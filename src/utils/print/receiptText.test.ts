/*
 * Pins the receipt layout to exact strings, blank by blank. Width is counted in printer columns
 * rather than string length, so the cases mix ideographs, ASCII and values that are not text. A
 * last group checks that goods rows start their figures under the titles, and that bytes are
 * written as hex.
 */
import { describe, expect, it } from 'vitest'
import { ab2hex, fillAround, fillLine, inline, inlineGoods, inlineTitle, inlineTotal, printWidth } from './receiptText'

const blanks = (n: number) => ' '.repeat(n)

describe('receipt text layout', () => {
  // "收银员：" takes 3 × 2 + 1 = 7, as the full-width colon lies outside the two-column range. The
  // number 12 counts as 0 because only strings are measured.
  it.each([
    ['收银员：', 7],
    ['a中', 3],
    [12, 0],
    ['𠀀', 2], // an ideograph outside U+4E00..U+9FA5: two units of one column each
    ['', 0],
  ])('printWidth(%j) is %i', (text, width) => {
    expect(printWidth(text)).toBe(width)
  })

  // The gaps follow from the widths: "实收" and "45.00" use 4 + 5 = 9 of 40 columns, leaving 31.
  // Widths summing to 40 leave a remainder of 0, so a whole line of fill is added. A total given
  // as the number 3 measures 0 and keeps all 24 blanks, while the text "1.5" leaves 21.
  it.each<[string, string, string]>([
    ['fillLine default', fillLine(), '-'.repeat(40)],
    ['fillLine size 2', fillLine('-', 2), '-'.repeat(20)],
    ['fillLine repeats the first fill character only', fillLine('*#'), '*'.repeat(40)],
    ['inline 实收 / 45.00', inline('实收', '45.00'), '实收' + blanks(31) + '45.00'],
    [
      'inline of widths 20 + 20 runs a whole line',
      inline('a'.repeat(20), 'b'.repeat(20)),
      'a'.repeat(20) + blanks(40) + 'b'.repeat(20),
    ],
    ['inline at size 2', inline('合计', '9', ' ', 2), '合计' + blanks(15) + '9'],
    ['fillAround width 5', fillAround('abc中'), '-'.repeat(18) + 'abc中' + '-'.repeat(17)],
    ['fillAround of a full-width text', fillAround('中'.repeat(20)), '中'.repeat(20)],
    [
      'inlineTitle',
      inlineTitle('商品', '数量', '单价', '金额'),
      `商品${blanks(9)}数量${blanks(9)}单价${blanks(9)}金额`,
    ],
    ['inlineGoods', inlineGoods('2.00', '15.00', '30.00'), `${blanks(13)}2.00${blanks(9)}15.00${blanks(8)}30.00`],
    ['inlineTotal with a number', inlineTotal('合计', 3, '45.00'), `合计${blanks(9)}3${blanks(24)}45.00`],
    ['inlineTotal with a text', inlineTotal('合计', '1.5', '45.00'), `合计${blanks(9)}1.5${blanks(21)}45.00`],
    [
      'a figure wider than its column is not cut',
      inlineGoods('1'.repeat(15), '2', '3'),
      blanks(13) + '1'.repeat(15) + '2' + blanks(12) + '3',
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })

  it('columns line up under the titles', () => {
    const title = inlineTitle('商品', '数量', '单价', '金额')
    const row = inlineGoods('2.00', '15.00', '30.00')
    // Display columns: the ideographs of the title take two each.
    const column = (line: string, at: number) => printWidth(line.slice(0, at))
    // String positions and columns differ here: "数量" sits at index 11 but at column 2 × 2 + 9 =
    // 13.
    expect([title.indexOf('数量'), title.indexOf('单价'), title.indexOf('金额')].map((i) => column(title, i))).toEqual([
      13, 26, 39,
    ])
    // The row is plain ASCII, so its indexes already are columns.
    expect([row.indexOf('2.00'), row.indexOf('15.00'), row.indexOf('30.00')]).toEqual([13, 26, 39])
  })

  it('ab2hex writes lower-case pairs joined by commas', () => {
    expect(ab2hex(Uint8Array.of(0, 0x1b, 0xff))).toBe('00,1b,ff')
  })
})
