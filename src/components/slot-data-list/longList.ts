/**
 * The scrolling of a long paged list. A list scrolled far draws only the rows near the screen; a
 * short one, or one not given a height, draws them all. Rows differ in height, so each drawn row
 * is measured. Reaching the lower end asks for the next page once per arrival: scrolling on at the
 * end does not ask again, and a list that grew (its next page appended) may ask once more.
 */
import { computed, ref, watch, type ComponentPublicInstance } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'

const VIRTUAL_FROM = 60
/** How close to the lower end counts as reaching it. */
const BOTTOM_SLACK = 50

export interface LongListOptions {
  count: () => number
  /** Height of the scrolling area in px; 0 for none of its own. */
  height: () => number
  /** The height a row is taken to have until it is measured. */
  estimate: number
  overscan: number
  onEnd: () => void
}

export function useLongList(opts: LongListOptions) {
  const scroller = ref<HTMLElement | null>(null)
  const virtual = computed(() => opts.height() > 0 && opts.count() >= VIRTUAL_FROM)
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: virtual.value ? opts.count() : 0,
      getScrollElement: () => scroller.value,
      estimateSize: () => opts.estimate,
      overscan: opts.overscan,
      // Until the area is laid out, it is as high as it was asked to be.
      initialRect: { width: 0, height: opts.height() },
    })),
  )
  /** For `:ref` on each drawn row. */
  function measure(el: Element | ComponentPublicInstance | null): void {
    if (virtual.value && el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }

  let atBottom = false
  watch(opts.count, () => (atBottom = false))
  function onScroll(): void {
    const el = scroller.value
    if (!el || opts.count() === 0) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK
    if (near && !atBottom) opts.onEnd()
    atBottom = near
  }

  return { scroller, virtual, virtualizer, measure, onScroll }
}
