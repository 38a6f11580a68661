/** How a balance list asks for its next page. */
import { nextTick, watch, type Ref, type WatchSource } from 'vue'

const NEAR = 40

/** The scroll handler of a balance list: tells once each time the list reaches its end. */
export function endOfList(onEnd: () => void): (e: Event) => void {
  let atEnd = false
  return (e: Event) => {
    const el = e.target as HTMLElement
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR
    if (near && !atEnd) onEnd()
    atEnd = near
  }
}

/**
 * A page of rows that does not fill the list leaves nothing to scroll, so the user could never
 * reach the end that asks for the next page: then the list asks for it itself. It stops where a
 * page adds nothing (the list does not change), and does nothing while the list is not shown.
 */
export function fillView(
  scroller: Ref<HTMLElement | null>,
  items: WatchSource<readonly unknown[]>,
  onEnd: () => void,
): void {
  watch(
    items,
    async (list) => {
      await nextTick()
      const el = scroller.value
      if (!el || list.length === 0 || el.clientHeight === 0) return
      if (el.scrollHeight <= el.clientHeight + NEAR) onEnd()
    },
    { flush: 'post' },
  )
}
