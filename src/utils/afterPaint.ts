/**
 * Waiting for the browser between pieces of work, so a screen that has a lot to set up draws its
 * first part, lets the phone paint it and answer a tap, and only then goes on: several short tasks
 * instead of one long one.
 */

/** Resolves in a task of its own after the frame in hand was painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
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
