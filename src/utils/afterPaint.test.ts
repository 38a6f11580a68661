import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSettledCount } from './afterPaint'

describe('a settled count', () => {
  it('follows the count once each wait is over, in turn, and starts again from 0 with a shorter list', async () => {
    const count = ref(0)
    const waits: (() => void)[] = []
    const wait = () => new Promise<void>((resolve) => waits.push(resolve))
    const scope = effectScope()
    const settled = scope.run(() => useSettledCount(() => count.value, wait))!
    const settle = async () => {
      waits.shift()!()
      await nextTick()
    }
    await settle()
    expect(settled.value).toBe(0)

    count.value = 10
    await nextTick()
    expect(settled.value).toBe(0)
    await settle()
    expect(settled.value).toBe(10)

    // Two pages before the first wait is over: each settles in its turn.
    count.value = 20
    await nextTick()
    count.value = 30
    await nextTick()
    await settle()
    expect(settled.value).toBe(20)
    await settle()
    expect(settled.value).toBe(30)

    // A new search of fewer rows: none of them has settled, and a page of the list before that
    // was still waiting does not count.
    count.value = 40
    await nextTick()
    count.value = 10
    await nextTick()
    expect(settled.value).toBe(0)
    await settle()
    expect(settled.value).toBe(0)
    await settle()
    expect(settled.value).toBe(10)
    scope.stop()
  })
})
