import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChartHolder from './ChartHolder.vue'
import type { DrawReply, DrawRequest } from './chartWorker'

/** The chart worker as the view sees it: what it was asked, and a way to answer. */
class FakeWorker {
  static last: FakeWorker | null = null
  asked: DrawRequest[] = []
  onmessage: ((e: { data: DrawReply }) => void) | null = null
  onerror: unknown = null
  constructor() {
    FakeWorker.last = this
  }
  postMessage(request: DrawRequest): void {
    this.asked.push(request)
  }
  answer(seq: number, svg: string): void {
    this.onmessage?.({ data: { seq, svg } })
  }
  terminate(): void {}
}

let resized: (() => void) | null = null
class FakeResizeObserver {
  constructor(callback: () => void) {
    resized = callback
  }
  observe(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  FakeWorker.last = null
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => vi.unstubAllGlobals())

function sized(el: Element, size: { width: number; height: number }): void {
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => size.width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.height })
}

describe('chart view', () => {
  it('shows the latest picture asked for, and draws again when a hidden chart shows', async () => {
    const size = { width: 300, height: 200 }
    const view = mount(ChartHolder, { props: { option: { series: [{ data: [1] }] } } })
    sized(view.element, size)
    // Nothing is asked for before the record first changes.
    await vi.waitFor(() => expect(FakeWorker.last).not.toBeNull())
    const worker = FakeWorker.last!
    expect(worker.asked).toEqual([])

    await view.setProps({ option: { series: [{ data: [2] }] } })
    expect(worker.asked.map((r) => [r.seq, r.width, r.height, r.option])).toEqual([
      [1, 300, 200, { series: [{ data: [2] }] }],
    ])
    await view.setProps({ option: { series: [{ data: [3] }] } })
    worker.answer(2, '<svg id="three"></svg>')
    // The first picture, answered late, is overtaken by the second.
    worker.answer(1, '<svg id="two"></svg>')
    expect(view.element.innerHTML).toBe('<svg id="three"></svg>')

    // Hidden (0 wide) when new figures come: nothing is drawn until it shows, at its old size too.
    size.width = 0
    await view.setProps({ option: { series: [{ data: [4] }] } })
    expect(worker.asked).toHaveLength(2)
    size.width = 300
    resized!()
    expect(worker.asked.map((r) => [r.seq, r.option])).toEqual([
      [1, { series: [{ data: [2] }] }],
      [2, { series: [{ data: [3] }] }],
      [3, { series: [{ data: [4] }] }],
    ])
    // The same size again draws nothing more.
    resized!()
    expect(worker.asked).toHaveLength(3)
  })
})
