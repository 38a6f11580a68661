/*
 * Checks that logoAddress drops the path's leading dot and keeps its slash.
 */
import { describe, expect, it } from 'vitest'
import { logoAddress } from './logo'

describe('the shop logo', () => {
  it('puts the base address before the stored path', () => {
    expect(logoAddress('http://h:1', './upload/a.jpg')).toBe('http://h:1/upload/a.jpg')
  })
})
