/*
 * Checks the tilt's sign, rounding and limits, and the conversion of motion events to units of
 * gravity.
 */
import { describe, expect, it } from 'vitest'
import { GRAVITY, readingOf, tiltFor } from './tilt'

describe('start page tilt', () => {
  it.each<[number, number]>([
    [0, 0],
    [0.5, -14],
    [-0.1, 3],
    [0.1, -3],
    [0.2, -6],
    [0.333, -10],
    [-0.47, 14],
    [-2, 14],
    [Number.NaN, 0],
  ])('a reading of %d tilts %d degrees', (x, tilt) => {
    // `toBe` tells -0 from 0, so the level reading must give a plain 0.
    expect(tiltFor(x)).toBe(tilt)
  })

  it('reads a browser motion event in units of gravity', () => {
    expect(readingOf({ accelerationIncludingGravity: { x: GRAVITY / 2 } })).toBeCloseTo(0.5)
    expect(readingOf({ accelerationIncludingGravity: { x: null } })).toBeNull()
    expect(readingOf({})).toBeNull()
  })
})
