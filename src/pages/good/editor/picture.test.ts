/*
 * Checks how pictures are fitted within 1200 × 600: 1300 × 100 is wider than 2:1, so its width
 * becomes 1200 and its height 92.
 */
import { describe, expect, it } from 'vitest'
import { targetSize } from './picture'

describe('targetSize', () => {
  it.each([
    [2400, 1200, 1200, 600],
    [1300, 100, 1200, 92],
    [500, 1000, 300, 600],
    [1000, 700, 857, 600],
    [1200, 600, 1200, 600],
    [800, 300, 800, 300],
    [1, 1, 1, 1],
    [1201, 600, 1200, 600],
    [3000, 1000, 1200, 400],
  ])('%d×%d is drawn at %d×%d', (w, h, width, height) => {
    expect(targetSize(w, h)).toEqual({ width, height })
  })
})
