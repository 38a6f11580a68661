/*
 * Runs the share flow against scripted server replies on a fake clock, following the print state,
 * the toasts and the number of polls sent. `setup` starts the composable in its own effect scope
 * and answers requests by the last part of their path. A test starts a generation, advances the
 * clock in steps of `POLL_MS` and counts the poll requests that went out.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)

import { effectScope } from 'vue'
import { setTransport } from '@/platform/http'
import { clearStorageSync } from '@/platform/storage'
import { createAppObject } from '@/App'
import { jsonReply, recordCalls, useConfig, type Sent } from '@/testing/wire'
import { resetSeen, seen } from '@/testing/fakeDialogs'
import { POLL_MS, useDocumentShare } from './useDocumentShare'

/**
 * The last path segment without its query, so ".../getReportName?x=1" gives "getReportName".
 */
const path = (s: Sent) => s.url.split('?')[0]!.split('/').pop()

/**
 * Replies per endpoint are used up in order, but the last one stays and answers all later calls,
 * so a one-element list is a constant reply.
 */
function setup(replies: Record<string, unknown[]>) {
  const calls = recordCalls((sent) => {
    const queue = replies[path(sent)!] ?? []
    return jsonReply(queue.length > 1 ? queue.shift() : queue[0])
  })
  // The composable registers its clean-up only inside an active scope; this one stands in for a
  // component.
  const scope = effectScope()
  const share = scope.run(() =>
    useDocumentShare({ orderNo: () => 'CK1', orderType: () => 'CKXSCheck', failText: () => 'failed' }),
  )!
  return { calls, scope, share, polls: () => calls.filter((c) => path(c) === 'getSaleImageByOrderId').length }
}

describe('document share flow', () => {
  beforeEach(() => {
    // The fake clock must be in place before `generate` creates its interval, or advancing the
    // time would not fire it.
    vi.useFakeTimers()
    useConfig()
    clearStorageSync()
    resetSeen()
    createAppObject()
  })
  afterEach(() => {
    vi.useRealTimers()
    setTransport(null)
  })

  it('goes 0 → 1 → 2 and stops polling once ready', async () => {
    const { share, polls } = setup({
      insertSalePrint: [1],
      getSaleImageByOrderId: [0, { SelectFlag: '0' }, { SelectFlag: '2', PicUrl: './share/pdf/CK1.pdf' }],
    })
    // A poll by hand uses up the first reply, the number 0, and starts no timer.
    await share.poll()
    expect(share.printStatus.value).toBe(0)
    await share.generate()
    expect(share.printStatus.value).toBe(1)
    // The async form also lets promises settle, so the tick's reply has been applied before the
    // state is read.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(share.printStatus.value).toBe(1)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(share.printStatus.value).toBe(2)
    expect(share.shareUrl.value).toContain('pdfUrl=.%2Fshare%2Fpdf%2FCK1.pdf')
    const n = polls()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls()).toBe(n)
  })

  it('ends as failed (3) with its message when the job is ready without a PDF', async () => {
    // A start reply of 2 counts as accepted, just as 1 does.
    const { share, polls } = setup({ insertSalePrint: [2], getSaleImageByOrderId: [{ SelectFlag: '2', PicUrl: '' }] })
    await share.generate()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(share.printStatus.value).toBe(3)
    expect(seen.toasts).toContain('failed')
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    // The first tick already ended the job and cleared the interval, so two more periods add no
    // request.
    expect(polls()).toBe(1)
  })

  it('keeps the state on a refused start, and shows the failure', async () => {
    const { share, polls } = setup({ insertSalePrint: [0] })
    await share.generate()
    expect(share.printStatus.value).toBe(0)
    expect(seen.toasts).toEqual(['failed'])
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    // A start reply of 0 creates no interval, so there is nothing to poll with.
    expect(polls()).toBe(0)
  })

  it('runs one poll at a time and none after its page has gone', async () => {
    let release: (() => void) | null = null
    const calls = recordCalls((sent) => {
      if (path(sent) === 'insertSalePrint') return jsonReply(1)
      // Each poll hangs until `release` is called, which holds the resolver of the latest request.
      return new Promise<Response>((resolve) => (release = () => resolve(jsonReply({ SelectFlag: '0' }))))
    })
    const scope = effectScope()
    const share = scope.run(() =>
      useDocumentShare({ orderNo: () => 'CK1', orderType: () => 'CKXSCheck', failText: () => 'x' }),
    )!
    await share.generate()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    const polls = () => calls.filter((c) => path(c) === 'getSaleImageByOrderId').length
    // Three ticks have passed, but the second and third returned at once because the first request
    // was still in flight.
    expect(polls()).toBe(1)
    release!()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls()).toBe(2)
    scope.stop()
    // The second reply arrives after the scope has ended and is dropped without touching the
    // state.
    release!()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls()).toBe(2)
    expect(share.polling()).toBe(false)
  })

  it('sends the chosen style: the first style of a repeated name', async () => {
    const { share, calls } = setup({
      getReportName: [
        {
          data: [
            { ReportNo: 'A', ReportName: 'x' },
            { ReportNo: 'B', ReportName: 'y' },
            { ReportNo: 'C', ReportName: 'y' },
          ],
        },
      ],
      insertSalePrint: [0],
    })
    await share.loadStyles()
    expect(share.selectedReportNo.value).toBe('A')
    share.chooseStyle('y')
    // "y" names both B and C; the search takes the first match, index 1, so B is sent.
    expect(share.current.value).toBe(1)
    await share.generate()
    const start = calls.find((c) => path(c) === 'insertSalePrint')!
    expect(new URLSearchParams(start.body).get('ReportNo')).toBe('B')
    // The module comes from `STYLE_MODULES` for the type CKXSCheck; a type without an entry would
    // send no ModuleNo.
    expect(new URLSearchParams(calls.find((c) => path(c) === 'getReportName')!.body).get('ModuleNo')).toBe(
      'frmCKXSOrder',
    )
  })
})
