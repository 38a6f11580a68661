// One counter for the whole app, never reset: every caller gets a number no one else got.
let counter = 0

/** Returns the counter, then adds one to it: 0 first, then 1, and so on. */
export function getClassId(): number {
  return counter++
}
