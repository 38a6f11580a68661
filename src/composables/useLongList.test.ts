/*
 * Drives the end-of-list check by hand: a bare div with fixed heights, a mocked `onEnd`, and
 * `scrollTo`, which moves the div and then calls `onScroll` without an event. The composable
 * therefore reads the position from the `scroller` ref. Each test counts calls to the mock, since
 * whether to ask is the composable's decision. Rows changes pass through watchers, so they need a
 * tick before the next scroll sees them.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { END_DISTANCE, useLongList } from './useLongList'

/** A scrolling area 300 px high over 1,000 px of rows, scrolled to `top`. */
function area(top: number, client = 300, height = 1000): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientHeight', { value: client, configurable: true })
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  el.scrollTop = top
  return el
}

/**
 * The scope owns the composable's watchers and its dispose hook, so a test can end them with
 * `scope.stop()` without mounting a component.
 */
function setup(onEnd: () => unknown = () => undefined, fill = false) {
  const rows = ref<number[]>([1, 2])
  const scroller = ref<HTMLElement | null>(area(0))
  const scope = effectScope()
  const end = vi.fn(onEnd)
  const list = scope.run(() => useLongList({ rows: () => rows.value, onEnd: end, scroller, fill }))!
  const scrollTo = (top: number) => {
    scroller.value!.scrollTop = top
    list.onScroll()
  }
  return { rows, scroller, scope, end, scrollTo }
}

describe('useLongList', () => {
  // With 300 px shown of 1,000 and a distance of 50, the end begins at 650: 649 asks nothing, 650
  // asks once.
  it.each([
    [1000 - 300 - END_DISTANCE - 1, 0],
    [1000 - 300 - END_DISTANCE, 1],
  ])('scrolled to %i asks %i times', (top, asked) => {
    const { end, scrollTo } = setup()
    scrollTo(top)
    expect(end).toHaveBeenCalledTimes(asked)
  })

  it('asks once per arrival at the end, and anew once the rows changed', async () => {
    const { rows, end, scrollTo } = setup()
    scrollTo(700)
    scrollTo(705)
    expect(end).toHaveBeenCalledOnce()
    scrollTo(100)
    scrollTo(700)
    expect(end).toHaveBeenCalledTimes(2)
    // The reset happens in a watcher, so after the tick 705 asks again although the list never
    // left the end.
    rows.value = [...rows.value, 3]
    await nextTick()
    scrollTo(705)
    expect(end).toHaveBeenCalledTimes(3)
  })

  it('while the page asked for is on its way, coming back to the end does not ask again', async () => {
    let arrive!: () => void
    const { end, scrollTo } = setup(() => new Promise<void>((resolve) => (arrive = resolve)))
    scrollTo(700)
    scrollTo(100)
    scrollTo(700)
    expect(end).toHaveBeenCalledOnce()
    arrive()
    // Two turns are needed: one passes the settled promise through `catch`, the next runs the
    // `finally` that lifts the hold.
    await Promise.resolve()
    await Promise.resolve()
    scrollTo(100)
    scrollTo(700)
    expect(end).toHaveBeenCalledTimes(2)
  })

  it('an empty list asks nothing, and a disposed one nothing more', () => {
    const { rows, scope, end, scrollTo } = setup()
    rows.value = []
    scrollTo(700)
    expect(end).not.toHaveBeenCalled()
    rows.value = [1]
    scope.stop()
    scrollTo(700)
    expect(end).not.toHaveBeenCalled()
  })

  it('with fill, rows that leave nothing to scroll ask by themselves; a hidden list does not', async () => {
    const { rows, scroller, end } = setup(undefined, true)
    // 320 px of rows are within 300 + 50, so the rows change below asks without a scroll.
    scroller.value = area(0, 300, 320)
    rows.value = [1, 2, 3]
    await nextTick()
    await nextTick()
    expect(end).toHaveBeenCalledOnce()
    scroller.value = area(0, 0, 0)
    rows.value = [1, 2, 3, 4]
    // The first tick runs the watcher, which itself waits a tick before it reads the heights.
    await nextTick()
    await nextTick()
    expect(end).toHaveBeenCalledOnce()
  })
})
