/**
 * A scrolling list of query rows that draws only the rows near the screen, so a list paged through
 * many pages stays quick. Rows are keyed by their `RowNo` and position (a row listed twice stands
 * twice); each drawn row is measured, as rows differ in height.
 */
import { computed, ref, toRaw } from 'vue'
import { useVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'
import type { QueryRow } from '@/app/query'

/**
 * The rows a virtual list drew last, when the ones it would draw now are the very same rows at the
 * same places; else the new ones. The engine reports changes that move no row (scrolling starting
 * and stopping, a page appended below the drawn ones), and a fresh list of the same rows would make
 * the list draw all its rows again for each of them.
 */
export function keptWindow<T extends { item: VirtualItem }>(previous: T[] | undefined, next: T[]): T[] {
  if (!previous || previous.length !== next.length) return next
  const same = next.every((n, i) => {
    const p = previous[i] as Record<string, unknown> & { item: VirtualItem }
    const m = n as Record<string, unknown> & { item: VirtualItem }
    return (
      p.item.key === m.item.key &&
      p.item.start === m.item.start &&
      p.item.size === m.item.size &&
      Object.keys(m).every((k) => k === 'item' || p[k] === m[k])
    )
  })
  return same ? previous : next
}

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
  const items = computed((previous?: { item: VirtualItem; index: number; row: QueryRow }[]) =>
    keptWindow(
      previous,
      virtualizer.value.getVirtualItems().map((item) => ({ item, index: item.index, row: rows()[item.index]! })),
    ),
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
