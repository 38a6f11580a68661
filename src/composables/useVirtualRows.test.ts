import { describe, expect, it } from 'vitest'
import type { VirtualItem, Virtualizer } from '@tanstack/vue-virtual'
import { keptWindow, measureAfterLayout } from './useVirtualRows'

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

describe('a drawn row measured without laying the page out', () => {
  const engine = (cached: Record<string, number>) =>
    ({
      indexFromElement: (el: HTMLElement) => Number(el.dataset.index),
      itemSizeCache: new Map(Object.entries(cached)),
      options: { getItemKey: (i: number) => `k${i}`, estimateSize: () => 132 },
    }) as unknown as Virtualizer<HTMLElement, HTMLElement>
  const row = (index: number): HTMLElement => {
    const el = document.createElement('div')
    el.dataset.index = String(index)
    // A read of the box would answer this; the engine must never be told it.
    Object.defineProperty(el, 'offsetHeight', { get: () => 999 })
    return el
  }
  const observed = (blockSize: number) =>
    ({ borderBoxSize: [{ blockSize, inlineSize: 390 }] }) as unknown as ResizeObserverEntry

  it.each([
    ['the observer has laid it out', observed(150.4), {}, 150],
    ['measured before', undefined, { k3: 160 }, 160],
    ['never measured', undefined, {}, 132],
  ])('%s', (_name, entry, cached, height) => {
    expect(measureAfterLayout(row(3), entry, engine(cached))).toBe(height)
  })
})
