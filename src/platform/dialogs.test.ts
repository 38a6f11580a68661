/*
 * Tests the dialogs with Vant's modal replaced by a promise that the test settles, while its
 * toasts really mount and also record their messages. The first group needs the state before
 * Vant's part has loaded, so it comes ahead of the others, which each wait for that load first.
 * The groups share the dialogs module's state, so the cases answer or hide what they opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// Vant's dialog, held open until the test answers it: each call waits for `answer`.
const opened: { message: unknown; settle: (ok: boolean) => void }[] = []
// Vant's toast, mounted as it is, with the messages it was asked to show.
const toasts: unknown[] = []
// Vant's module build, the one the app is built with (and whose layer counter dialogs.ts shares).
vi.mock('vant', async () => {
  // Only the `vant` path is mocked, so this import gets the real module and not the mock itself.
  const vant = await import('vant/es')
  return {
    ...vant,
    showToast: (opts: { message?: string }) => {
      toasts.push(opts.message)
      return vant.showToast(opts)
    },
    showDialog: (opts: { message: unknown }) =>
      new Promise((resolve, reject) => {
        // A rejection is how a cancelled dialog ends, and `showModal` turns it into `confirm:
        // false`.
        opened.push({ message: opts.message, settle: (ok) => (ok ? resolve('confirm') : reject('cancel')) })
      }),
  }
})

// Vant's part is fetched ahead, so that its first load by the dialogs is quick (though still later).
await import('./vantDialogs')
/**
 * Importing the module does not yet hand it Vant's part: its own reference stays null until a
 * first call asks for it, which the first group depends on.
 */
const {
  dismissOnBack,
  hideLoading,
  hideToast,
  isLoadingShown,
  LOADING_DELAY,
  LOADING_LATE,
  showActionSheet,
  showInputDialog,
  showLoading,
  showModal,
  showToast,
} = await import('./dialogs')

/**
 * A timer fires only after the promise callbacks already queued have run. It needs real timers, so
 * the cases with fake ones do not use it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Answers the `n`th dialog once it shows (the input dialog's field loads first).
async function answer(ok: boolean, n = opened.length): Promise<void> {
  // Left out, `n` is the newest dialog already open. A dialog still on its way needs its number,
  // counted from 1.
  await vi.waitFor(() => expect(opened.length).toBeGreaterThanOrEqual(n))
  opened[n - 1]!.settle(ok)
  await flush()
}

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  opened.length = 0
})

describe("before Vant's dialogs have loaded", () => {
  it('shows only what is still asked for once they come, in the order it was asked', async () => {
    showToast({ title: 'hidden before it could show' })
    hideToast()
    showLoading({ title: 'saving', mask: true })
    const sheet = showActionSheet({ itemList: ['a'] })
    // A back press is taken by a sheet that has not come yet, and cancels it.
    expect(dismissOnBack()).toBe(true)
    // The cancelled sheet has settled by the time Vant's part arrives, so it is not mounted then.
    await expect(sheet).rejects.toThrow('cancel')
    const modal = showModal({ content: 'first modal' })
    showToast({ title: 'last', icon: 'none' })
    expect(isLoadingShown()).toBe(true)
    // The first toast is queued too, but `hideToast` has moved the turn on from 1 to 2, so its
    // callback returns without opening anything.
    await vi.waitFor(() => expect(toasts).toEqual(['saving', 'last']))
    await vi.waitFor(() => expect(opened.map((o) => o.message)).toEqual(['first modal']))
    expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0)
    hideLoading()
    hideToast()
    await answer(true)
    await modal
    toasts.length = 0
  })
})

/** The cases below are about the dialogs once Vant's part is there. */
async function vantLoaded(): Promise<void> {
  showToast({ title: 'loaded', icon: 'none' })
  // The toast is recorded only when the dialogs module has Vant's part in hand, so from here on
  // its toasts open synchronously.
  await vi.waitFor(() => expect(toasts).toContain('loaded'))
  hideToast()
}

describe('one modal at a time', () => {
  beforeAll(vantLoaded)
  it('opens a second modal only once the first is answered, and gives each caller its own answer', async () => {
    const got: string[] = []
    const first = showModal({ content: 'agreement', showCancel: true }).then((r) => got.push(`agreement ${r.confirm}`))
    const second = showModal({ content: 'update' }).then((r) => got.push(`update ${r.confirm}`))
    const third = showInputDialog({ title: 'name' }).then((r) => got.push(`input ${r.confirm}`))
    await flush()
    expect(opened.map((o) => o.message)).toEqual(['agreement'])

    await answer(false)
    expect(opened.map((o) => o.message)).toEqual(['agreement', 'update'])
    await answer(true)
    // The input dialog also waits for its field to load, so it may not be open yet; the explicit 3
    // makes `answer` wait for it.
    await answer(true, 3)
    expect(opened).toHaveLength(3)
    await Promise.all([first, second, third])
    expect(got).toEqual(['agreement false', 'update true', 'input true'])
  })

  it('shows a modal at once when none is open', async () => {
    const done = showModal({ content: 'alone' })
    await flush()
    expect(opened.map((o) => o.message)).toEqual(['alone'])
    await answer(true)
    await expect(done).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('a back press while a dialog shows', () => {
  beforeAll(vantLoaded)
  it('cancels the action sheet, keeps a modal to be answered, and is not taken once both are gone', async () => {
    expect(dismissOnBack()).toBe(false)
    const sheet = showActionSheet({ itemList: ['a', 'b'] })
    expect(dismissOnBack()).toBe(true)
    await expect(sheet).rejects.toThrow('cancel')
    expect(dismissOnBack()).toBe(false)

    const modal = showModal({ content: 'answer me' })
    // A modal counts as shown only once its turn has begun, a promise step later, so a back press
    // before this would not be taken.
    await flush()
    expect(dismissOnBack()).toBe(true)
    // The press neither answered the modal nor opened another.
    expect(opened).toHaveLength(1)
    await answer(true)
    await modal
    expect(dismissOnBack()).toBe(false)
  })
})

describe('the loading indicator', () => {
  beforeAll(vantLoaded)
  beforeEach(() => {
    toasts.length = 0
    // `performance.now` stays real, so advancing the fake timers barely moves the clock that
    // lateness is measured by, and a timer counts as on time unless a case mocks that clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    // Hidden while the fake `clearTimeout` is still in place, so that an indicator waiting on a
    // fake timer is properly dropped.
    hideLoading()
    hideToast()
    vi.useRealTimers()
  })

  it('shows none for a call answered within its delay, and the latest text for one that goes on', async () => {
    showLoading({ title: 'quick' })
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(LOADING_DELAY - 1)
    hideLoading()
    expect(isLoadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(LOADING_DELAY * 2)
    expect(toasts).toEqual([])

    showLoading({ title: 'first' })
    // The second call replaces the text but does not restart the delay: nothing shows at 299 ms,
    // and "second" shows at 300.
    showLoading({ title: 'second' })
    await vi.advanceTimersByTimeAsync(LOADING_DELAY - 1)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual(['second'])
  })

  it('waits once more when its delay ran out on a busy page, so a reply queued meanwhile hides it unseen', async () => {
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const busy = async (late: number): Promise<void> => {
      // Moves the clock by the delay plus `late` before the timer fires, as if the page had been
      // busy that long.
      now += LOADING_DELAY + late
      await vi.advanceTimersByTimeAsync(LOADING_DELAY)
    }
    // Just on time: it mounts.
    showLoading({ title: 'on time' })
    // Asked for at 1000, the indicator is due at 1300 and fires at 1350. Being exactly 50 ms late
    // is still within the limit, so it mounts.
    await busy(LOADING_LATE)
    expect(toasts).toEqual(['on time'])
    hideLoading()

    // Late, and the reply comes in the extra wait: nothing mounts.
    toasts.length = 0
    showLoading({ title: 'answered' })
    // At 51 ms late the timer is armed once more for 50 ms, and `hideLoading` clears that second
    // wait.
    await busy(LOADING_LATE + 1)
    expect(toasts).toEqual([])
    hideLoading()
    await vi.advanceTimersByTimeAsync(LOADING_LATE)
    expect(toasts).toEqual([])

    // Late, and still loading after the extra wait, however late that one fires: it mounts.
    showLoading({ title: 'slow' })
    await busy(LOADING_LATE + 1)
    // The second timer may not wait again, so this further lateness does not put off the mount;
    // otherwise a page that stays busy might never show the indicator.
    now += 10 * LOADING_LATE
    await vi.advanceTimersByTimeAsync(LOADING_LATE)
    expect(toasts).toEqual(['slow'])
    vi.restoreAllMocks()
  })

  it("shows a failure's message at once, while the indicator still waits, and keeps it once hidden", async () => {
    showLoading({ title: 'loading' })
    showToast({ title: 'failed', icon: 'none' })
    expect(toasts).toEqual(['failed'])
    hideLoading()
    await vi.advanceTimersByTimeAsync(LOADING_DELAY)
    expect(toasts).toEqual(['failed'])
    // The indicator and the message have separate handles, so hiding the first leaves the second
    // mounted.
    expect(document.querySelector('.zv-toast')?.textContent).toContain('failed')
  })

  it('mounts at once when it keeps taps off the page, in place of one still waiting for its delay', async () => {
    showLoading({ title: 'waiting' })
    showLoading({ title: 'saving', mask: true })
    // No time has been advanced: the mask skips the delay and cancels the timer of the first
    // request, so "waiting" does not turn up later either.
    expect(toasts).toEqual(['saving'])
    await vi.advanceTimersByTimeAsync(LOADING_DELAY)
    expect(toasts).toEqual(['saving'])
  })

  it('stays beneath what opened after it was asked for, as if it had mounted then', async () => {
    // The layer number is taken here, although the mount comes 300 ms later. The toast opened next
    // takes a later number, so it stays on top.
    showLoading({ title: 'beneath' })
    showToast({ title: 'above', icon: 'none' })
    await vi.advanceTimersByTimeAsync(LOADING_DELAY)
    // Lets Vue finish rendering before the layers are read from the elements' styles.
    await nextTick()
    const layer = (text: string) =>
      Number(
        [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes(text))!.style
          .zIndex,
      )
    expect(layer('beneath')).toBeLessThan(layer('above'))
    hideLoading()
    hideToast()
  })
})
