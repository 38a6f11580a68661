import { describe, expect, it } from 'vitest'
import { logoAddress, logoSize } from './logo'

describe('the shop logo', () => {
  it.each([
    [3000, 1000, 1200, 400],
    [1000, 1000, 600, 600],
    [2400, 1200, 1200, 600],
    [800, 500, 800, 500],
    [60, 60, 60, 60],
    [1300, 600, 1200, 554],
    [2401, 1000, 1200, 500],
    [1201, 601, 1199, 600],
  ])('%i x %i uploads at %i x %i', (w, h, width, height) => {
    expect(logoSize(w, h)).toEqual({ width, height })
  })

  it('rounds a half up', () => {
    // 2400 x 1 shrinks to 1200 x 0.5.
    expect(logoSize(2400, 1)).toEqual({ width: 1200, height: 1 })
  })

  it('puts the base address before the stored path', () => {
    expect(logoAddress('http://h:1', './upload/a.jpg')).toBe('http://h:1/upload/a.jpg')
  })
})
