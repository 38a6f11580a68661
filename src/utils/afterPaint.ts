/**
 * Waiting for the browser between pieces of work, so a screen that has a lot to set up draws its
 * first part, lets the phone paint it and answer a tap, and only then goes on: several short tasks
 * instead of one long one.
 */
import { onMounted, ref, type Ref } from 'vue'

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

/** As `afterPaint`, then waits until the browser has a moment (at most 300 ms more). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 300 })
      else setTimeout(resolve, 0)
    }),
  )
}
