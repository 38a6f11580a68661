/**
 * The scrolling of a long paged list. A list scrolled far draws only the rows near the screen; a
 * short one, or one not given a height, draws them all. Rows differ in height, so each drawn row
 * is measured. Reaching the lower end asks for the next page once, as every long list does.
 */
import { computed, ref, watch, type ComponentPublicInstance } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import { useLongList } from '@/composables/useLongList'
import { measureAfterLayout, observeRectAfterLayout, useScrollElementAfterMount } from '@/composables/useVirtualRows'

const VIRTUAL_FROM = 60

export interface LongListOptions {
  rows: () => readonly unknown[]
  /** Height of the scrolling area in px; 0 for none of its own. */
  height: () => number
  /** The height a row is taken to have until it is measured. */
  estimate: number
  overscan: number
  onEnd: () => void
}

export function useCardList(opts: LongListOptions) {
  const scroller = ref<HTMLElement | null>(null)
  const afterMount = useScrollElementAfterMount(scroller)
  const virtual = computed(() => opts.height() > 0 && opts.rows().length >= VIRTUAL_FROM)
  // The engine meets the scrolling area once the list has first grown long, and keeps it: a short
  // list gives it nothing to draw, and meeting the area makes it write and read the scroll
  // position, which made the browser lay out a short sheet's first rows in the middle of drawing
  // them. It starts from where the list stands then.
  const long = ref(false)
  watch(
    virtual,
    (on) => {
      if (on) long.value = true
    },
    { immediate: true },
  )
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: virtual.value ? opts.rows().length : 0,
      getScrollElement: () => (long.value ? afterMount() : null),
      initialOffset: () => scroller.value?.scrollTop ?? 0,
      estimateSize: () => opts.estimate,
      overscan: opts.overscan,
      // Until the area is laid out, it is as high as it was asked to be; its box and its rows'
      // are then read as the browser lays them out, not in the middle of mounting them.
      initialRect: { width: 0, height: opts.height() },
      observeElementRect: observeRectAfterLayout,
      measureElement: measureAfterLayout,
    })),
  )
  /** For `:ref` on each drawn row. */
  function measure(el: Element | ComponentPublicInstance | null): void {
    if (virtual.value && el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }

  const { onScroll } = useLongList({ rows: opts.rows, onEnd: opts.onEnd, scroller })

  return { scroller, virtual, virtualizer, measure, onScroll }
}
