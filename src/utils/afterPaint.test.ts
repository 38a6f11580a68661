/*
 * Steps a settled count through a table of events, each either a new row list or the end of the
 * oldest wait. The waits are promises that the test resolves itself, so nothing depends on real
 * painting. All steps share one scope and one queue of waits, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useSettledCount } from './afterPaint'

describe('a settled count', () => {
  it('follows the rows once each wait is over, in turn, and starts again from 0 with a new list', async () => {
    const rows = shallowRef<object[]>([])
    const waits: (() => void)[] = []
    const scope = effectScope()
    const settled = scope.run(() =>
      useSettledCount(
        () => rows.value,
        () => new Promise<void>((resolve) => waits.push(resolve)),
      ),
    )!
    // The identity of the first row tells lists apart: the last new search has ten rows, just like
    // the list before it, yet the count must drop to 0.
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
    for (const [name, step, expected] of steps) {
      // Shifting throws when no wait is pending, so the first step also shows that an empty list
      // starts one.
      if (step === 'wait') waits.shift()!()
      else rows.value = step
      // Watchers and promise callbacks run in microtasks, so both get a turn before the count is
      // read.
      await nextTick()
      await Promise.resolve()
      expect(settled.value, name).toBe(expected)
    }
    scope.stop()
  })
})
