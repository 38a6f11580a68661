// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { LONGEST_WAIT_MS, MAX_PAIRS, SignInThrottle } from './signInThrottle.ts'
import { CONN, standin, type Row } from './testing.ts'

/**
 * Both tests that sign in over HTTP share this server, so the burst test uses an address of its
 * own, where no earlier failure of the same account counts.
 */
const s = standin()
afterAll(() => s.app.close())

const STRANGER = '10.0.0.66'
const TILL = '192.168.1.20'

/** A sign-in from a given client address. */
async function signIn(usercode: string, userpsw: string, remoteAddress: string): Promise<Row> {
  const r = await s.app.inject({
    method: 'POST',
    url: '/index.php/wxapp/Index/byOpenidToCheckUsr',
    payload: new URLSearchParams({ code: 'app-plus', usercode, userpsw, openid: 'dev1', ...CONN }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    remoteAddress,
  })
  return JSON.parse(r.body) as Row
}

describe('failed sign-ins', () => {
  it('slow down the stranger’s address, not the manager at his own till', async () => {
    // All five guesses are still checked, because the wait begins once the fifth is counted
    // (FREE_FAILURES is 5); the try after them is the first to be held back.
    for (let i = 0; i < 5; i++) expect(await signIn('zhang', 'guess', STRANGER)).toMatchObject({ status: 'no' })
    // Even the right password waits at the stranger's address ...
    expect(await signIn('zhang', 'zhang123', STRANGER)).toMatchObject({
      status: 'no',
      alterInfo: expect.stringMatching(/登录失败次数过多，请30秒后再试/),
    })
    // ... while the manager's till signs him in, and keeps doing so.
    expect(await signIn('zhang', 'zhang123', TILL)).toMatchObject({ status: 'yes', userno: '002' })
    expect(await signIn('zhang', 'zhang123', TILL)).toMatchObject({ status: 'yes' })
    // His success there does not forgive the stranger.
    expect(await signIn('zhang', 'zhang123', STRANGER)).toMatchObject({ status: 'no' })
  })

  it('count tries sent side by side: a burst of guesses gets five checked, and the right password after them waits', async () => {
    const burst = [...Array.from({ length: 20 }, (_, i) => `guess${i}`), 'zhang123']
    // The requests are started together, without waiting for a reply in between. `begin` counts a
    // try as failed before its password is checked, so tries 1 to 5 find no wait and tries 6 to 21
    // are turned away, the right password in last place among them.
    const replies = await Promise.all(burst.map((psw) => signIn('zhang', psw, '10.0.0.77')))
    const checked = replies.filter((r) => r.alterInfo === '用户名或密码错误，请重新输入。')
    expect(checked).toHaveLength(5)
    expect(replies.at(-1)).toMatchObject({ status: 'no', alterInfo: expect.stringMatching(/登录失败次数过多/) })
  })

  it('are not flushed by a flood of failures of made-up accounts from the same address', () => {
    // The clock stands still at 0, so a wait can't shrink during the test and the two readings can
    // be compared exactly.
    const t = new SignInThrottle(() => 0)
    // The sixth failure doubles the first wait: 30,000 × 2^1 = 60,000 ms.
    for (let i = 0; i < 6; i++) t.failed('zhang', STRANGER)
    for (let i = 0; i < 4; i++) t.failed('li', STRANGER)
    const waiting = t.wait('zhang', STRANGER)
    expect(waiting).toBeGreaterThan(0)
    // With the two pairs above, 10,001 new ones make 10,003, three over MAX_PAIRS. Each overflow
    // drops the oldest pair with a single failure, so nobody0, nobody1 and nobody2 go, while the
    // pairs with six and four failures stay.
    for (let i = 0; i <= MAX_PAIRS; i++) t.failed(`nobody${i}`, STRANGER)
    expect(t.wait('zhang', STRANGER)).toBe(waiting)
    // Four failures are still remembered: the fifth makes li wait.
    t.failed('li', STRANGER)
    // Had the pair been dropped, this failure would have counted as its first and the wait would
    // be 0.
    expect(t.wait('li', STRANGER)).toBeGreaterThan(0)
    // The newest made-up account is kept while older ones go.
    expect(t.wait(`nobody${MAX_PAIRS}`, STRANGER)).toBe(0)
  })

  it('wait longer after each further failure, up to the cap, and are forgotten on a success', () => {
    let now = 0
    const t = new SignInThrottle(() => now)
    const waits: number[] = []
    for (let i = 0; i < 12; i++) {
      // `waits.at(-1)` is undefined on the first round, hence the 0. The clock moves exactly to
      // the end of the last wait, so each reading below is a full new wait with no remainder of
      // the one before.
      now += waits.at(-1) ?? 0 // each try once the last wait is over
      t.failed('zhang', STRANGER)
      waits.push(t.wait('zhang', STRANGER))
    }
    // The fifth failure gives 30,000 × 2^0 and the ninth 30,000 × 2^4 = 480,000; the tenth would
    // give 960,000 and is cut to the cap of 900,000.
    expect(waits).toEqual([0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000, 900_000])
    expect(Math.max(...waits)).toBe(LONGEST_WAIT_MS)
    expect(t.wait('zhang', TILL)).toBe(0)
    expect(t.wait('li', STRANGER)).toBe(0)
    now += 1
    expect(t.wait('zhang', STRANGER)).toBe(LONGEST_WAIT_MS - 1)
    // The clock has moved just 1 ms into the wait, so the 0 that follows comes from the pair being
    // deleted, not from time running out.
    t.succeeded('zhang', STRANGER)
    expect(t.wait('zhang', STRANGER)).toBe(0)
  })
})
