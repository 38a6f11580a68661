/**
 * Waiting for the browser between pieces of work, so a screen that has a lot to set up draws its
 * first part, lets the phone paint it and answer a tap, and only then goes on: several short tasks
 * instead of one long one.
 */
import { onMounted, ref, watch, type Ref } from 'vue'

/** Resolves in a task of its own after the frame in hand was painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/**
 * A flag of the component being set up that turns on in a task of its own once its first frame
 * has been painted: the `v-if` of a part that can come a frame later than the rest.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false)
  onMounted(() => void afterPaint().then(() => (painted.value = true)))
  return painted
}

/**
 * How many of a list's `rows` have settled: those that a painted frame showed, once `wait`
 * (`afterPaint`, `whenIdle`) has said so after it. What can wait until the newest rows have been
 * painted (the rows beneath the screen, say) goes by it. 0 until the first rows settle, and again
 * when a new list comes (another first row: a new search, say), whose rows are all new; an appended
 * page keeps the first row.
 */
export function useSettledCount(rows: () => readonly unknown[], wait: () => Promise<void>): Ref<number> {
  const settled = ref(0)
  let list = 0
  watch(
    [rows, () => rows().length],
    ([now, n], previous) => {
      const before = previous?.[0]
      if (before && now[0] !== before[0]) {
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

/** As `afterPaint`, then waits until the browser has a moment (at most 300 ms more). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 300 })
      else setTimeout(resolve, 0)
    }),
  )
}
