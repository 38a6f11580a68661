/*
 * Checks the arithmetic behind resizing a picture by its corners, and the two helpers that turn a
 * size and a line's formats into what the frame shows. Plain numbers and objects go in, so no
 * editor or page is needed.
 */
import { describe, expect, it } from 'vitest'
import { pictureAlign, resizedSize, sizeText, type Corner } from './imageResize'

describe('resizedSize', () => {
  const wide = { width: 600, height: 300 }
  // On this 2:1 picture a vertical drag counts double: "ne" moved down 100 gives -100 / 0.5 =
  // -200, so 600 becomes 400.
  it.each<[string, Corner, number, number, string]>([
    ['a lower right corner dragged left shrinks', 'se', -300, 0, '300 × 150'],
    ['an upper left corner dragged right shrinks', 'nw', 300, 0, '300 × 150'],
    ['an upper right corner dragged down shrinks by the height', 'ne', 0, 100, '400 × 200'],
    ['a lower left corner dragged down grows by the height', 'sw', 0, 50, '700 × 350'],
    ['the axis that moved furthest counts', 'se', -10, -100, '400 × 200'],
    ['no wider than the text column', 'se', 1000, 0, '800 × 400'],
    ['no narrower than a grip', 'se', -1000, 0, '24 × 12'],
  ])('%s', (_, corner, dx, dy, size) => {
    expect(sizeText(resizedSize(wide, corner, dx, dy, 800))).toBe(size)
  })

  it('keeps the ratio on whole pixels', () => {
    expect(resizedSize({ width: 333, height: 100 }, 'se', -33, 0, 800)).toEqual({ width: 300, height: 90 })
    // Even without a drag, a fractional start is rounded: 345.5 gives 346, and the height follows
    // from the rounded width.
    expect(resizedSize({ width: 345.5, height: 172.75 }, 'se', 0, 0, 800)).toEqual({ width: 346, height: 173 })
  })

  it('leaves a picture smaller than a grip and a picture without a size as they are', () => {
    // The lower limit is the picture's own 10, not 24, so shrinking never enlarges it.
    expect(resizedSize({ width: 10, height: 20 }, 'se', -5, 0, 800)).toEqual({ width: 10, height: 20 })
    // Returned before the ratio is computed, since 0 / 0 would be NaN.
    expect(resizedSize({ width: 0, height: 0 }, 'se', 50, 50, 800)).toEqual({ width: 0, height: 0 })
  })
})

describe('sizeText and pictureAlign', () => {
  it('shows whole pixels', () => {
    expect(sizeText({ width: 599.6, height: 300.2 })).toBe('600 × 300')
  })

  it.each([
    [{}, 'left'],
    [{ align: 'center' }, 'center'],
    [{ align: 'right' }, 'right'],
    [{ align: 'justify' }, 'left'],
  ])('%j is shown as %s', (formats, align) => {
    expect(pictureAlign(formats)).toBe(align)
  })
})
