/**
 * A scrolling list of query rows that draws only the rows near the screen, so a list paged through
 * many pages stays quick. Rows are keyed by their `RowNo` and position (a row listed twice stands
 * twice); each drawn row is measured, as rows differ in height.
 */
import { computed, onBeforeUnmount, onMounted, ref, toRaw, watch, type ComputedRef, type Ref } from 'vue'
import { useVirtualizer, type Range, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import type { QueryRow } from '@/app/query'
import { useAfterFirstPaint, whenIdle } from '@/utils/afterPaint'

/**
 * The size a list's scrolling area is taken to have until it has been laid out: the screen's, the
 * most it can show, so the first rows drawn cover it. The screen's, not the window's: asking the
 * window's size makes the browser lay out the page that is mounting.
 */
export const screenRect = (): Rect => ({ width: window.screen.width, height: window.screen.height })

/**
 * The scrolling area's size, told by a ResizeObserver alone. The engine's own reads the element's
 * box at once, which makes the browser lay out the page it is still mounting, then again once the
 * rows are in; the observer answers after the browser's own layout, before the frame is painted.
 */
export function observeRectAfterLayout(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  cb: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement
  if (!element || typeof ResizeObserver === 'undefined') return undefined
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect
    if (box) cb({ width: Math.round(box.width), height: Math.round(box.height) })
  })
  observer.observe(element)
  return () => observer.disconnect()
}

/**
 * The height of the place a list will mount into, as the browser laid it out in the page's first
 * frame, read by a ResizeObserver (no read of the box, which would lay the page out there and then).
 * For `ref` on the element that holds the list's place until it mounts; 0 until it is known.
 */
export function usePlaceHeight(): { place: Ref<HTMLElement | null>; height: () => number } {
  const place = ref<HTMLElement | null>(null)
  let height = 0
  let observer: ResizeObserver | undefined
  onMounted(() => {
    if (!place.value || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect
      if (box?.height) height = Math.round(box.height)
    })
    observer.observe(place.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return { place, height: () => height }
}

/**
 * The scrolling area as the engine should see it: none until the frame after the list mounted.
 * Meeting its area, the engine writes and reads the scroll position at once, which makes the
 * browser lay out the page that is still mounting; until then it draws from `screenRect` and the
 * top of the list, which is where a list that has just mounted stands.
 */
export function useScrollElementAfterMount(scroller: Ref<HTMLElement | null>): () => HTMLElement | null {
  const met = useAfterFirstPaint()
  return () => (met.value ? scroller.value : null)
}

/**
 * What a list does when a new first page replaces its rows (another search, filter, sort, type or
 * summary, a return to the page): `onNew` runs, and the list goes back to its top. Left at the old
 * offset, a short list would open at its end and ask for a page nobody scrolled to. A list that
 * had no rows is at its top already: scrolling it would make the browser lay out the page that is
 * drawing its first rows. An appended page keeps the first row, so it changes nothing.
 */
export function watchNewFirstPage(
  rows: () => readonly unknown[],
  toTop: () => void,
  onNew: () => void = () => undefined,
): void {
  watch(rows, (now, before) => {
    if (!isNewFirstPage(now, before)) return
    onNew()
    if (before?.length) toTop()
  })
}

/** Whether `now` is a new list rather than `before` with pages appended: another first row. */
function isNewFirstPage(now: readonly unknown[], before: readonly unknown[] | undefined): boolean {
  return now[0] !== before?.[0]
}

/**
 * How many of a list's `rows` have settled: those that a painted frame showed, once `wait`
 * (`afterPaint`, `whenIdle`) has said so after it. What can wait until the newest rows have been
 * painted (the rows beneath the screen, say) goes by it. 0 until the first rows settle, and again
 * when a new first page comes (see `watchNewFirstPage`), whose rows are all new.
 */
export function useSettledCount(rows: () => readonly unknown[], wait: () => Promise<void>): Ref<number> {
  const settled = ref(0)
  let list = 0
  watch(
    [rows, () => rows().length],
    ([now, n], previous) => {
      if (isNewFirstPage(now, previous?.[0])) {
        settled.value = 0
        list++
      }
      // Each count of the same list settles in its turn, so the last one asked for is the one
      // that stays; one of the list before never does.
      const of = list
      void wait().then(() => {
        if (of === list) settled.value = n
      })
    },
    { immediate: true },
  )
  return settled
}

/**
 * The rows to draw: those on screen, the engine's `overscan` more beyond them in the way the list
 * last moved (downwards before it has moved), and `behind` on the other side. A scroll to the end
 * of a long list then draws the screen's rows and few above them, rather than a whole margin of
 * rows above that nobody is scrolling towards; the margin ahead is what keeps a flick from showing
 * blank. The margin is the engine's own option, so that changing it draws the rows anew.
 *
 * Rows from `settled` on (a first page or an appended one that has only just come) are drawn only
 * while on screen: their margin waits until the list says they have settled, and the rows the
 * screen shows come that much sooner.
 */
export function leaningRange(
  behind: number,
  direction: () => 'forward' | 'backward' | null,
): (range: Range, settled?: number) => number[] {
  let down = true
  return (range, settled = Infinity) => {
    const now = direction()
    if (now) down = now === 'forward'
    const ahead = range.overscan
    // The rows above the screen have all settled if the one next to it has; else none is drawn.
    const start =
      range.startIndex <= settled ? Math.max(range.startIndex - (down ? behind : ahead), 0) : range.startIndex
    const end = Math.max(
      range.endIndex,
      Math.min(range.endIndex + (down ? ahead : behind), range.count - 1, settled - 1),
    )
    return Array.from({ length: Math.max(end - start + 1, 0) }, (_, i) => start + i)
  }
}

/**
 * The engine's `rangeExtractor` for a list of `rows`: `leaningRange`, the rows of a page that has
 * only just come (a first page, or one appended) drawn only while on screen, their margin once the
 * page has been painted and the phone has a moment. A tap or a scroll just after a page shows then
 * waits for no rows nobody sees yet. A new function for each settled count, so that the engine
 * draws the margin when it comes.
 */
export function useSettledRange(
  rows: () => readonly unknown[],
  behind: number,
  direction: () => 'forward' | 'backward' | null,
): ComputedRef<(range: Range) => number[]> {
  const settled = useSettledCount(rows, whenIdle)
  const draw = leaningRange(behind, direction)
  return computed(() => {
    const upTo = settled.value
    return (range: Range) => draw(range, upTo)
  })
}

/**
 * A drawn row's height for the engine, without a read of the element's box: the observer's entry
 * once the browser has laid the row out, until then what was measured before or the estimate. A
 * read while rows are being mounted would lay the page out once per row.
 */
export function measureAfterLayout(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return Math.round(box.blockSize)
  const index = instance.indexFromElement(element)
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
}

/**
 * The engine's options that keep a list from laying out the page while it mounts and fills (see
 * the helpers above), for a list to spread among its own. A list that knows the height of its place
 * already (laid out before the list mounted) gives it, and its first rows are then just those that
 * fit.
 */
export function useAfterLayoutOptions(scroller: Ref<HTMLElement | null>, { height }: { height?: number } = {}) {
  return {
    getScrollElement: useScrollElementAfterMount(scroller),
    initialRect: height ? { ...screenRect(), height } : screenRect(),
    observeElementRect: observeRectAfterLayout,
    measureElement: measureAfterLayout,
  }
}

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
  const afterLayout = useAfterLayoutOptions(scroller)
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      ...afterLayout,
      count: rows().length,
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
