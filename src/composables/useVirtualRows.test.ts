import { describe, expect, it } from 'vitest'
import type { VirtualItem } from '@tanstack/vue-virtual'
import { keptWindow } from './useVirtualRows'

const item = (index: number, start = index * 100, size = 100): VirtualItem => ({
  key: `k${index}`,
  index,
  start,
  end: start + size,
  size,
  lane: 0,
})
const a = { GoodsNo: '1' }
const b = { GoodsNo: '2' }

describe('the rows a virtual list keeps drawing', () => {
  const drawn = [
    { item: item(0), row: a },
    { item: item(1), row: b },
  ]

  it('are the ones drawn last while the same rows stand at the same places', () => {
    const again = [
      { item: item(0), row: a },
      { item: item(1), row: b },
    ]
    expect(keptWindow(drawn, again)).toBe(drawn)
  })

  it.each([
    ['nothing drawn yet', undefined, drawn],
    ['one row more', drawn, [...drawn, { item: item(2), row: a }]],
    ['a row moved', drawn, [drawn[0]!, { item: item(1, 150), row: b }]],
    ['a row of another size', drawn, [drawn[0]!, { item: item(1, 100, 120), row: b }]],
    ['another key at a place', drawn, [drawn[0]!, { item: { ...item(1), key: 'other' }, row: b }]],
    ['another row at a place', drawn, [drawn[0]!, { item: item(1), row: { GoodsNo: '2' } }]],
  ])('are the new ones after %s', (_what, previous, next) => {
    expect(keptWindow(previous, next)).toBe(next)
  })
})
