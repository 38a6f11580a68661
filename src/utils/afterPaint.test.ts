import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSettledCount } from './afterPaint'

describe('a settled count', () => {
  it('follows the count once each wait is over, in turn, and starts again from 0 with a shorter list', async () => {
    const count = ref(0)
    const waits: (() => void)[] = []
    const scope = effectScope()
    const settled = scope.run(() =>
      useSettledCount(
        () => count.value,
        () => new Promise<void>((resolve) => waits.push(resolve)),
      ),
    )!
    // Each step: a new count, or the oldest wait over; then the settled count.
    const steps: [string, number | 'wait', number][] = [
      ['no rows yet', 'wait', 0],
      ['a first page', 10, 0],
      ['painted', 'wait', 10],
      ['a page appended', 20, 10],
      ['another before the first was painted', 30, 10],
      ['the first of them painted', 'wait', 20],
      ['the second', 'wait', 30],
      ['one more page', 40, 30],
      ['a new search of fewer rows: none of them has settled', 10, 0],
      ['the page of the list before, painted, does not count', 'wait', 0],
      ['the new first page painted', 'wait', 10],
    ]
    for (const [name, step, expected] of steps) {
      if (step === 'wait') waits.shift()!()
      else count.value = step
      await nextTick()
      await Promise.resolve()
      expect(settled.value, name).toBe(expected)
    }
    scope.stop()
  })
})
