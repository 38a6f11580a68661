/*
 * Drives the bottom bar's operations with mocked requests and dialogs, and compares the events,
 * toasts and modals they leave behind. `bar` builds a valid document that a test overrides where
 * needed, and records emitted events in order. The hoisted `seen` and `api` objects are shared by
 * all tests, so they are reset before each one. Some messages are sent through a zero-delay timer,
 * so tests that expect them must first run the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

/**
 * `vi.mock` factories are moved above the imports, so the objects they use must be hoisted too.
 */
const seen = vi.hoisted(() => ({
  modals: [] as { title?: string; content?: string }[],
  toasts: [] as string[],
  confirm: true,
}))
// Translation returns the key itself, so the expected messages below are locale keys, except where
// the server's own reason is shown.
vi.mock('@/locale', () => ({ translate: (key: string) => key }))
vi.mock('@/app/dialogs', () => ({
  showModal: vi.fn(async (o: { title?: string; content?: string }) => {
    seen.modals.push(o)
    return { confirm: seen.confirm, cancel: !seen.confirm }
  }),
  showToast: vi.fn((o: { title: string }) => void seen.toasts.push(o.title)),
}))
const api = vi.hoisted(() => ({
  saveOrderRequest: vi.fn(),
  updateOrderRequest: vi.fn(),
  deleteOrderRequest: vi.fn(),
  verifyOrderRequest: vi.fn(),
  cancelVerifyOrderRequest: vi.fn(),
}))
vi.mock('@/api/order', () => api)

import { barButtons, CLEAR_AFTER_DELETE_MS, documentBottomNav, type BottomNavProps } from './bottomNav'

const all = { rAdd: true, rEdit: true, rDelete: true, rCheck: true, rUnCheck: true }

/**
 * The defaults pass the document checks. Each recorded event is its name followed by its
 * arguments, for example ['saved', 'XS1', true].
 */
function bar(overrides: Partial<BottomNavProps> = {}) {
  const props = reactive<BottomNavProps>({
    orderType: 'XSOrder',
    orderStatus: 1,
    customerData: { SKType: 0, ClientNo: 'c', StoreNo: 's', EmployeeName: 'e', OrderNo: 'XS1' },
    GoodsList: [{ GoodsNo: '1', Price: 5, Quantity: 1 }],
    thisShouldAmount: '5.00',
    rights: all,
    ...overrides,
  })
  const events: unknown[][] = []
  const emit = (...args: unknown[]) => void events.push(args)
  return { props, events, nav: documentBottomNav(() => props, emit as never) }
}

/** A reply that the test hands out when it likes. */
function pending() {
  // The promise executor runs synchronously, so both functions are assigned before `pending`
  // returns.
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Emptied in place, because the mocked dialogs push into these same arrays.
  seen.modals.length = 0
  seen.toasts.length = 0
  seen.confirm = true
  // Only the request mocks are reset; resetting the dialog mocks as well would remove the
  // implementations that fill `seen`.
  Object.values(api).forEach((fn) => fn.mockReset())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('bottom bar buttons', () => {
  // Adding counts in state 1 only, and state 3 needs `rUnCheck`, so `rCheck` alone leaves the bar
  // empty there.
  it.each([
    [1, all, ['save']],
    [2, all, ['edit', 'check', 'delete']],
    [3, all, ['recheck']],
    [2, { rCheck: true }, ['check']],
    [2, { rAdd: true, rEdit: true }, ['edit']],
    [3, { rCheck: true }, []],
    [1, {}, []],
  ])('state %i with %j shows %j', (status, rights, keys) => {
    expect(barButtons(status, rights).map((b) => b.key)).toEqual(keys)
  })
})

describe('bottom bar operations', () => {
  it('Save sends the pay-type field, then one request however often it is tapped', async () => {
    const { nav, events } = bar()
    const reply = pending()
    api.saveOrderRequest.mockReturnValue(reply.promise)
    const first = nav.save()
    // The first call marks the operation as running before it first waits, so these two return
    // without a request.
    void nav.save()
    void nav.save()
    expect(nav.busy.value).toBe(true)
    reply.resolve({ statustype: 'yes', RetTableNo: 'XS20240501001' })
    await first
    expect(api.saveOrderRequest).toHaveBeenCalledTimes(1)
    expect(seen.modals).toEqual([{ title: 'api.message', content: 'schema.submit-success' }])
    // The pay-type field is emitted before the request is sent. The `true` asks for a reload, as
    // continue-add is not set.
    expect(events).toEqual([
      ['setSkTypeAmount', 'CashRAmount'],
      ['saved', 'XS20240501001', true],
    ])
    expect(nav.busy.value).toBe(false)
  })

  it('Save tells the page its number before the success dialog is answered', async () => {
    const { nav, events } = bar()
    const answered = pending()
    const { showModal } = await import('@/app/dialogs')
    // Replaces the dialog for a single call, leaving it unanswered while the events are examined.
    vi.mocked(showModal).mockImplementationOnce(() => answered.promise as never)
    api.saveOrderRequest.mockResolvedValue({ statustype: 'yes', RetTableNo: 'XS7' })
    const saving = nav.save()
    await vi.waitFor(() => expect(events.at(-1)).toEqual(['saved', 'XS7', true]))
    answered.resolve({ confirm: true, cancel: false })
    await saving
  })

  it('Save with continue-add holds the number without a reload, then clears the page', async () => {
    const { nav, events } = bar({ isContinueAdd: true })
    api.saveOrderRequest.mockResolvedValue({ statustype: 'yes', RetTableNo: 'N' })
    await nav.save()
    // The reload flag is false because `clearData` follows as soon as the success dialog is
    // answered.
    expect(events.slice(-2)).toEqual([['saved', 'N', false], ['clearData']])
  })

  it('a failed check stops the operation with its message and sends nothing', async () => {
    const { nav, events } = bar({ customerData: { SKType: 9 }, GoodsList: [] })
    await nav.save()
    expect(seen.toasts).toEqual(['schema.schema-tips-cilent'])
    expect(api.saveOrderRequest).not.toHaveBeenCalled()
    // Pay type 9 yields no amount field, so not even `setSkTypeAmount` is emitted before the check
    // fails.
    expect(events).toEqual([])
  })

  it.each([
    [
      'a refusal shows the reason',
      () => Promise.resolve({ statustype: 'no', alertInfo: '请选择仓库。' }),
      '请选择仓库。',
    ],
    [
      'an error status without a reason says the data failed',
      () => Promise.resolve('<html>502</html>'),
      'schema.data-fail',
    ],
    ['no reply says the data failed', () => Promise.reject(new Error('timeout')), 'schema.data-fail'],
  ])('Save: %s and keeps the page', async (_name, reply, message) => {
    const { nav, events } = bar()
    // The reply is made by a function when the request is sent, so the rejected promise does not
    // exist before something awaits it.
    api.saveOrderRequest.mockImplementation(reply)
    await nav.save()
    // The HTML text is not an object, so it counts as neither success nor a reason and the general
    // message is used.
    expect(seen.modals.map((m) => m.content)).toEqual([message])
    expect(events).toEqual([['setSkTypeAmount', 'CashRAmount']])
  })

  it('Edit reloads the document by the returned number; failures say so', async () => {
    const { nav, events } = bar({ orderStatus: 2 })
    api.updateOrderRequest.mockResolvedValueOnce({ statustype: 'yes', RetTableNo: 'XS1' })
    await nav.edit()
    // The success toast waits on a zero-delay timer and would not appear unless the clock runs.
    await vi.runAllTimersAsync()
    expect(seen.toasts).toEqual(['schema.edit-success'])
    expect(events.at(-1)).toEqual(['saved', 'XS1', true])

    api.updateOrderRequest.mockResolvedValueOnce({ statustype: 'no' })
    await nav.edit()
    await vi.runAllTimersAsync()
    api.updateOrderRequest.mockRejectedValueOnce(new Error('down'))
    await nav.edit()
    // The two failures end up in different places: the refusal in a toast, the rejected request in
    // a dialog.
    expect(seen.toasts.at(-1)).toBe('schema.edit-fail')
    expect(seen.modals.at(-1)?.content).toBe('schema.edit-fail')
  })

  it('Delete asks first, clears the page 1200 ms after success and stays inert until then', async () => {
    const { nav, events } = bar({ orderStatus: 2 })
    api.deleteOrderRequest.mockResolvedValue({ statustype: 'yes' })
    const done = nav.remove()
    // At 1199 ms the zero-delay toast has fired, while the clearing is still 1 ms away.
    await vi.advanceTimersByTimeAsync(CLEAR_AFTER_DELETE_MS - 1)
    expect(api.deleteOrderRequest).toHaveBeenCalledWith('XSOrder', 'XS1')
    expect(seen.toasts).toEqual(['schema.delete-success'])
    expect(events).toEqual([])
    // Dropped, because the delete counts as running until the page has been cleared.
    void nav.remove()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(events).toEqual([['clearData']])
    expect(api.deleteOrderRequest).toHaveBeenCalledTimes(1)
  })

  it('Delete cancelled does nothing; refused shows the failure with the server reason', async () => {
    const { nav } = bar({ orderStatus: 2 })
    seen.confirm = false
    await nav.remove()
    expect(api.deleteOrderRequest).not.toHaveBeenCalled()
    // The cancelled attempt released the bar, so the same instance can delete again.
    seen.confirm = true
    api.deleteOrderRequest.mockResolvedValue({ statustype: 'no', alertInfo: '单据已审核，不能删除。' })
    await nav.remove()
    // The server's reason is joined to the failure text with a full-width colon.
    expect(seen.modals.at(-1)?.content).toBe('schema.delete-fail：单据已审核，不能删除。')
  })

  it('Check and Recheck send the document keys and tell the page; no reply says so', async () => {
    const { nav, events } = bar({ orderStatus: 2, customerData: { OrderNo: 'XS1', InOutTypeNo: undefined } })
    api.verifyOrderRequest.mockResolvedValue({ statustype: 'yes' })
    api.cancelVerifyOrderRequest.mockRejectedValue(new Error('timeout'))
    await nav.check()
    // Recheck runs although the state is 2: the state decides which buttons show, not whether an
    // operation may be called.
    await nav.recheck()
    await vi.runAllTimersAsync()
    expect(api.verifyOrderRequest).toHaveBeenCalledWith('XSOrder', undefined, {
      OrderNo: 'XS1',
      InOutTypeNo: undefined,
    })
    // The failed recheck emits nothing, and neither operation emits a pay-type field, as they skip
    // the checks of Save and Edit.
    expect(events).toEqual([['verifyOrder']])
    expect(seen.toasts).toEqual(['schema.check-success'])
    expect(seen.modals.map((m) => m.content)).toEqual(['schema.recheck-fail'])
  })

  it('nothing goes while the page is loading a document', async () => {
    const { nav } = bar({ loading: true })
    // Loading makes the bar busy, so Save returns before its checks and the request is not
    // reached.
    await nav.save()
    expect(api.saveOrderRequest).not.toHaveBeenCalled()
  })
})
