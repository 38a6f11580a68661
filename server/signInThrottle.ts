/**
 * Failed sign-ins, counted per account and client address together: someone guessing the manager's
 * password from his own phone is slowed down, while the manager at his own till signs in as ever.
 * Counting per account alone would let anyone lock any account out with five wrong guesses.
 */

/** Failed sign-ins in a row from one address that are checked without a wait. */
export const FREE_FAILURES = 5
const FIRST_WAIT_MS = 30_000
/** The longest wait, however many failures came before. */
export const LONGEST_WAIT_MS = 15 * 60_000
/** Pairs remembered at most, so that guessed account names cannot fill the memory. */
export const MAX_PAIRS = 10_000

interface Failures {
  count: number
  until: number
}

/**
 * From the fifth failure in a row from one address each further failure makes that account wait
 * longer at that address (30 s, 1 min, 2 min ... up to 15 min) before a password is checked again;
 * a success there forgets the failures there.
 */
export class SignInThrottle {
  private readonly pairs = new Map<string, Failures>()

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds the account must still wait at this address; 0 when a try may be checked now. */
  wait(account: string, address: string): number {
    const f = this.pairs.get(key(account, address))
    return f ? Math.max(0, f.until - this.now()) : 0
  }

  /**
   * Starts a try: the milliseconds it must wait first, or 0, and then the try counts as failed until
   * `succeeded` forgets it. A password takes a while to check, so tries sent side by side would all
   * find no wait if they were counted only once checked: a hundred at once would all be checked.
   */
  begin(account: string, address: string): number {
    const wait = this.wait(account, address)
    if (wait === 0) this.failed(account, address)
    return wait
  }

  failed(account: string, address: string): void {
    const k = key(account, address)
    const f = this.pairs.get(k) ?? { count: 0, until: 0 }
    f.count++
    if (f.count >= FREE_FAILURES) {
      f.until = this.now() + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(f.count - FREE_FAILURES, 30))
    }
    // Kept in order of the last failure, so that of equals the oldest is the one forgotten first.
    this.pairs.delete(k)
    this.pairs.set(k, f)
    if (this.pairs.size > MAX_PAIRS) this.pairs.delete(this.fewestFailures(k))
  }

  /**
   * The pair to forget when too many are kept: the oldest of those with the fewest failures, never
   * the one just counted. Forgetting simply the oldest would let a guesser flush the pair he is
   * slowed by with failures of made-up accounts, and guess on at once.
   */
  private fewestFailures(except: string): string {
    let pick = ''
    let fewest = Infinity
    for (const [k, f] of this.pairs) {
      if (k === except || f.count >= fewest) continue
      pick = k
      fewest = f.count
      if (fewest === 1) break
    }
    return pick
  }

  succeeded(account: string, address: string): void {
    this.pairs.delete(key(account, address))
  }

  clear(): void {
    this.pairs.clear()
  }
}

const key = (account: string, address: string): string => JSON.stringify([account, address])
