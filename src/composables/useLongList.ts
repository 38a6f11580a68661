/**
 * The end of a long paged list: reaching its lower end asks for the next page once. Scrolling on at
 * the end does not ask again, nor does leaving and coming back while the page asked for is on its
 * way (when `onEnd` hands back a promise); once the rows have changed (the page arrived) the end
 * counts anew. An empty list asks nothing: there is no first page to go on from yet.
 */
import { getCurrentScope, nextTick, onScopeDispose, watch, type Ref } from 'vue'

/** How close to the lower end, in px, counts as reaching it. */
export const END_DISTANCE = 50

export interface UseLongListOptions {
  /** The rows shown; their change (a page appended, a new first page) is the page arriving. */
  rows: () => readonly unknown[]
  /** Asks for the next page. A promise holds the list from asking again until it settles. */
  onEnd: () => unknown
  /** The scrolling area; needed for `fill`, else the scroll event's own element is read. */
  scroller?: Ref<HTMLElement | null>
  /**
   * Rows that do not fill the area leave nothing to scroll, so the end could never be reached:
   * then the list asks by itself, until a page adds nothing. Nothing is asked while it is hidden.
   */
  fill?: boolean
}

const nearEnd = (el: HTMLElement): boolean => el.scrollTop + el.clientHeight >= el.scrollHeight - END_DISTANCE

export function useLongList(options: UseLongListOptions) {
  let atEnd = false
  let waiting = false
  let stopped = false

  function ask(): void {
    if (stopped || waiting) return
    const asked = options.onEnd()
    if (asked instanceof Promise) {
      waiting = true
      asked.catch(() => undefined).finally(() => (waiting = false))
    }
  }

  /** For `@scroll` on the scrolling area. */
  function onScroll(event?: Event): void {
    const el = (event?.currentTarget as HTMLElement | null | undefined) ?? options.scroller?.value
    if (!el || options.rows().length === 0) return
    const near = nearEnd(el)
    if (near && !atEnd) ask()
    atEnd = near
  }

  watch([options.rows, () => options.rows().length], () => (atEnd = false))

  if (options.fill) {
    watch(
      options.rows,
      async (list) => {
        await nextTick()
        const el = options.scroller?.value
        if (!el || list.length === 0 || el.clientHeight === 0) return
        if (el.scrollHeight <= el.clientHeight + END_DISTANCE) ask()
      },
      { flush: 'post' },
    )
  }

  if (getCurrentScope()) onScopeDispose(() => (stopped = true))

  return { onScroll }
}
