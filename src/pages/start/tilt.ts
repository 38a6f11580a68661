/** How far the start page's logo tilts with the phone. */

export const MAX_TILT = 14

/**
 * The tilt in degrees for an accelerometer reading across the screen (`x`, in units of gravity):
 * minus thirty times the reading, rounded to one decimal, kept within ±14 degrees.
 */
export function tiltFor(x: number): number {
  if (!Number.isFinite(x)) return 0
  const tilt = -(Math.round(30 * x * 10) / 10)
  const clamped = Math.max(-MAX_TILT, Math.min(MAX_TILT, tilt))
  // No "-0": a level phone reads 0.
  return clamped === 0 ? 0 : clamped
}

/** Standard gravity: the browser reports acceleration in m/s², the tilt wants units of gravity. */
export const GRAVITY = 9.80665

/** The reading of a browser motion event in units of gravity, or null when it has none. */
export function readingOf(event: { accelerationIncludingGravity?: { x?: number | null } | null }): number | null {
  const x = event.accelerationIncludingGravity?.x
  return typeof x === 'number' && Number.isFinite(x) ? x / GRAVITY : null
}
