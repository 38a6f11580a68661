/*
 * Checks that a run of n non-breaking spaces becomes n - 1 of them plus a plain space, while an
 * escaped "&amp;nbsp;" stays text.
 */
import { describe, expect, it } from 'vitest'
import { wrappingSpaces } from './quillSetup'

describe('wrappingSpaces', () => {
  it.each([
    ['<p>new&nbsp;spring&nbsp;goods</p>', '<p>new spring goods</p>'],
    ['<p>a&nbsp;&nbsp;&nbsp;b</p>', '<p>a&nbsp;&nbsp; b</p>'],
    ['<p>&amp;nbsp;&nbsp;x</p>', '<p>&amp;nbsp; x</p>'],
    ['<p>无空格</p>', '<p>无空格</p>'],
  ])('%s becomes %s', (html, out) => {
    expect(wrappingSpaces(html)).toBe(out)
  })
})
