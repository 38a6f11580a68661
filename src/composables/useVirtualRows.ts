/**
 * A scrolling list of query rows that draws only the rows near the screen, so a list paged through
 * many pages stays quick. Rows are keyed by their `RowNo` and position (a row listed twice stands
 * twice); each drawn row is measured, as rows differ in height.
 */
import { computed, ref, toRaw } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import type { QueryRow } from '@/app/query'

export function useVirtualRows(rows: () => QueryRow[], options: { estimate: number; overscan?: number }) {
  const scroller = ref<HTMLElement | null>(null)
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: rows().length,
      getScrollElement: () => scroller.value,
      estimateSize: () => options.estimate,
      overscan: options.overscan ?? 6,
      // Read from the plain list, so that asking every row's key does not make each row a dependency.
      getItemKey: (i: number) => `${String(toRaw(rows())[i]?.RowNo ?? '')}#${i}`,
    })),
  )
  /** The rows drawn now, with their place in the list. */
  const items = computed(() =>
    virtualizer.value.getVirtualItems().map((item) => ({ item, index: item.index, row: rows()[item.index]! })),
  )
  /** How far down the drawn rows start, and how high all rows stand. */
  const offset = computed(() => items.value[0]?.item.start ?? 0)
  const total = computed(() => virtualizer.value.getTotalSize())
  /** For `:ref` on each drawn row. */
  const measure = (el: unknown): void => {
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }
  const toTop = (): void => virtualizer.value.scrollToOffset(0)

  return { scroller, items, offset, total, measure, toTop }
}
