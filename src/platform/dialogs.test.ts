import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// Vant's dialog, held open until the test answers it: each call waits for `answer`.
const opened: { message: unknown; settle: (ok: boolean) => void }[] = []
// Vant's toast, mounted as it is, with the messages it was asked to show.
const toasts: unknown[] = []
// Vant's module build, the one the app is built with (and whose layer counter dialogs.ts shares).
vi.mock('vant', async () => {
  const vant = await import('vant/es')
  return {
    ...vant,
    showToast: (opts: { message?: string }) => {
      toasts.push(opts.message)
      return vant.showToast(opts)
    },
    showDialog: (opts: { message: unknown }) =>
      new Promise((resolve, reject) => {
        opened.push({ message: opts.message, settle: (ok) => (ok ? resolve('confirm') : reject('cancel')) })
      }),
  }
})

const {
  dismissOnBack,
  hideLoading,
  hideToast,
  isLoadingShown,
  showActionSheet,
  showInputDialog,
  showLoading,
  showModal,
  showToast,
} = await import('./dialogs')

const flush = () => new Promise((r) => setTimeout(r, 0))

// Answers the `n`th dialog once it shows (the input dialog's field loads first).
async function answer(ok: boolean, n = opened.length): Promise<void> {
  await vi.waitFor(() => expect(opened.length).toBeGreaterThanOrEqual(n))
  opened[n - 1]!.settle(ok)
  await flush()
}

beforeEach(() => {
  opened.length = 0
})

describe('one modal at a time', () => {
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
  it('cancels the action sheet, keeps a modal to be answered, and is not taken once both are gone', async () => {
    expect(dismissOnBack()).toBe(false)
    const sheet = showActionSheet({ itemList: ['a', 'b'] })
    expect(dismissOnBack()).toBe(true)
    await expect(sheet).rejects.toThrow('cancel')
    expect(dismissOnBack()).toBe(false)

    const modal = showModal({ content: 'answer me' })
    await flush()
    expect(dismissOnBack()).toBe(true)
    expect(opened).toHaveLength(1)
    await answer(true)
    await modal
    expect(dismissOnBack()).toBe(false)
  })
})

describe('the loading indicator', () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
  beforeEach(() => {
    toasts.length = 0
  })

  it('mounts on the next frame with the latest text, and not at all when hidden before it', async () => {
    showLoading({ title: 'first' })
    showLoading({ title: 'second' })
    expect(isLoadingShown()).toBe(true)
    expect(toasts).toEqual([])
    await frame()
    expect(toasts).toEqual(['second'])
    hideLoading()
    expect(isLoadingShown()).toBe(false)

    showLoading({ title: 'quick' })
    hideLoading()
    await frame()
    await frame()
    expect(toasts).toEqual(['second'])
    expect(isLoadingShown()).toBe(false)
  })

  it('mounts at once when it keeps taps off the page, in place of one still waiting for its frame', async () => {
    showLoading({ title: 'waiting' })
    showLoading({ title: 'saving', mask: true })
    expect(toasts).toEqual(['saving'])
    await frame()
    expect(toasts).toEqual(['saving'])
    hideLoading()
  })

  it('stays beneath what opened after it was asked for, as if it had mounted then', async () => {
    showLoading({ title: 'beneath' })
    showToast({ title: 'above', icon: 'none' })
    await frame()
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
