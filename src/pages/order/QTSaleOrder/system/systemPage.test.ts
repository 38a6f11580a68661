/*
 * Checks the cashier heading: name, then code in brackets, with missing fields left empty.
 */
import { describe, expect, it } from 'vitest'
import { userHeading } from './systemPage'

describe('front-desk system page', () => {
  it.each([
    [{ username: '周收银', usercode: 'c01' }, '周收银(c01)'],
    [{}, '()'],
  ])('names the user %j', (user, heading) => {
    expect(userHeading(user)).toBe(heading)
  })
})
