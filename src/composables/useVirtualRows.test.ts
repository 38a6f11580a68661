/*
 * Checks the helpers behind the virtual list one at a time, with plain objects in place of a
 * mounted list or a real engine. The pure ones, which pick the rows to draw, keep the last window
 * or give a height, are called directly and compared with numbers worked out by hand. The two
 * built on watchers run inside an effect scope, with a tick awaited after each change so that the
 * watcher has run before its result is read.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { VirtualItem, Virtualizer } from '@tanstack/vue-virtual'
import { keptWindow, leaningRange, measureAfterLayout, useSettledCount, watchNewFirstPage } from './useVirtualRows'

/**
 * Rows sit 100 px apart by default; passing `start` or `size` moves or resizes one while its key
 * stays the same.
 */
const item = (index: number, start = index * 100, size = 100): VirtualItem => ({
  key: `k${index}`,
  index,
  start,
  end: start + size,
  size,
  lane: 0,
})
/**
 * Rows are compared by identity, so a fresh object with the same `GoodsNo` still counts as another
 * row.
 */
const a = { GoodsNo: '1' }
const b = { GoodsNo: '2' }

describe('the rows a virtual list keeps drawing', () => {
  const drawn = [
    { item: item(0), row: a },
    { item: item(1), row: b },
  ]

  // `again` has new wrappers and new items with equal key, start and size; `toBe` proves that the
  // old array itself comes back, which is what spares a redraw.
  it('are the ones drawn last while the same rows stand at the same places', () => {
    const again = [
      { item: item(0), row: a },
      { item: item(1), row: b },
    ]
    expect(keptWindow(drawn, again)).toBe(drawn)
  })

  // Each case departs from `drawn` in one respect, so a comparison dropped from `keptWindow` fails
  // under its own name.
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
  // Holds just the members `measureAfterLayout` reads. Cache keys must have the form `getItemKey`
  // gives, so row 3 is found under `k3`.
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

  // The sources in order of preference: the observer's entry, rounded from 150.4 to 150, then the
  // cached 160, then the estimate of 132.
  it.each([
    ['the observer has laid it out', observed(150.4), {}, 150],
    ['measured before', undefined, { k3: 160 }, 160],
    ['never measured', undefined, {}, 132],
  ])('%s', (_name, entry, cached, height) => {
    expect(measureAfterLayout(row(3), entry, engine(cached))).toBe(height)
  })
})

describe('the rows drawn around the screen', () => {
  const range = (startIndex: number, endIndex: number, count = 100, overscan = 4) => ({
    startIndex,
    endIndex,
    count,
    overscan,
  })

  it('draws the margin ahead in the way the list moves, downwards until it has moved, and keeps that way when it stops', () => {
    let direction: 'forward' | 'backward' | null = null
    // One function serves all the calls below, because it remembers the last direction between
    // them.
    const draw = leaningRange(1, () => direction)
    // The first screen: four beneath, none above the top.
    expect(draw(range(0, 5))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    direction = 'forward'
    // Moving down: 50 - 1 behind gives 49, and 55 + 4 ahead gives 59.
    expect(draw(range(50, 55))).toEqual([49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59])
    direction = 'backward'
    // Moving up swaps the margins: 40 - 4 gives 36, and 45 + 1 gives 46.
    expect(draw(range(40, 45))).toEqual([36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46])
    // A null direction means the list stands still; the upward lean stays, so the drawn rows do
    // not change on stopping.
    direction = null
    expect(draw(range(40, 45))).toEqual([36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46])
  })

  it('stays within the list at its end', () => {
    const draw = leaningRange(1, () => 'forward')
    // 99 + 4 is cut to the last index, 99. In the one-row list below, both ends are held at 0.
    expect(draw(range(95, 99))).toEqual([94, 95, 96, 97, 98, 99])
    expect(draw(range(0, 0, 1))).toEqual([0])
  })

  // `settled` is a count, so the margin ahead ends at index `settled - 1`, but never short of the
  // screen's own last row. With 10 settled and 4 to 9 on screen, drawing stops at 9; with 20
  // settled it runs on to 13. The row above is drawn only if the screen starts at or before the
  // settled count: 12 is past 10, so nothing is drawn above it.
  it.each([
    ['a first page', range(0, 5, 10), 0, [0, 1, 2, 3, 4, 5]],
    ['a page appended under the screen', range(4, 9, 20), 10, [3, 4, 5, 6, 7, 8, 9]],
    ['scrolled into the new page', range(12, 17, 20), 10, [12, 13, 14, 15, 16, 17]],
    ['scrolled to the last settled row', range(4, 10, 20), 11, [3, 4, 5, 6, 7, 8, 9, 10]],
    ['settled', range(4, 9, 20), 20, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  ])('draws only the screen of rows not yet settled: %s', (_name, r, settled, drawn) => {
    expect(leaningRange(1, () => 'forward')(r, settled)).toEqual(drawn)
  })

  it('draws no margin ahead while the engine is told none', () => {
    expect(leaningRange(1, () => null)(range(0, 5, 100, 0))).toEqual([0, 1, 2, 3, 4, 5])
  })
})

describe('a new first page', () => {
  it('scrolls a list with rows back to its top, but not an empty list its first rows come into, nor an append', async () => {
    const rows = shallowRef<{ GoodsNo: string }[]>([])
    const seen: string[] = []
    const scope = effectScope()
    scope.run(() =>
      watchNewFirstPage(
        () => rows.value,
        () => seen.push('top'),
        () => seen.push('new'),
      ),
    )
    const step = async (next: { GoodsNo: string }[]): Promise<string[]> => {
      // Emptied in place, since the two callbacks push into this same array; the copy returned
      // below keeps a later step from changing an earlier result.
      seen.length = 0
      rows.value = next
      await nextTick()
      return [...seen]
    }
    // The first row goes from undefined to `a`, so the page is new, but with no rows before it
    // there is nothing to scroll back.
    expect(await step([a])).toEqual(['new'])
    expect(await step([a, b])).toEqual([])
    expect(await step([b])).toEqual(['new', 'top'])
    // Emptying the list changes its first row too, from `b` to undefined, so it counts as a new
    // first page.
    expect(await step([])).toEqual(['new', 'top'])
    scope.stop()
  })
})

describe('a settled count', () => {
  it('follows the rows once each wait is over, in turn, and starts again from 0 with a new list', async () => {
    const rows = shallowRef<object[]>([])
    // Holds the resolver of every wait the composable starts, oldest first, so the test decides
    // when each one is over. The first is there before any step, as the watcher runs at once on
    // the empty list.
    const waits: (() => void)[] = []
    const scope = effectScope()
    const settled = scope.run(() =>
      useSettledCount(
        () => rows.value,
        () => new Promise<void>((resolve) => waits.push(resolve)),
      ),
    )!
    const first = {}
    const other = {}
    // A list of `n` rows starting with `top`; an appended page keeps the first row.
    const list = (top: object, n: number) => [top, ...Array.from({ length: n - 1 }, () => ({}))]
    // Each step: new rows, or the oldest wait over; then the settled count.
    const steps: [string, object[] | 'wait', number][] = [
      ['no rows yet', 'wait', 0],
      ['a first page', list(first, 10), 0],
      ['painted', 'wait', 10],
      ['a page appended', list(first, 20), 10],
      ['another before the first was painted', list(first, 30), 10],
      ['the first of them painted', 'wait', 20],
      ['the second', 'wait', 30],
      ['one more page', list(first, 40), 30],
      ['a new search: none of its rows has settled', list(other, 10), 0],
      ['the page of the list before, painted, does not count', 'wait', 0],
      ['the new first page painted', 'wait', 10],
      ['a new search of as many rows', list(first, 10), 0],
      ['painted too', 'wait', 10],
    ]
    // The steps share one list and one queue of waits, so their order matters. The wait for 40
    // rows, for instance, is still open when the new search comes, and is released only afterwards
    // to show that it leaves the count at 0.
    for (const [name, step, expected] of steps) {
      if (step === 'wait') waits.shift()!()
      else rows.value = step
      // The watcher runs in this tick and adds its wait to the queue, where a later 'wait' step
      // finds it.
      await nextTick()
      await Promise.resolve()
      expect(settled.value, name).toBe(expected)
    }
    scope.stop()
  })
})
