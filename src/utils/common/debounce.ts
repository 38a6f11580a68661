/** A function run once its caller has stopped calling it for a while. */

/** A debounced function; `cancel` drops a pending run (for a screen that is going away). */
export interface Debounced<T, A extends unknown[]> {
  (this: T, ...args: A): void
  cancel(): void
}

/**
 * Runs fn once, `wait` ms after the last call, with the receiver and arguments of that last call:
 * a search box queries once the user stops typing. Each debounced function has its own timer.
 */
export function debounce<T, A extends unknown[]>(fn: (this: T, ...args: A) => void, wait: number): Debounced<T, A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = function (this: T, ...args: A): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  } as Debounced<T, A>
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}
