/*
 * Pins how the drawn size is computed: which side sets the scale, how the other rounds, and what
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { shrinkSize } from './shrinkPicture'

describe('shrinkSize', () => {
  // For 1201×601, 1201 · 600 = 720600 is below 601 · 1200 = 721200, so the height leads and the
  // width becomes 1199.
  it.each([
    [2400, 1200, 1200, 600],
    [1300, 100, 1200, 92],
    [500, 1000, 300, 600],
    [1000, 700, 857, 600],
    [1200, 600, 1200, 600],
    [800, 300, 800, 300],
    [800, 500, 800, 500],
    [60, 60, 60, 60],
    [1, 1, 1, 1],
    [1201, 600, 1200, 600],
    [3000, 1000, 1200, 400],
    [1000, 1000, 600, 600],
    [1300, 600, 1200, 554],
    [2401, 1000, 1200, 500],
    [1201, 601, 1199, 600],
  ])('%i×%i is drawn at %i×%i', (w, h, width, height) => {
    expect(shrinkSize(w, h)).toEqual({ width, height })
  })

  it('rounds a half up', () => {
    // 2400 × 1 shrinks to 1200 × 0.5.
    expect(shrinkSize(2400, 1)).toEqual({ width: 1200, height: 1 })
  })

  // NaN fails `w > 0`, so it throws like a zero side.
  it.each([
    [0, 10],
    [10, 0],
    [Number.NaN, 10],
  ])('refuses %s×%s as no picture size', (w, h) => {
    expect(() => shrinkSize(w, h)).toThrow(RangeError)
  })
})
